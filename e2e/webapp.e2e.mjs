// The web app as an installed app: the page wears the theme before any code,
// Chromium finds it installable, and once loaded it starts again with no
// network, from its service worker.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, button, field, setupStack, tab, TOKEN_KEY } from './harness.mjs';

const { journey } = setupStack();
const BACKGROUND = 'rgb(15, 18, 38)';
// Journeys block service workers unless they ask for them.
const withWorker = { contextOptions: { serviceWorkers: 'allow' } };

/** Waits until the service worker has installed this build and controls the page. */
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

// The bottom bar: the home feed's shell is up.
const homeShown = (page) => tab(page, 'Home').waitFor();

async function loginShown(page) {
  await field(page, 'Email').waitFor();
  await button(page, 'Log in').waitFor();
}

describe('the installed web app', () => {
  journey('the page is dark before the app runs, and Chromium can install it', async ({ open, baseUrl }) => {
    const html = await (await fetch(`${baseUrl}/`)).text();
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /background-color:\s*#0f1226/i, 'the first styles paint the theme background');
    assert.match(head, /<meta name="theme-color" content="#0F1226">/i);
    assert.doesNotMatch(head, /<script/i, 'nothing runs before the background is set');

    // Before the bundle runs, the page already shows the theme background.
    const page = await open({ ...withWorker, path: null });
    await page.route('**/_expo/static/js/**', () => undefined); // held: the app never starts
    // The held bundle is deferred, so the document is parsed but never reaches DOMContentLoaded.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState === 'interactive' && document.getElementById('root'));
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), BACKGROUND);
    await page.unroute('**/_expo/static/js/**');

    await page.goto('/');
    await loginShown(page);
    await controlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifestErrors, [], 'the manifest parses without errors');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test context is off the record, which alone keeps the browser from offering to install.
    const blocking = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
    assert.deepEqual(blocking, [], 'Chromium finds nothing that keeps the app from being installed');
    for (const name of ['icon-192.png', 'icon-512.png', 'maskable-512.png']) {
      const answer = await fetch(`${baseUrl}/icons/${name}`);
      assert.equal(answer.headers.get('content-type'), 'image/png', name);
    }
  });

  journey('once loaded, the app starts with no network, and never keeps API answers', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await open({ ...withWorker, token, storage: { widget_prompt_shown: 'true' } });
    await homeShown(page);
    await controlled(page);
    // The home feed again, now through the service worker, which asks the network for the page first.
    const pageFetches = [];
    page.context().on('request', (request) => {
      if (request.serviceWorker() && new URL(request.url()).pathname === '/') pageFetches.push(request.url());
    });
    await page.reload();
    await homeShown(page);
    assert.equal(pageFetches.length, 1, 'the page came from the network, not the precache');

    const cached = await page.evaluate(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.some((p) => p.startsWith('/_expo/static/js/')), 'the bundle is precached');
    assert.ok(cached.some((p) => p.endsWith('.ttf')), 'the icon font is precached');
    assert.deepEqual(cached.filter((p) => p.startsWith('/api/')), [], 'no API answer is cached');

    // Signed out, so the start needs nothing from the backend.
    await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY);
    await page.context().setOffline(true);
    await page.reload();
    await loginShown(page);
    // A deep path starts the same shell offline.
    await page.goto('/events');
    await loginShown(page);
  });
});
