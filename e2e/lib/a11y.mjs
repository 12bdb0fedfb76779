// Accessibility checks of what a page shows: axe-core (serious and critical
// violations, with colour contrast made sure to run), pressables of at least
// 44 by 44 CSS pixels, and images that are labelled or hidden from assistive
// technology. Each check returns faults as short texts naming the element.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { definePageFunction } from './csp.mjs';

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

/** Waits for the network to go quiet and a few frames, so fades and pictures have finished. */
export async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 350)))),
  );
}

/** All checks on what shows now. */
export async function auditScreen(page) {
  await settle(page);
  const axe = await axeFaults(page);
  const faults = [...axe.faults, ...(await targetFaults(page)), ...(await imageFaults(page))];
  return { faults: [...new Set(faults)], contrastUnsure: axe.contrastUnsure };
}
