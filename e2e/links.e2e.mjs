// Deep-link journeys: a page opened with ?link=vellomar://… lands on that
// event or offer, above home.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiRegister, button, onHome, selectedTab, setupStack } from './harness.mjs';

const { journey } = setupStack();

/**
 * Returns the first entry of the `data` list that `route` answers for this user. An empty list
 * fails here by name, before `record.id` or `record.title` is read from undefined.
 */
async function firstRecord(baseUrl, token, route) {
  const answer = await fetch(`${baseUrl}${route}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  assert.equal(answer.status, 200, `GET ${route}`);
  const [record] = (await answer.json()).data;
  assert.ok(record, `the demo seed has something at ${route}`);
  return record;
}

/** Opens the app signed in with `link` as its launching link. */
async function openWithLink(open, token, link) {
  return open({ token, storage: { widget_prompt_shown: 'true' }, path: `/?link=${encodeURIComponent(link)}` });
}

describe('launching links', () => {
  // `kind` becomes the first part of the link, while `route` lists the records the id and the
  // expected title come from.
  for (const [kind, route] of [
    ['event', '/api/events'],
    ['offer', '/api/offers'],
  ]) {
    journey(`an ${kind} link opens that ${kind} above home, and back returns to home`, async ({ open, baseUrl }) => {
      const { token } = await apiRegister(baseUrl);
      const record = await firstRecord(baseUrl, token, route);
      const page = await openWithLink(open, token, `vellomar://${kind}/${record.id}`);

      await page.getByRole('heading', { name: record.title, exact: true }).waitFor();
      assert.equal(await selectedTab(page), null, 'the detail page covers home');
      await button(page, 'Back').click();
      await onHome(page);
    });
  }

  journey('a link that names no page leaves the app on home', async ({ open, baseUrl }) => {
    const { token } = await apiRegister(baseUrl);
    const page = await openWithLink(open, token, 'vellomar://venue/abc');
    await onHome(page);
    // `count()` answers at once without waiting, so `onHome` has to come first: on a page still
    // loading, a count of 0 would prove nothing.
    assert.equal(await button(page, 'Back').count(), 0, 'nothing was pushed');
  });
});
