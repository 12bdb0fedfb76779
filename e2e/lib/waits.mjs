// Waiting for what a journey needs to be true, never for a fixed time.

/**
 * Resolves once every timer the page had set for the next `ms` has fired, with
 * two frames after for what they drew. Timers of the same delay fire in the
 * order they were set, so after this a delayed reaction to something earlier
 * (the widget prompt 600 ms after a load, say) has had its moment: a check that
 * it did not appear is then meaningful.
 */
export function pastPageTimers(page, ms) {
  return page.evaluate(
    (delay) =>
      new Promise((resolve) => {
        window.setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), delay);
      }),
    ms,
  );
}

/** Resolves after the page has drawn two more frames (a scroll or a layout has been applied). */
export function nextFrames(page) {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Resolves once the page's DOM has not changed for `quietFrames` frames in a row
 * (fades, carousel dots and late pictures have finished), or after `limitMs`
 * when something keeps moving.
 */
export function domQuiet(page, { quietFrames = 10, limitMs = 3000 } = {}) {
  return page.evaluate(
    ({ quietFrames: needed, limitMs: limit }) =>
      new Promise((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => {
          quiet = 0;
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const started = performance.now();
        const tick = () => {
          quiet += 1;
          if (quiet >= needed || performance.now() - started > limit) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { quietFrames, limitMs },
  );
}
