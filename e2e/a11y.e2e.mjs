// Accessibility of every screen a user passes through, on the dark theme, at
// phone and desktop width: axe-core without serious or critical violations
// (colour contrast included), pressables of at least 44 by 44, images labelled
// or hidden, field boundaries at 3:1, and a 2 px focus ring at 3:1 on everything
// the Tab key reaches. Faults that are known and waiting for a fix are listed
// in KNOWN; anything else fails.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe } from 'node:test';

import { apiRegister, artifactsDir, button, field, newAccount, onHome, openTab, setupStack, waitForTab } from './harness.mjs';
import { auditScreen } from './lib/a11y.mjs';

/**
 * Each journey walks the app as a user would, waits for a screen to show, and passes the page to
 * check, which audits it and returns only the faults that KNOWN does not cover. The journey
 * gathers those and asserts on them at its end. Every audit also lands in the shared report, which
 * the after hook turns into report.md.
 */
const { journey } = setupStack();

/**
 * Each entry is a label and the options spread into open. The phone entry is empty, so it runs on
 * the defaults of open. The label ends up in journey and screen names, for example "home (phone)".
 */
const WIDTHS = [
  ['phone', {}],
  ['desktop', { contextOptions: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } }],
];

/**
 * Faults found and handed over for fixing: `screens` (null for all), a pattern
 * of the fault text, and where the fix belongs. Delete an entry once fixed;
 * the run lists entries that matched nothing.
 */
const KNOWN = [];

/** A card or row by its title: one of the comma-separated parts of its label. */
/** Offer cards whose label matches: links in a browser. */
function offerCards(page, name) {
  // May match several cards, so callers narrow it with first().
  return page.getByRole('link', { name }).or(page.getByRole('button', { name }));
}

function titled(page, title) {
  // Puts a backslash before characters that mean something in a pattern, so "Run (5K)" is searched
  // for as "Run \(5K\)".
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The title must fill a whole part of the label: "Sunday Park Run 5K" is found in "Sunday Park
  // Run 5K, Free" but not in "Sunday Park Run 5K Extra".
  const name = new RegExp(`(^|, )${escaped}(, |$)`);
  return page.getByRole('link', { name }).or(page.getByRole('button', { name })).first();
}

/**
 * Filled by check across all journeys and read once in the after hook.
 */
const report = [];
/**
 * Holds the KNOWN entry objects themselves, so the stale check below compares by identity.
 */
const matched = new Set();

/** Audits what shows now as `screen`; records the faults, fails on any that is not known. */
async function check(page, t, screen) {
  // Only labels the screen in the report and the diagnostics; a placeholder is still audited and
  // can still fail.
  const placeholder = (await page.getByText(/is coming soon\.$/).count()) > 0;
  const { faults, contrastUnsure } = await auditScreen(page);
  const known = [];
  const fresh = [];
  for (const fault of faults) {
    // The first fitting entry takes the fault, so of two overlapping entries the later one may
    // look unmatched. Patterns must not carry the g flag, because test would then remember its
    // position from one fault to the next.
    const entry = KNOWN.find((k) => (k.screens === null || k.screens.includes(screen)) && k.pattern.test(fault));
    if (entry) {
      matched.add(entry);
      known.push(fault);
    } else {
      fresh.push(fault);
    }
  }
  // Recorded before any assertion runs, so a failing screen is in the report too.
  report.push({ screen, placeholder, fresh, known, contrastUnsure });
  t.diagnostic(
    `${screen}${placeholder ? ' (placeholder)' : ''}: ${fresh.length} new, ${known.length} known fault(s)` +
      (contrastUnsure.length ? `; contrast undecided for ${contrastUnsure.length} element(s)` : ''),
  );
  // Known faults are left out here, which is what keeps them from failing a journey. The screen
  // name goes in front because one journey joins the faults of several screens.
  return fresh.map((fault) => `${screen}: ${fault}`);
}

/**
 * Called after the last audit of a journey, so one failure message lists the faults of all its
 * screens rather than those of the first bad one.
 */
function assertClean(faults) {
  assert.equal(faults.length, 0, `accessibility faults:\n  ${faults.join('\n  ')}`);
}

after(() => {
  mkdirSync(artifactsDir, { recursive: true });
  // "clean" means no new and no known fault; a clean screen can still carry a line on undecided
  // contrast.
  const lines = report.flatMap((r) => [
    `## ${r.screen}${r.placeholder ? ' (still a placeholder)' : ''}`,
    ...(r.fresh.length + r.known.length === 0 ? ['clean'] : []),
    ...r.fresh.map((f) => `- NEW ${f}`),
    ...r.known.map((f) => `- known (${KNOWN.find((k) => (k.screens === null || k.screens.includes(r.screen)) && k.pattern.test(f)).where}): ${f}`),
    ...(r.contrastUnsure.length ? [`- contrast undecided by axe: ${r.contrastUnsure.join(' | ')}`] : []),
    '',
  ]);
  // An entry counts as stale only if a screen it applies to was audited. A partial run, or a
  // journey that stopped early, therefore does not list entries for screens it never reached.
  const stale = KNOWN.filter((k) => !matched.has(k) && report.some((r) => k.screens === null || k.screens.includes(r.screen)));
  if (stale.length) lines.push('## KNOWN entries that matched nothing (remove them)', ...stale.map((k) => `- ${k.pattern} (${k.where})`));
  writeFileSync(path.join(artifactsDir, 'report.md'), `${lines.join('\n')}\n`);
});

describe('accessibility', () => {
  // Registers three journeys for each width, six in all.
  for (const [width, size] of WIDTHS) {
    journey(`account, events, booking and tickets screens (${width})`, async ({ open, t }) => {
      const faults = [];
      // The stored flag keeps the widget prompt from showing over the screens under audit.
      const page = await open({ ...size, storage: { widget_prompt_shown: 'true' } });
      // check audits whatever is on the page at that moment, so every audit is preceded by a wait
      // for something that marks the screen as ready.
      await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
      faults.push(...(await check(page, t, `login (${width})`)));

      await button(page, "Don't have an account? Sign up").click();
      await page.getByRole('heading', { name: 'Create account' }).waitFor();
      faults.push(...(await check(page, t, `registration (${width})`)));
      const account = newAccount();
      await field(page, 'Full name').fill(account.name);
      await field(page, 'Email').fill(account.email);
      await field(page, 'Password (min 8 chars)').fill(account.password);
      await button(page, 'Sign up').click();
      await onHome(page);
      // The greeting uses the first word of the name: "Ada Example" gives "Hi Ada".
      await page.getByText(`Hi ${account.name.split(' ')[0]}`).waitFor();
      faults.push(...(await check(page, t, `home (${width})`)));

      await openTab(page, 'Events');
      const card = titled(page, 'Sunday Park Run 5K');
      await card.waitFor();
      faults.push(...(await check(page, t, `events (${width})`)));

      await card.click();
      await page.getByRole('heading', { name: 'Sunday Park Run 5K', exact: true }).waitFor();
      faults.push(...(await check(page, t, `event detail (${width})`)));

      await button(page, 'Get tickets').click();
      await page.getByRole('heading', { name: 'Checkout', exact: true }).waitFor();
      // Picks one ticket first, so the audit sees checkout with its booking button rather than an
      // empty selection.
      await button(page, 'More Runner').click();
      await button(page, 'Book free').waitFor();
      faults.push(...(await check(page, t, `checkout (${width})`)));

      await button(page, 'Book free').click();
      await page.getByRole('heading', { name: 'Booked!', exact: true }).waitFor();
      faults.push(...(await check(page, t, `ticket pass (${width})`)));

      // Closing the pass lands on the Tickets tab, where the new booking must be listed.
      await button(page, 'Close').click();
      await waitForTab(page, 'Tickets');
      await titled(page, 'Sunday Park Run 5K').waitFor();
      faults.push(...(await check(page, t, `tickets (${width})`)));

      await openTab(page, 'Profile');
      await page.getByText(account.email, { exact: true }).waitFor();
      faults.push(...(await check(page, t, `profile (${width})`)));
      assertClean(faults);
    });

    // Registers through the API and enters by link, since the forms and lists are covered by the
    // journey above.
    journey(`checkout with the payment choice of a paid event (${width})`, async ({ open, baseUrl, t }) => {
      const account = await apiRegister(baseUrl);
      const answer = await fetch(`${baseUrl}/api/events?q=${encodeURIComponent('Street Food Trail')}`);
      // Takes the first hit; an empty list leaves event undefined, which the next assertion
      // reports.
      const [event] = (await answer.json()).data;
      assert.ok(event, 'the demo seed has the street food trail');
      const link = encodeURIComponent(`vellomar://event/${event.id}`);
      const page = await open({ ...size, token: account.token, storage: { widget_prompt_shown: 'true' }, path: `/?link=${link}` });
      await button(page, 'Get tickets').click();
      await page.getByRole('heading', { name: 'Checkout', exact: true }).waitFor();
      await button(page, `More ${event.tiers[0].name}`).click();
      // Matches a plain whole amount such as "Pay ₹250 now"; a grouped "₹1,250" or a decimal would
      // not match.
      await page.getByRole('button', { name: /^Pay ₹\d+ now$/ }).waitFor();
      await page.getByRole('radio', { name: 'Pay at venue' }).waitFor();
      assertClean(await check(page, t, `checkout, paid (${width})`));
    });

    journey(`offer screens: list, detail, pass and my offers (${width})`, async ({ open, baseUrl, t }) => {
      const faults = [];
      const account = await apiRegister(baseUrl);
      const page = await open({ ...size, token: account.token, storage: { widget_prompt_shown: 'true' } });
      await onHome(page);

      await openTab(page, 'Offers');
      const search = page.getByRole('searchbox', { name: 'Search offers', exact: true });
      await search.waitFor();
      await offerCards(page, /dinner/).first().waitFor();
      faults.push(...(await check(page, t, `offers (${width})`)));

      await search.fill('dinner');
      await search.press('Enter');
      // A locator is looked up again when used, so the click takes whichever matching card is
      // first at that moment, before or after the search narrows the list.
      const offerCard = offerCards(page, /dinner/).first();
      await offerCard.click();
      await button(page, 'Claim Offer').waitFor();
      faults.push(...(await check(page, t, `offer detail (${width})`)));

      await button(page, 'Claim Offer').click();
      await page.getByRole('heading', { name: 'Claimed!', exact: true }).waitFor();
      faults.push(...(await check(page, t, `offer pass (${width})`)));

      await button(page, 'Close').click();
      await page.getByRole('heading', { name: 'My offers', exact: true }).waitFor();
      // Waits for a claim whose label ends in a code of capitals, digits or hyphens: ", AB-12"
      // fits, ", Expired" does not.
      await page.getByRole('button', { name: /, [A-Z0-9-]+$/ }).first().waitFor();
      faults.push(...(await check(page, t, `my offers (${width})`)));
      assertClean(faults);
    });
  }
});
