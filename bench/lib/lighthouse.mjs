// Lighthouse's mobile run (its default: a mid-range phone, slowed network and CPU)
// of the page a new user opens, against the system's Chromium. Lighthouse is a
// development dependency; without it the rows say so.
import { CHROMIUM_ARGS, findChromium } from '../../e2e/lib/chromium.mjs';
import { median, ms, spread } from './stats.mjs';

const RUNS = 3;

/**
 * The packages are imported here and not at the top so that a missing one gives null instead of
 * failing the whole bench at start-up. Both are needed, so the absence of either counts as none.
 */
async function load() {
  try {
    const [{ default: lighthouse }, launcher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
    return { lighthouse, launcher };
  } catch {
    return null;
  }
}

/** Rows for the bench table: the median of a few runs of `url`. */
export async function lighthouseRows(url, progress) {
  const tools = await load();
  if (tools === null) return { rows: [['# Lighthouse'], ['Lighthouse', 'not run', 'lighthouse is not installed (npm ci)']], raw: null };
  const chrome = await tools.launcher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] });
  const runs = [];
  try {
    // The runs take turns on one Chromium; side by side they would compete for the CPU and distort
    // each other's timings.
    for (let i = 0; i < RUNS; i++) {
      const { lhr } = await tools.lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', onlyCategories: ['performance', 'best-practices'] });
      // An audit that is missing or has no number becomes NaN, which `of` drops before any median
      // is taken.
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        consoleErrors: lhr.audits['errors-in-console']?.details?.items?.length ?? NaN,
        unusedJs: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
        version: lhr.lighthouseVersion,
      });
    }
  } finally {
    // In finally, so a run that throws does not leave the launched browser behind.
    await chrome.kill();
  }
  progress(`Lighthouse: ${RUNS} runs`);
  // Keeps only finite values of one field, so a median may rest on fewer than three runs. With
  // none left, median gives NaN and ms prints "n/a".
  const of = (key) => runs.map((r) => r[key]).filter(Number.isFinite);
  const scores = of('score');
  return {
    rows: [
      [`# Lighthouse ${runs[0].version}, mobile (median of ${RUNS}; ${url.replace(/^https?:\/\/[^/]+/, '') || '/'})`],
      ['Performance score (goal ≥ 95)', String(median(scores)), `runs ${scores.join(' / ')}`],
      ['First contentful paint', ms(median(of('fcp'))), spread(of('fcp'))],
      ['Largest contentful paint', ms(median(of('lcp'))), spread(of('lcp'))],
      ['Total blocking time', ms(median(of('tbt'))), spread(of('tbt'))],
      ['Cumulative layout shift (goal 0)', median(of('cls')).toFixed(3), `runs ${of('cls').map((v) => v.toFixed(3)).join(' / ')}`],
      ['Console errors (goal none)', String(Math.max(...of('consoleErrors'))), 'the most in one run'],
      ['Unused JavaScript', `${(median(of('unusedJs')) / 1024).toFixed(1)} KiB`, 'what the first load fetched and did not run'],
    ],
    raw: runs,
  };
}
