/*
 * Opens the claimed-offers page for a signed-in demo user with a scripted 'GET /api/my-offers'
 * answer, then checks what the rows show, how they are ordered and what happens on a tap, a pull
 * or a failure. Rows are found by redemption code, which ends each row's accessible label. Saved
 * claims outlive a render, so they are cleared before each test; without that a failure could show
 * an earlier test's list instead of the error. Request counts prove when the page reloads and when
 * it must not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { claimFixture } from '../../test/backendFixtures';
import { demoUser, renderApp } from '../../test/renderApp';
import { inTimeZone } from '../../test/timeZone';
import { savedRecords } from '../services/savedRecords';

// A zone west of UTC, where a late-UTC instant is the previous local day and a
// bare date read as UTC would slip back a day.
inTimeZone('America/Los_Angeles');

/**
 * The id is the length of the code, so the four seven-letter codes in rows all share id 7: tests
 * have to tell rows apart by code. Leaving out the offer gives a claim whose offer is null.
 */
const redemption = (code: string, status: string, offer?: Record<string, unknown>) =>
  claimFixture({
    id: code.length,
    redemption_code: code,
    status,
    qr_token: `tok-${code}`,
    offer: offer ? { id: 9, ...offer } : null,
  });

/**
 * Both dates test the time zone. 02:00 UTC on 30 April is still 29 April in Los Angeles, and a
 * bare 2026-05-01 read as UTC midnight would be 30 April there; the tests expect the days as
 * written, 30 Apr and 1 May.
 */
const rows = [
  redemption('VO-FULL', 'claimed', {
    title: 'Two coffees for one',
    discount_label: 'BOGO',
    business_name: 'Bean There',
    end_date: '2026-04-30T02:00:00Z',
  }),
  redemption('VO-BARE', 'redeemed'),
  redemption('VO-DATE', 'expired', { title: 'Half-price pizza', end_date: '2026-05-01' }),
  redemption('VO-SHOP', 'CLAIMED', { title: 'Free dessert', business_name: 'Sweet Tooth' }),
];

const open = (answer: RouteHandler) =>
  renderApp('/my-offers', undefined, { user: demoUser, routes: { 'GET /api/my-offers': answer } });

/**
 * The $ ties the code to the end of the label, where the row puts it.
 */
const row = (code: string) => screen.getByRole('button', { name: new RegExp(`${code}$`) });

// Claims kept on the device by one test must not stand in for another's answers.
beforeEach(() => savedRecords.clear());

describe('MyOffersScreen', () => {
  // VO-BARE has no offer, so its title is a dash and its second line an empty text that is still
  // drawn. VO-SHOP's upper-case status reads the same as VO-FULL's but gets the grey colour, so
  // the yellow one belongs to the exact lower-case spelling.
  it.each([
    ['VO-FULL', ['BOGO', 'Two coffees for one', 'Bean There · until 30 Apr'], 'CLAIMED', '#FFD23C'],
    ['VO-BARE', ['—', ''], 'REDEEMED', '#37D39B'],
    ['VO-DATE', ['Half-price pizza', 'until 1 May'], 'EXPIRED', '#9AA1C4'],
    ['VO-SHOP', ['Free dessert', 'Sweet Tooth'], 'CLAIMED', '#9AA1C4'],
  ])('shows the row of %s with its texts, status chip and code', async (code, texts, chip, color) => {
    await open({ body: { data: rows } });
    await screen.findByText('VO-FULL');
    const r = within(row(code));
    for (const text of texts) expect(r.getByText(text)).toBeTruthy();
    expect(r.getByText(chip)).toHaveStyle({ color });
    expect(r.getByText(code)).toBeTruthy();
  });

  it('lists usable claims first, then redeemed, expired or ended ones under "Past", dimmed', async () => {
    // Built from the current year so that the offer is still running whenever the test is run;
    // 2020 is over for good.
    const inAYear = `${new Date().getFullYear() + 1}-01-31`;
    await open({
      body: {
        data: [
          redemption('VO-USED', 'redeemed'),
          redemption('VO-ENDED', 'claimed', { title: 'Ended', end_date: '2020-01-31' }),
          redemption('VO-OPEN', 'claimed', { title: 'Open', end_date: inAYear }),
          redemption('VO-GONE', 'expired'),
          redemption('VO-ANY', 'claimed'),
        ],
      },
    });
    await screen.findByText('VO-OPEN');
    const order = screen.getAllByText(/^(VO-[A-Z]+|Past)$/).map((t) => t.props.children);
    // VO-ENDED is still "claimed", yet its end date puts it under "Past". VO-ANY has no offer and
    // so no end date, and counts as usable. Within each part the order of the answer is kept.
    expect(order).toEqual(['VO-OPEN', 'VO-ANY', 'Past', 'VO-USED', 'VO-ENDED', 'VO-GONE']);
    expect(row('VO-ENDED')).toHaveStyle({ opacity: 0.55 });
    expect(row('VO-OPEN')).not.toHaveStyle({ opacity: 0.55 });
  });

  it('leaves out the discount line of an offer without a label', async () => {
    await open({ body: { data: rows } });
    await screen.findByText('VO-DATE');
    expect(within(row('VO-DATE')).queryByText('Offer')).toBeNull();
  });

  it('opens the pass of a row and comes back without reloading', async () => {
    const app = await open({ body: { data: rows } });
    fireEvent.press(await screen.findByRole('button', { name: /VO-FULL$/ }));
    expect(await screen.findByRole('header', { name: 'Offer' })).toBeTruthy();
    expect(app.routeNames()).toEqual(['/my-offers', 'OfferQr']);
    expect(app.navigation.getCurrentRoute()?.params).toMatchObject({ justClaimed: false });
    expect(screen.queryByText(/Offer claimed!/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('header', { name: 'My offers' })).toBeTruthy();
    // Still the one request of the first load: the list stayed on the stack beneath the pass.
    expect(app.backend.calls('GET /api/my-offers')).toHaveLength(1);
  });

  it.each([
    ['an empty list', { body: { data: [] } }],
    ['a null "data"', { body: { data: null } }],
  ])('shows the empty state for %s', async (_name, answer) => {
    await open(() => answer);
    expect(await screen.findByText('No claimed offers yet.')).toBeTruthy();
    expect(screen.queryByText('VO-FULL')).toBeNull();
    // A null "data" counts as an empty list, not as a malformed answer.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A failure is not "nothing claimed": with nothing saved on the device it says what happened.
  it.each([
    ['one malformed redemption', { body: { data: [rows[0], { id: 3, status: 'claimed' }] } }],
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a network failure', new NetworkError()],
  ])('shows the error with Retry for %s', async (_name, answer) => {
    await open(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('No claimed offers yet.')).toBeNull();
    // In the malformed case VO-FULL itself is a valid claim. It must not appear either, because
    // one bad entry fails the whole answer rather than shortening the list unnoticed.
    expect(screen.queryByText('VO-FULL')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('reloads when the empty state or the list is pulled', async () => {
    // The handler reads this variable at each request, so assigning to it decides what the next
    // pull brings.
    let answer: unknown[] = [];
    const app = await open(() => ({ body: { data: answer } }));
    await screen.findByText('No claimed offers yet.');
    answer = [rows[1]];
    // The pull gesture ends in the refresh control's callback.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('VO-BARE')).toBeTruthy();
    answer = [rows[2], rows[1]];
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('VO-DATE')).toBeTruthy();
    expect(screen.getByText('VO-BARE')).toBeTruthy();
    // The first load and two pulls.
    expect(app.backend.calls('GET /api/my-offers')).toHaveLength(3);
  });

  it('keeps the Offers tab selected and opens the offer list from it', async () => {
    const app = await renderApp('/my-offers', undefined, {
      user: demoUser,
      routes: { 'GET /api/my-offers': { body: { data: [] } }, 'GET /api/offers': { body: { data: [] } } },
    });
    await screen.findByText('No claimed offers yet.');
    expect(screen.getByRole('tab', { name: 'Offers' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Offers' }));
    // The tab swaps the page for the offer list instead of stacking it on top, even though the tab
    // was already shown as selected.
    await waitFor(() => expect(app.routeNames()).toEqual(['/offers']));
    expect(await screen.findByText('No offers found.')).toBeTruthy();
  });
});
