// The backend goes away in the middle of a session: every screen says it cannot
// reach Vellomar and stays usable, sign-out still ends on the login screen, and
// once the backend is back the same page (no reload) signs in and loads again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { cspViolations } from './lib/csp.mjs';
import { apiData, apiRegister, button, launchBrowser, newPage, onHome, openTab, signIn, startStack, storedToken, tab, waitForTab } from './harness.mjs';

const OFFLINE = "Can't reach Vellomar. Check your connection.";

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

describe('a backend outage mid-session', () => {
  test('screens show the failure and stay usable, sign-out works, and everything works again without a reload', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vellomar-outage-'));
    let stack = await startStack({ dataDir });
    const account = await apiRegister(stack.baseUrl);
    const [run] = (await apiData(stack.baseUrl, account.token, '/api/events?q=park%20run')).filter((e) => e.title === 'Sunday Park Run 5K');
    assert.ok(run, 'the demo seed has the park run');
    const page = await newPage(browser, stack.baseUrl, {
      token: account.token,
      storage: { widget_prompt_shown: 'true' },
      path: `/?link=${encodeURIComponent(`vellomar://event/${run.id}`)}`,
    });
    const thrown = [];
    page.on('pageerror', (error) => thrown.push(String(error)));
    try {
      await button(page, 'Get tickets').waitFor();

      await stack.stop();

      // Checkout: the quote fails with a clear line, and the page still works.
      await button(page, 'Get tickets').click();
      await button(page, 'More Runner').click();
      await page.getByText(OFFLINE, { exact: true }).waitFor();
      assert.equal(await button(page, 'Continue').isEnabled(), true);
      await button(page, 'Back').click();
      await button(page, 'Back').click();
      await onHome(page);

      // The tabs: each says what happened, and the bar keeps working.
      await openTab(page, 'Events');
      await page.getByText(OFFLINE).first().waitFor();
      await openTab(page, 'Offers');
      await page.getByText(OFFLINE).first().waitFor();
      await openTab(page, 'Home');
      await page.getByText(`Network error: ${OFFLINE}`).waitFor();

      // Sign-out finishes on the device, backend or not.
      await openTab(page, 'Profile');
      await button(page, 'Log out').click();
      await page.getByRole('button', { name: 'Log in', exact: true }).waitFor();
      assert.equal(await storedToken(page), null);
      assert.equal(await tab(page, 'Home').count(), 0, 'no tab bar on the login screen');

      stack = await startStack({ port: stack.port, dataDir });

      // The same page, not reloaded: sign in, and the feed and lists load.
      await signIn(page, account);
      await page.getByText('Upcoming events').first().waitFor();
      await openTab(page, 'Events');
      await page.getByRole('link', { name: /^Sunday Park Run 5K/ }).or(page.getByRole('button', { name: /^Sunday Park Run 5K/ })).first().waitFor();
      assert.equal(await page.getByText(OFFLINE).count(), 0);
      await waitForTab(page, 'Events');
      assert.deepEqual(thrown, []);
      assert.deepEqual(cspViolations([page]), []);
    } catch (error) {
      await page.screenshot({ path: path.join(tmpdir(), 'outage.png'), fullPage: true }).catch(() => undefined);
      throw error;
    } finally {
      await page.context().close().catch(() => undefined);
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
