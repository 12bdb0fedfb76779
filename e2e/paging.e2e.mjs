// Long lists come a page at a time: scrolling to the end of the Events tab asks
// for the next page (a larger one) with the cursor of the first and shows its
// cards; a pill starts again from the first page.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { apiGet, apiRegister, card, onHome, openTab, pill, setupStack } from './harness.mjs';
import { nextFrames } from './lib/waits.mjs';

// More events than one page holds.
const { journey } = setupStack({ env: { SEED: 'bench', BENCH_EVENTS: '75' } });

describe('paged lists', () => {
  journey('the Events tab loads the next page near its end, and a pill starts from the first', async ({ open, baseUrl }) => {
    const account = await apiRegister(baseUrl);
    const first = await apiGet(baseUrl, account.token, '/api/events?limit=30');
    assert.ok(first.next_cursor, 'the list takes more than one page');
    const second = await apiGet(baseUrl, account.token, `/api/events?cursor=${encodeURIComponent(first.next_cursor)}`);

    const page = await open({ token: account.token, storage: { widget_prompt_shown: 'true' } });
    await onHome(page);
    const asked = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/events') asked.push(url.searchParams.toString());
    });
    await openTab(page, 'Events');
    await card(page, first.data[0].title).waitFor();

    // Scroll the list until the first card of the second page shows.
    const target = card(page, second.data[0].title);
    for (let i = 0; i < 60 && !(await target.isVisible()); i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1500);
      await nextFrames(page);
    }
    await target.waitFor();
    // The cursor is opaque base64url text, sent as it came.
    assert.deepEqual(asked.slice(0, 2), ['limit=30', `limit=100&cursor=${first.next_cursor}`]);

    const filtered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/events');
    await pill(page, 'Music').click();
    await filtered;
    const last = asked[asked.length - 1];
    assert.match(last, /^category_id=\d+&limit=30$/, 'a pill asks for the first page, without a cursor');
  });
});
