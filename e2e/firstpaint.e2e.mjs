// The page carries its first screen: the login form shows from the HTML alone,
// with scripts off; with scripts the app takes it over in place, keeping what
// was typed, with the same layout, and signs in.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, button, field, onHome, setupStack } from './harness.mjs';

const { journey } = setupStack();

/** The boxes of the form's fields and button, rounded to whole pixels. */
const formBoxes = (page) =>
  page.evaluate(() =>
    ['Email', 'Password'].map((label) => {
      // An element that is not rendered has no client rects, so hidden copies of a field drop out.
      // Of those left, the last in document order is measured.
      const inputs = [...document.querySelectorAll(`input[aria-label="${label}"]`)].filter((el) => el.getClientRects().length > 0);
      const r = inputs[inputs.length - 1].getBoundingClientRect();
      return [label, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  );

describe('first paint', () => {
  journey('the login form shows with scripts off', async ({ open }) => {
    // This switches off the page's own scripts only; Playwright's evaluate still works, which the
    // logo check below relies on. Each open() makes its own context, so the option is repeated for
    // each page.
    const page = await open({ path: '/login', contextOptions: { javaScriptEnabled: false } });
    await field(page, 'Email').waitFor();
    await field(page, 'Password').waitFor();
    await page.getByText('Welcome back', { exact: true }).waitFor();
    assert.equal(await field(page, 'Email').inputValue(), '', 'no e-mail is built into the page');
    const register = await open({ path: '/register', contextOptions: { javaScriptEnabled: false } });
    await field(register, 'Full name').waitFor();
    const splash = await open({ path: '/', contextOptions: { javaScriptEnabled: false } });
    await splash.getByRole('progressbar', { name: 'Loading' }).waitFor();
    // The logo, the largest thing painted, is asked for from the head, ahead of the scripts.
    const logo = await splash.evaluate(() => {
      // All three attributes are required, so a preload without high priority does not count.
      const preload = document.head.querySelector('link[rel="preload"][as="image"][fetchpriority="high"]');
      const img = document.querySelector('#first-screen img');
      return { preload: preload?.getAttribute('href'), img: img?.getAttribute('src') };
    });
    assert.ok(logo.preload?.includes('vellomar-logo'), 'the head preloads the logo');
    // The browser reuses a preload only for the same address; if the two differed, the logo would
    // be fetched twice.
    assert.equal(logo.img, logo.preload);
    // naturalWidth stays 0 until the image has loaded, so this waits for the file itself and
    // checks its width as well.
    await splash.waitForFunction(() => document.querySelector('#first-screen img')?.naturalWidth === 512);
  });

  journey('signed out, the splash the page drew gives way to the app\'s login form', async ({ open }) => {
    const page = await open({ path: '/' });
    // The splash has no e-mail field, so seeing one means that the login form has been drawn.
    await field(page, 'Email').waitFor();
    assert.equal(await page.evaluate(() => document.getElementById('first-screen')), null);
  });

  /** A page on /login whose app scripts wait for `release()`, as on a slow line. */
  async function heldLogin(open, pageOptions = {}) {
    // The null path comes after the spread and so wins: nothing may load before the route below is
    // in place.
    const page = await open({ ...pageOptions, path: null });
    let release;
    // A promise runs its executor at once, so release is set before the function goes on.
    const held = new Promise((resolve) => (release = resolve));
    // All matching requests wait on the same promise. Once it is resolved, later ones pass
    // straight through.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // The default is to wait for the load event, which the held scripts would block until the
    // timeout, as the caller can release them only after this function returns.
    await page.goto('/login', { waitUntil: 'commit' });
    await field(page, 'Email').waitFor();
    const takenOver = () => page.waitForFunction(() => document.getElementById('first-screen') === null);
    return { page, release, takenOver };
  }

  journey('the app takes the form over with the same layout', async ({ open }) => {
    const { page, release, takenOver } = await heldLogin(open);
    // Measured while the scripts are still held, so these are the boxes of the form from the HTML.
    const drawn = await formBoxes(page);
    release();
    await takenOver();
    assert.deepEqual(await formBoxes(page), drawn, 'the app draws the form where the page drew it');
  });

  journey('what was typed before the app took over stays, and signs in', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const { page, release, takenOver } = await heldLogin(open);
    await field(page, 'Email').fill(account.email);
    release();
    await takenOver();
    assert.equal(await field(page, 'Email').inputValue(), account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await onHome(page);
  });

  journey('a field the user is in when the app takes over keeps what it shows, not the remembered e-mail', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const { page, release, takenOver } = await heldLogin(open, { storage: { last_sign_in_email: 'someone-else@example.com' } });
    // The focus has to be set before the release, because the case under test is a field already
    // in use at the takeover.
    await field(page, 'Email').focus();
    release();
    await takenOver();
    // The next keys go into the same field, as empty as it looked.
    await page.keyboard.insertText(account.email);
    // insertText types into whatever has the focus. A lost focus, or the remembered address filled
    // in ahead of the typed one, would make this comparison fail.
    assert.equal(await field(page, 'Email').inputValue(), account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await onHome(page);
  });

  journey('Log in pressed before the app took over signs in once it has', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const { page, release } = await heldLogin(open);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    // The scripts are still held here, so the press lands on the form from the HTML. Nothing is
    // clicked again after the release, so reaching home shows that the early press was kept.
    await button(page, 'Log in').click();
    release();
    await onHome(page);
  });

  journey('signed out, the forms work before the app is fetched, which comes on first use', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    // Opened without a path so that the request listener is attached before the first request goes
    // out.
    const page = await open({ path: null });
    const appBundles = [];
    page.on('request', (request) => {
      if (/\/appBundle-[0-9a-f]+\.js$/.test(request.url())) appBundles.push(request.url());
    });
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('first-screen') === null);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.title(), 'Log in — Vellomar');
    assert.deepEqual(appBundles, [], 'nothing but the first bundle before the user starts');
    await button(page, "Don't have an account? Sign up").click();
    await field(page, 'Full name').waitFor();
    assert.equal(new URL(page.url()).pathname, '/register');
    // A false result keeps the poll going until a heading has the focus, and its text then ends
    // it. An H1 needs the tag check, since its heading role is implied and getAttribute finds
    // none.
    const focusedHeading = () => page.waitForFunction(() => {
      const el = document.activeElement;
      return el?.getAttribute('role') === 'heading' || el?.tagName === 'H1' ? el.textContent : false;
    });
    assert.equal(await (await focusedHeading()).jsonValue(), 'Create account', 'reading starts at the new page');
    assert.equal(await page.title(), 'Sign up — Vellomar');
    await button(page, 'Back').click();
    await field(page, 'Password').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await (await focusedHeading()).jsonValue(), 'Welcome back');
    // The list was empty before "Sign up" was pressed, so the fetch came from the steps in
    // between. The same count after signing in shows that the bundle is not requested again.
    assert.equal(appBundles.length, 1, 'the app is fetched once the user starts');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Log in').click();
    await onHome(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(appBundles.length, 1);
  });
});
