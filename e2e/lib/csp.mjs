// Every journey runs under the backend's Content-Security-Policy and fails on a
// violation: the page reports each one (securitypolicyviolation) to its console,
// where Chromium also logs what it refused.

const watched = new WeakMap();

function reportViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `Content Security Policy violation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}` +
        (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''),
    );
  });
}

/** Starts recording the page's CSP violations; call before its first navigation. */
export async function watchCsp(page) {
  const violations = [];
  watched.set(page, violations);
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text)) violations.push(text);
  });
  await page.addInitScript(reportViolations);
}

/** The violations seen on these pages, one line each. */
export function cspViolations(pages) {
  return pages.flatMap((page) => watched.get(page) ?? []);
}

const defined = new WeakMap();

/**
 * Makes `fn` callable in the page as `window[name]`, now and after every later
 * navigation. Journeys call it instead of eval-ing source text in the page,
 * which the policy forbids; the definition itself goes in through the browser's
 * own channel, which the page's policy does not govern.
 */
export async function definePageFunction(page, name, fn) {
  const source = `window[${JSON.stringify(name)}] = ${String(fn)};`;
  let names = defined.get(page);
  if (!names) defined.set(page, (names = new Set()));
  if (!names.has(name)) {
    names.add(name);
    await page.addInitScript({ content: source });
  }
  await page.evaluate(source);
}
