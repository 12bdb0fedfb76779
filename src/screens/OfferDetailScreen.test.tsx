/*
 * Renders the offer page inside the whole app against a fake backend, then checks both what the
 * user sees and which requests were sent. Most tests go through one helper that answers the offer
 * request with a small offer plus the fields under test, and lets a test add or override routes.
 * The page must finish loading before anything is pressed or found absent, so tests first wait for
 * text from the loaded offer. The later groups cover claiming, with its retries and double
 * presses, and answers that are not JSON.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NetworkError, type FakeAnswer, type RouteHandler } from '../../test/fakeBackend';
import { claimFixture } from '../../test/backendFixtures';
import { demoUser, renderApp } from '../../test/renderApp';
import { inTimeZone } from '../../test/timeZone';
import { OfferRedemptionModel } from '../models/offerModels';
import { MapsHelper } from '../services/mapsHelper';

// A zone west of UTC, where a late-UTC instant is the previous local day and a
// bare date read as UTC would slip back a day.
inTimeZone('America/Los_Angeles');

/**
 * Serves as the answer both to a new claim and to the request for an existing one, so finding
 * VO-7K2M on screen proves the pass was drawn from the backend's answer.
 */
const redemption = claimFixture({
  id: 40,
  redemption_code: 'VO-7K2M',
  qr_token: 'tok-123',
  offer: { id: 7, title: 'Two coffees for one', discount_label: 'BOGO' },
});

/**
 * Spread order matters twice: a test's offer fields come after the default id and title, and its
 * routes after the default offer route, so in both cases the test's value wins.
 */
function openOffer(offer: Record<string, unknown>, routes: Record<string, RouteHandler> = {}) {
  return renderApp('OfferDetail', { offerId: 7 }, {
    user: demoUser,
    routes: { 'GET /api/offers/7': { body: { data: { id: 7, title: 'Two coffees for one', ...offer } } }, ...routes },
  });
}

/**
 * A function, so each use finds the button as currently rendered. It throws when there is none, so
 * the offer must have loaded first.
 */
const claimButton = () => screen.getByRole('button', { name: 'Claim Offer' });

describe('OfferDetailScreen', () => {
  // Puts the real openDirections back after the test that spies on it, so the mock does not carry
  // over.
  afterEach(() => jest.restoreAllMocks());

  // The count decides against the limit, not the presence of a claim: 1 of 2 still offers a claim
  // although claim 40 exists, and 2 of 2 shows the pass. An answer without count or claim id is
  // treated as not yet claimed.
  it.each<[string, Record<string, unknown>, string]>([
    ['claimed as often as allowed', { per_user_limit: 2, my_claim_count: 2, my_latest_claim_id: 40 }, 'Claimed — show pass'],
    ['claimed once of two', { per_user_limit: 2, my_claim_count: 1, my_latest_claim_id: 40 }, 'Claim Offer'],
    ['never claimed', { per_user_limit: 1, my_claim_count: 0, my_latest_claim_id: null }, 'Claim Offer'],
    ['an answer for nobody', { per_user_limit: 1 }, 'Claim Offer'],
  ])('%s: the button says %s', async (_name, offer, label) => {
    await openOffer(offer);
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });

  it('a claimed offer opens its pass instead of claiming again', async () => {
    const app = await openOffer(
      { per_user_limit: 1, my_claim_count: 1, my_latest_claim_id: 40 },
      { 'GET /api/redemptions/40': { body: { data: redemption } } },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Claimed — show pass' }));
    // Both names in the stack show that the pass was pushed over the detail page, unlike a fresh
    // claim, which replaces it.
    await waitFor(() => expect(app.routeNames()).toEqual(['OfferDetail', 'OfferQr']));
    expect(screen.getByText('VO-7K2M')).toBeTruthy();
    expect(app.backend.calls('POST /api/offers/7/claim')).toHaveLength(0);
  });

  it('shows the whole offer and opens directions to its venue', async () => {
    // The mock keeps the press from opening a real map and records the name and coordinates it was
    // given.
    const directions = jest.spyOn(MapsHelper, 'openDirections').mockResolvedValue(true);
    await openOffer({
      discount_label: 'BOGO',
      business_name: 'Bean There',
      is_app_exclusive: true,
      is_featured: true,
      days_remaining: 2,
      venue_name: 'Bean There, MG Road',
      address: '12 MG Road',
      latitude: 12.97,
      longitude: 77.59,
      full_description: 'Buy one, get one.',
      terms_and_conditions: 'Dine-in only.',
      gallery: ['https://img/a.jpg', { image_url: 'https://img/b.jpg' }],
    });
    expect(await screen.findByText('BOGO')).toBeTruthy();
    // Each text stands for one field: two days remaining gives ENDING SOON, and venue and address
    // are joined by a dot into a single line.
    for (const text of [
      'EXCLUSIVE ON VELLOMAR',
      'FEATURED',
      'ENDING SOON',
      'Two coffees for one',
      'Bean There',
      'Bean There, MG Road · 12 MG Road',
      'About this offer',
      'Buy one, get one.',
      'Terms & conditions',
      'Dine-in only.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The gallery mixes a plain url with an object holding image_url. Both must be read for the
    // labels to count to 2.
    expect(screen.getAllByLabelText(/^Photo \d of 2$/)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Get directions' }));
    expect(directions).toHaveBeenCalledWith('Bean There, MG Road', 12.97, 77.59);
  });

  // A date with a zone is shown by its UTC day. 02:00Z on 30 April is 19:00 on the 29th in Los
  // Angeles, yet the line says 30; 23:30 at -05:00 is 04:30Z the next day, so it says 1 May. A
  // time without a zone keeps its written day. Without a readable end date there is no line, and
  // without a start the gap after "Valid" stays, hence the two spaces.
  it.each([
    ['both dates', { start_date: '2026-04-01', end_date: '2026-04-30' }, 'Valid 1 Apr 2026 – 30 Apr 2026'],
    ['no start date', { end_date: '2026-04-30' }, 'Valid  – 30 Apr 2026'],
    ['a zoned end that is the day before here', { end_date: '2026-04-30T02:00:00Z' }, 'Valid  – 30 Apr 2026'],
    ['an offset end that is the next day in UTC', { end_date: '2026-04-30T23:30:00-05:00' }, 'Valid  – 1 May 2026'],
    ['a wall-clock end late in the day', { end_date: '2026-04-30T23:30:00' }, 'Valid  – 30 Apr 2026'],
    ['a start date only', { start_date: '2026-04-01' }, null],
    ['an unreadable end date', { start_date: '2026-04-01', end_date: 'soon' }, null],
  ])('writes the validity line for %s', async (_name, dates, line) => {
    await openOffer(dates);
    // Waiting for the title first makes the absence check below meaningful: while the page is
    // still loading there would be no validity line either.
    await screen.findByText('Two coffees for one');
    if (line === null) expect(screen.queryByText(/^Valid/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // A longitude of 0 is a real place and must keep the button, so the page has to test for null
  // and not for a falsy value. Numbers sent as text count as missing.
  it.each([
    ['both coordinates', { latitude: 12.97, longitude: 77.59 }, true],
    ['whole-number coordinates', { latitude: 12, longitude: 0 }, true],
    ['a latitude only', { latitude: 12.97 }, false],
    ['coordinates sent as text', { latitude: '12.97', longitude: '77.59' }, false],
  ])('offers directions with %s: %s', async (_name, coords, shown) => {
    await openOffer(coords);
    await screen.findByText('Two coffees for one');
    expect(screen.queryByRole('button', { name: 'Get directions' }) !== null).toBe(shown);
  });

  // The line hangs on the venue name: an address with no venue is not shown at all.
  it.each([
    ['a venue and address', { venue_name: 'Cafe', address: '1 Main St' }, 'Cafe · 1 Main St'],
    ['a venue only', { venue_name: 'Cafe' }, 'Cafe'],
    ['an address only', { address: '1 Main St' }, null],
  ])('writes the venue line for %s', async (_name, place, line) => {
    await openOffer(place);
    await screen.findByText('Two coffees for one');
    if (line === null) expect(screen.queryByText(/1 Main St/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // Empty strings count as missing, and a gallery holding only an empty url gives no strip.
  // "Offer" is the text shown when there is no discount label; the match is exact, so the "Claim
  // Offer" button does not satisfy it.
  it('leaves out empty sections and badges', async () => {
    await openOffer({ full_description: '', terms_and_conditions: '', gallery: [''] });
    expect(await screen.findByText('Offer')).toBeTruthy();
    for (const text of ['About this offer', 'Terms & conditions', 'EXCLUSIVE ON VELLOMAR', 'FEATURED', 'ENDING SOON']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryAllByLabelText(/^Photo/)).toHaveLength(0);
  });

  // Covers a refusal, two answers of the wrong shape and a lost connection. The connection error's
  // own text is swapped for a readable one, while the shape errors name the field at fault. In
  // each case the user can retry but not claim.
  it.each([
    ['the backend message', { status: 404, body: { message: 'Offer not found.' } }, 'Offer not found.'],
    ['a null "data"', { body: { data: null } }, '"data": expected an object, got null'],
    ['a malformed offer', { body: { data: { id: '7' } } }, '"id": expected an integer, got string "7"'],
    ['a transport failure', new NetworkError('Failed to fetch'), "Can't reach Vellomar. Check your connection."],
  ])('shows %s when the offer does not load', async (_name, answer, text) => {
    await renderApp('OfferDetail', { offerId: 7 }, {
      user: demoUser,
      routes: {
        'GET /api/offers/7': () => {
          // A lost connection has to be thrown from the handler, whereas the other cases are
          // answers to return.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Claim Offer' })).toBeNull();
  });
});

describe('Claiming an offer', () => {
  it('replaces the detail page with the pass of the new claim', async () => {
    const app = await openOffer({}, { 'POST /api/offers/7/claim': { status: 201, body: { data: redemption } } });
    await screen.findByText('Two coffees for one');
    fireEvent.press(claimButton());
    // OfferQr alone in the stack proves the detail page was replaced, not covered.
    await waitFor(() => expect(app.routeNames()).toEqual(['OfferQr']));
    expect(await screen.findByText('Claimed!')).toBeTruthy();
    expect(screen.getByText('VO-7K2M')).toBeTruthy();
    // The pass gets a parsed model, not the raw JSON. The claim's body is empty because its key
    // travels in a header.
    const params = app.navigation.getCurrentRoute()?.params as { redemption: unknown; justClaimed: boolean };
    expect(params.justClaimed).toBe(true);
    expect(params.redemption).toBeInstanceOf(OfferRedemptionModel);
    expect(app.backend.calls('POST /api/offers/7/claim')[0].body).toEqual({});
  });

  // The second row is a successful status with an unusable body. It is handled like a refusal: the
  // message shows, the button works again and the page stays.
  it.each([
    ['a refusal', { status: 422, body: { message: 'You have already claimed this offer.' } }, 'You have already claimed this offer.'],
    ['a redemption without a code', { body: { data: { id: 1, status: 'claimed' } } }, '"redemption_code": expected a text, got nothing'],
  ])('keeps the user on the page with the message after %s', async (_name, answer, text) => {
    const app = await openOffer({}, { 'POST /api/offers/7/claim': answer });
    await screen.findByText('Two coffees for one');
    fireEvent.press(claimButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(claimButton()).toBeEnabled();
    expect(app.routeNames()).toEqual(['OfferDetail']);
  });

  it('sends one claim for a double press, shows its progress, and clears the last error on a new try', async () => {
    // The route returns whatever this variable holds when its handler runs, which lets one test go
    // from a refusal to a success.
    let answer: FakeAnswer = { status: 409, body: { message: 'Offer has ended.' } };
    const app = await openOffer({}, { 'POST /api/offers/7/claim': () => answer });
    await screen.findByText('Two coffees for one');
    fireEvent.press(claimButton());
    expect(await screen.findByText('Offer has ended.')).toBeTruthy();

    // Holding must start before the presses. It keeps the request open, so the spinner and the
    // cleared error can be seen before the answer takes the page away.
    app.backend.hold();
    fireEvent.press(claimButton());
    fireEvent.press(claimButton());
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    expect(screen.queryByText('Offer has ended.')).toBeNull();
    await waitFor(() => expect(app.backend.held).toHaveLength(1));
    // The new answer has to be in place before the release, or the held request would end in the
    // old refusal.
    answer = { status: 201, body: { data: redemption } };
    app.backend.held[0].release();
    await waitFor(() => expect(app.routeNames()).toEqual(['OfferQr']));
    // Two calls in total: the refused first try and one for the double press. A third would mean
    // the second press got through.
    expect(app.backend.calls('POST /api/offers/7/claim')).toHaveLength(2);
  });

  it('sends one key for the page, so a claim whose answer was lost is answered, not made again', async () => {
    // Plays a backend that remembers its answer for each key. The first request stores claim 40
    // and then loses the answer; the retry with the same key gets claim 40 back.
    const claims = new Map<string, FakeAnswer>();
    let lose = true;
    const app = await openOffer({}, {
      'POST /api/offers/7/claim': (request) => {
        const key = request.headers['Idempotency-Key'];
        // The id grows with the number of known keys, so a retry under a new key would be given 41
        // and leave two entries in the map.
        const first = claims.get(key) ?? { status: 201, body: { data: { ...redemption, id: 40 + claims.size } } };
        claims.set(key, first);
        if (lose) {
          lose = false;
          throw new NetworkError();
        }
        return first;
      },
    });
    await screen.findByText('Two coffees for one');
    fireEvent.press(claimButton());
    expect(await screen.findByText("Can't reach Vellomar. Check your connection.")).toBeTruthy();
    fireEvent.press(claimButton());
    await waitFor(() => expect(app.routeNames()).toEqual(['OfferQr']));
    const keys = app.backend.calls('POST /api/offers/7/claim').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The key is 32 lowercase hex digits, and the retry must carry the very same one.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(claims.size).toBe(1);
  });
});

describe('an answer that is a whole web page', () => {
  // The repeated paragraph alone makes 3,600 characters, far above the limit of 120 checked below,
  // so an error quoting the page uncut would fail.
  const page = `<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>${'<p>Accept the terms to go online</p>'.repeat(100)}</body></html>`;
  const htmlAnswer: FakeAnswer = { raw: page, contentType: 'text/html' };

  it.each([
    ['loading the offer', { 'GET /api/offers/7': htmlAnswer }, false],
    ['claiming it', { 'POST /api/offers/7/claim': htmlAnswer }, true],
  ])('gives a short error when %s', async (_name, routes, claim) => {
    // When the load itself gets the web page, the test's routes already hold the offer's answer,
    // so the app is rendered directly. For the claim, the offer must load normally first.
    await (claim ? openOffer({}, routes) : renderApp('OfferDetail', { offerId: 7 }, { user: demoUser, routes }));
    if (claim) {
      await screen.findByText('Two coffees for one');
      fireEvent.press(claimButton());
    }
    const error = await screen.findByText(/^The answer was not JSON: <!DOCTYPE html>/);
    // Reads the string given to the text element, so the message itself has to be short; trimming
    // it only on screen would not pass.
    const text = String(error.props.children);
    expect(text.length).toBeLessThan(120);
    expect(text.endsWith('…')).toBe(true);
  });
});
