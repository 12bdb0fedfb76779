/*
 * Checks the price line of event cards, on the large card of the events list and the small one of
 * the home strip. Each test serves ticket tiers from a fake backend, then finds the card by its
 * accessible name, where the price sits between title and venue. The cases table pairs a set of
 * tiers with the line they should give, null meaning no line at all.
 */
import { configure, screen } from '@testing-library/react-native';

import { demoUser, renderApp } from '../../test/renderApp';

/**
 * On sale with five left unless extra, spread last, says otherwise.
 */
const tier = (id: number, price: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Tier ${id}`,
  price,
  quantity_remaining: 5,
  ...extra,
});

/**
 * A tier counts as gone through its flag or through a zero quantity: the sold-out case uses one of
 * each. Its first tier costs 0, so being sold out also wins over Free.
 */
const PRICE_CASES: [string, Record<string, unknown>[], string | null][] = [
  ['the cheapest tier on sale, past a cheaper sold-out one', [tier(1, 1499), tier(2, 499, { is_sold_out: true, quantity_remaining: 0 }), tier(3, 799)], 'From ₹799'],
  ['two decimals for a price with paise', [tier(1, 249.5)], 'From ₹249.50'],
  ['Free when the cheapest on sale costs nothing', [tier(1, 0), tier(2, 300)], 'Free'],
  ['Sold out when no tier has any left', [tier(1, 0, { is_sold_out: true }), tier(2, 300, { quantity_remaining: 0 })], 'Sold out'],
  ['no price line without tiers', [], null],
];

it("writes the price with the event's own symbol", async () => {
  await renderApp('/events', undefined, {
    user: demoUser,
    routes: {
      'GET /api/events': { body: { data: [{ id: 1, title: 'Gig', venue: { name: 'Blue Hall' }, tiers: [tier(1, 20)], currency_symbol: '$' }] } },
      'GET /api/categories': { body: { data: [] } },
    },
  });
  expect(await screen.findByRole('button', { name: 'Gig, From $20, Blue Hall' })).toBeTruthy();
});

// A cold first render compiles the list, image and animation modules on first use.
configure({ asyncUtilTimeout: 5000 });

describe('the event card price line', () => {
  it.each(PRICE_CASES)('large card: %s', async (_name, tiers, line) => {
    await renderApp('/events', undefined, {
      user: demoUser,
      routes: {
        'GET /api/events': { body: { data: [{ id: 1, title: 'Gig', venue: { name: 'Blue Hall' }, tiers }] } },
        'GET /api/categories': { body: { data: [] } },
      },
    });
    // Without a price the name must close up to title and venue, with no empty part between the
    // commas.
    const card = await screen.findByRole('button', { name: line === null ? 'Gig, Blue Hall' : `Gig, ${line}, Blue Hall` });
    // The visible text joins its pieces without separators, so the first case reads GigFrom
    // ₹799Blue Hall.
    expect(card).toHaveTextContent(`Gig${line ?? ''}Blue Hall`);
  });

  it('shows on the small card of the home strip too', async () => {
    await renderApp('/home', undefined, {
      user: demoUser,
      routes: {
        'GET /api/home': { body: { premium: [{ id: 10, title: 'Gala Night', is_premium: true, tiers: [tier(1, 2000), tier(2, 1200)] }], upcoming: [] } },
        'GET /api/offers/featured': { body: { data: [] } },
      },
    });
    // The cheaper tier comes second, so 1200 shows that the lowest price is taken and not the
    // first. This event has no date or venue, so the name ends at the price.
    const card = await screen.findByRole('button', { name: 'PREMIUM, Gala Night, From ₹1200' });
    expect(card).toHaveTextContent('PREMIUMGala NightFrom ₹1200');
  });
});
