// Accessibility checks of what a page shows: axe-core (serious and critical
// violations, with colour contrast made sure to run), pressables of at least
// 44 by 44 CSS pixels, and images that are labelled or hidden from assistive
// technology. Each check returns faults as short texts naming the element.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { definePageFunction } from './csp.mjs';
import { domQuiet } from './waits.mjs';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const MIN_TARGET = 44;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

async function ensureAxe(page) {
  if (await page.evaluate(() => typeof window.axe === 'object')) return;
  // Evaluated, not added as an inline script tag, which the page's policy refuses.
  await page.evaluate(readFileSync(axePath, 'utf8'));
}

/**
 * axe-core over the document. Faults: every serious or critical violation, one
 * per element; and a fault when the colour-contrast rule looked at no text.
 */
export async function axeFaults(page) {
  await ensureAxe(page);
  const result = await page.evaluate(async (tags) => {
    const r = await window.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // axe compares label and visible text without collapsing the spaces left by removed
    // punctuation, and counts hidden icon-font glyphs as visible words; compare again with both
    // normalised, so only a label that really leaves out shown words fails.
    const words = (text) =>
      text.normalize('NFKC').replace(/[\uE000-\uF8FF]|[\p{P}\p{S}]/gu, ' ').replace(/\s+/g, ' ').trim().toLowerCase();
    for (const v of r.violations.filter((rule) => rule.id === 'label-content-name-mismatch')) {
      v.nodes = v.nodes.filter((n) => {
        const el = document.querySelector(n.target[0]);
        return !el || !words(el.getAttribute('aria-label') ?? '').includes(words(el.innerText));
      });
    }
    r.violations = r.violations.filter((rule) => rule.nodes.length > 0);
    const contrast = (list) => list.filter((rule) => rule.id === 'color-contrast').reduce((n, rule) => n + rule.nodes.length, 0);
    return {
      // Experimental rules are off in axe's own defaults too.
      violations: r.violations.filter((v) => !v.tags.includes('experimental')).map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary })),
      })),
      // resultTypes trims passes to one node each; any node means the rule ran on text.
      contrastRan: contrast(r.passes) + contrast(r.violations) + contrast(r.incomplete) > 0,
      contrastUnsure: r.incomplete.filter((rule) => rule.id === 'color-contrast').flatMap((rule) => rule.nodes.map((n) => n.target.join(' '))),
    };
  }, AXE_TAGS);
  const faults = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const why = (node.summary ?? '').split('\n').slice(1, 3).join(' ').trim();
      faults.push(`axe ${v.id} (${v.impact}): ${v.help} — ${node.html}${why ? ` — ${why}` : ''}`);
    }
  }
  if (!result.contrastRan) faults.push('axe color-contrast checked no text on this screen');
  return { faults, contrastUnsure: result.contrastUnsure };
}

// Runs in the page. Whether an element is shown to the user and present for
// assistive technology (screens below the current one stay in the page, hidden).
function pageHelpers() {
  const hiddenFromAt = (el) => !!el.closest('[aria-hidden="true"], [inert]');
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !hiddenFromAt(el);
  const describe = (el) => {
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent.trim().slice(0, 40);
    const id = el.getAttribute('data-testid');
    return `${role}${name ? ` "${name}"` : ' (no name)'}${id ? ` [testID ${id}]` : ''}`;
  };
  // Roles whose children are presentational: their own label speaks for everything inside.
  const PRESENTATIONAL_CHILDREN = ['button', 'tab', 'img', 'checkbox', 'radio', 'switch', 'progressbar', 'slider', 'menuitemcheckbox', 'menuitemradio', 'separator', 'scrollbar'];
  const labelledHost = (el) => {
    const host = el.parentElement?.closest(PRESENTATIONAL_CHILDREN.map((r) => `[role="${r}"]`).join(', '));
    return !!host && (host.getAttribute('aria-label') ?? '').trim() !== '';
  };
  return { shown, describe, labelledHost };
}

/** Pressables (by role, native control, focusability or a pointer cursor) smaller than 44 by 44. */
export async function targetFaults(page, min = MIN_TARGET) {
  await definePageFunction(page, '__pageHelpers', pageHelpers);
  return page.evaluate(
    (min) => {
      const { shown, describe } = window.__pageHelpers();
      const ROLES = ['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option'];
      const selector = [
        ...ROLES.map((r) => `[role="${r}"]`),
        'button',
        'a[href]',
        'input[type="checkbox"]',
        'input[type="radio"]',
        'input[type="button"]',
        'input[type="submit"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(', ');
      const isField = (el) => el.matches('input:not([type="checkbox"]):not([type="radio"]):not([type="button"]):not([type="submit"]), textarea, select');
      const candidates = new Set([...document.querySelectorAll(selector)].filter((el) => !isField(el)));
      // A clickable element without a role: the outermost one with a pointer cursor.
      for (const el of document.body.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement).cursor !== 'pointer' && !isField(el)) {
          candidates.add(el);
        }
      }
      const faults = [];
      for (const el of candidates) {
        if (!shown(el)) continue;
        // Scroll areas are focusable for the keyboard but are not targets.
        if (!el.getAttribute('role') && el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
        const { width, height } = el.getBoundingClientRect();
        if (width + 0.01 < min || height + 0.01 < min) {
          faults.push(`target ${describe(el)} is ${width.toFixed(1)}×${height.toFixed(1)} px, under ${min}×${min}`);
        }
      }
      return faults;
    },
    min,
  );
}

/**
 * Images (img, role=img, svg) and icon-font glyphs that assistive technology
 * would meet without a name. Inside a labelled button, tab or image they are
 * covered by its label.
 */
export async function imageFaults(page) {
  await definePageFunction(page, '__pageHelpers', pageHelpers);
  return page.evaluate(() => {
    const { shown, describe, labelledHost } = window.__pageHelpers();
    const named = (el) =>
      ['aria-label', 'aria-labelledby', 'title'].some((a) => (el.getAttribute(a) ?? '').trim() !== '') ||
      (el.tagName === 'svg' && (el.querySelector(':scope > title')?.textContent ?? '').trim() !== '');
    const decorative = (el) => ['presentation', 'none'].includes(el.getAttribute('role') ?? '');
    const faults = [];
    // <img> is axe's image-alt rule (critical), which holds even inside a labelled button.
    for (const el of document.querySelectorAll('[role="img"], svg')) {
      if (el.tagName === 'IMG' || !shown(el) || decorative(el) || labelledHost(el)) continue;
      // An svg that is the drawing of a labelled image element is that image.
      if (el.tagName === 'svg' && el.parentElement?.closest('svg, [role="img"]')) continue;
      if (!named(el)) faults.push(`image ${describe(el)} has no label and is not hidden (aria-label or aria-hidden)`);
    }
    // Icon fonts draw private-use characters that a screen reader reads as nothing or noise.
    const PRIVATE_USE = /[\uE000-\uF8FF]/;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!PRIVATE_USE.test(node.data)) continue;
      const el = node.parentElement;
      if (!el || !shown(el) || labelledHost(el) || named(el) || el.closest('[role="img"][aria-label]')) continue;
      const code = node.data.codePointAt(0).toString(16).toUpperCase();
      // Named by what sits next to it: the nearest ancestor with a label or words.
      let context = '';
      for (let up = el.parentElement, i = 0; up && i < 5 && !context; up = up.parentElement, i++) {
        const words = up.textContent.replace(/[\uE000-\uF8FF]/g, '').trim();
        const label = up.getAttribute('aria-label') ?? up.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
        context = (words || label).replace(/\s+/g, ' ').slice(0, 50);
      }
      faults.push(`icon glyph U+${code} next to "${context}" is read out: hide it (aria-hidden) or label it`);
    }
    return faults;
  });
}

// Runs in the page: colours as the user sees them. The surface behind an
// element is the first opaque background up its ancestors, with translucent
// ones laid over it; contrast is WCAG's ratio of relative luminance.
function colourHelpers() {
  const parse = (text) => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text ?? '');
    return m ? { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] } : null;
  };
  const over = (top, below) => ({
    r: top.r * top.a + below.r * (1 - top.a),
    g: top.g * top.a + below.g * (1 - top.a),
    b: top.b * top.a + below.b * (1 - top.a),
    a: 1,
  });
  const surfaceBehind = (el) => {
    const layers = [];
    for (let up = el; up; up = up.parentElement) {
      const bg = parse(getComputedStyle(up).backgroundColor);
      if (bg && bg.a > 0) {
        layers.push(bg);
        if (bg.a >= 1) break;
      }
    }
    let colour = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, colour);
    return colour;
  };
  const luminance = ({ r, g, b }) => {
    const ch = (v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const contrast = (a, b) => {
    const [x, y] = [luminance(a), luminance(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  return { parse, over, surfaceBehind, contrast };
}

export const MIN_NON_TEXT_CONTRAST = 3;
export const MIN_FOCUS_WIDTH = 2;

/**
 * Text fields and option controls whose boundary does not read at 3:1 against
 * the surface around them: the field's own box or the nearest box around it
 * that draws a border.
 */
export async function fieldFaults(page) {
  await definePageFunction(page, '__pageHelpers', pageHelpers);
  await definePageFunction(page, '__colourHelpers', colourHelpers);
  return page.evaluate((min) => {
    const { shown, describe } = window.__pageHelpers();
    const { parse, over, surfaceBehind, contrast } = window.__colourHelpers();
    const faults = [];
    const controls = [...document.querySelectorAll('input:not([type="hidden"]), textarea, [role="radio"]')].filter(shown);
    for (const control of controls) {
      let box = null;
      for (let up = control, i = 0; up && i < 4 && !box; up = up.parentElement, i++) {
        const style = getComputedStyle(up);
        const colour = parse(style.borderTopColor);
        if (parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none' && colour && colour.a > 0) box = up;
      }
      if (!box) {
        faults.push(`field ${describe(control)} has no visible boundary`);
        continue;
      }
      const around = surfaceBehind(box.parentElement ?? box);
      const edge = over(parse(getComputedStyle(box).borderTopColor), around);
      const ratio = contrast(edge, around);
      if (ratio + 0.005 < min) faults.push(`field ${describe(control)}: boundary ${ratio.toFixed(2)}:1 on its surface, under ${min}:1`);
    }
    return faults;
  }, MIN_NON_TEXT_CONTRAST);
}

/**
 * Walks the page with Tab and checks each element that takes the focus: a
 * ring of at least 2 px that reads at 3:1 on the surface around it.
 */
export async function focusFaults(page, { maxSteps = 60 } = {}) {
  await definePageFunction(page, '__pageHelpers', pageHelpers);
  await definePageFunction(page, '__colourHelpers', colourHelpers);
  // The walk scrolls lists along with the focus; the journey goes on from where the page was.
  await page.evaluate(() => {
    document.activeElement?.blur?.();
    window.getSelection()?.removeAllRanges();
    window.__scrolledBeforeWalk = [...document.querySelectorAll('*')].map((el) => [el, el.scrollTop, el.scrollLeft]);
  });
  const faults = [];
  const seen = new Set();
  try {
    await walkFocus(page, maxSteps, faults, seen);
  } finally {
    await page.evaluate(() => {
      document.activeElement?.blur?.();
      for (const [el, top, left] of window.__scrolledBeforeWalk ?? []) {
        if (el.scrollTop !== top || el.scrollLeft !== left) el.scrollTo({ top, left, behavior: 'instant' });
      }
      delete window.__scrolledBeforeWalk;
    });
  }
  if (seen.size === 0) faults.push('nothing on this screen takes the keyboard focus');
  return faults;
}

async function walkFocus(page, maxSteps, faults, seen) {
  for (let step = 0; step < maxSteps; step++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(
      ({ min, width }) => {
        const { shown, describe } = window.__pageHelpers();
        const { parse, over, surfaceBehind, contrast } = window.__colourHelpers();
        const el = document.activeElement;
        if (!el || el === document.body || !shown(el)) return null;
        const id = describe(el) + ':' + Math.round(el.getBoundingClientRect().x) + ',' + Math.round(el.getBoundingClientRect().y);
        const style = getComputedStyle(el);
        const ring = parse(style.outlineColor);
        const drawn = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= width && ring && ring.a > 0;
        if (!drawn) return { id, fault: `focus on ${describe(el)}: ring ${style.outlineStyle} ${style.outlineWidth}, under ${width} px` };
        // An outline drawn outside the element sits on the surface around it.
        const around = surfaceBehind(parseFloat(style.outlineOffset) > 0 ? el.parentElement ?? el : el);
        const ratio = contrast(over(ring, around), around);
        return { id, fault: ratio + 0.005 < min ? `focus on ${describe(el)}: ring ${ratio.toFixed(2)}:1 on its surface, under ${min}:1` : null };
      },
      { min: MIN_NON_TEXT_CONTRAST, width: MIN_FOCUS_WIDTH },
    );
    if (found === null) continue;
    if (seen.has(found.id)) break;
    seen.add(found.id);
    if (found.fault) faults.push(found.fault);
  }
}

/** Waits for the network to go quiet and a few frames, so fades and pictures have finished. */
export async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  await domQuiet(page);
}

/** All checks on what shows now. */
export async function auditScreen(page) {
  await settle(page);
  const axe = await axeFaults(page);
  const faults = [
    ...axe.faults,
    ...(await targetFaults(page)),
    ...(await imageFaults(page)),
    ...(await fieldFaults(page)),
    ...(await focusFaults(page)),
  ];
  return { faults: [...new Set(faults)], contrastUnsure: axe.contrastUnsure };
}
