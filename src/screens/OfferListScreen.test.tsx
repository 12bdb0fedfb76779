/*
 * Runs the Offers tab inside the whole app against a fake backend, and checks both what is on
 * screen and which requests were sent. The first group covers filtering, empty and failed answers,
 * late answers and opening an offer. The second covers how a single card shows its chip, category
 * colour, badge and business line. Each test supplies its own answer for the offers route, and
 * most share one category answer through openList. Requests can be held and released by hand,
 * which lets a test choose the order of the answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { colors, tintedText } from '../theme';
import { NetworkError, type RouteHandler } from '../../test/fakeBackend';
import { demoUser, renderApp } from '../../test/renderApp';

/**
 * Derives every text from the id, so offer(7) reads Offer 7, 70% OFF and Shop 7 and each card can
 * be told apart. The extra fields are spread last and can replace the defaults.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Offer ${id}`,
  discount_label: `${id}0% OFF`,
  business_name: `Shop ${id}`,
  ...extra,
});

/**
 * The second category has an empty name and no colour, to show that such an entry is still listed.
 */
const categories = { body: { data: [{ id: 2, name: 'Food', color: '#FF8800' }, { id: 3, name: '' }] } };

/**
 * The test's routes come after the category route, so they are added to it and would replace it
 * under the same key.
 */
async function openList(offersRoute: Record<string, RouteHandler>) {
  return renderApp('/offers', undefined, {
    user: demoUser,
    routes: { 'GET /api/offer-categories': categories, ...offersRoute },
  });
}

describe('OfferListScreen', () => {
  it('filters by pill and submitted search, and a second tap on a pill returns to all', async () => {
    // Every request gets the same answer, so the filters are judged by the queries sent, not by
    // the cards shown.
    const app = await openList({ 'GET /api/offers': { body: { data: [offer(1)] } } });
    expect(await screen.findByText('Offer 1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Offers' })).toBeSelected();
    // A category with an empty name still gets its pill.
    expect(screen.getByRole('button', { name: 'Unnamed category' })).toBeTruthy();

    // Looks the field up again on each use, so it does not hold on to an element from an earlier
    // render.
    const field = () => screen.getByLabelText('Search offers');
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    await screen.findByText('Offer 1');
    // Typing alone does not reload; submitting does, with the text trimmed.
    fireEvent.changeText(field(), '  pizza  ');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Offer 1');
    // The second tap removes the category but keeps the submitted search.
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    await screen.findByText('Offer 1');
    // Spaces alone trim to nothing, so submitting them removes the search from the query.
    fireEvent.changeText(field(), '   ');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Offer 1');

    // The limit is removed so that the expected queries do not depend on the page size.
    const queries = app.backend.calls('GET /api/offers').map((c) => {
      const query = new URLSearchParams(c.query);
      query.delete('limit');
      return query.toString();
    });
    // In order: first load, Food, Food with pizza, pizza alone, nothing. An extra request sent
    // while typing would add an entry and fail the comparison.
    expect(queries).toEqual(['', 'category_id=2', 'category_id=2&q=pizza', 'q=pizza', '']);
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  });

  // A null list counts as no offers, so the empty text appears and no alert does.
  it('shows "No offers found." for a null "data"', async () => {
    await openList({ 'GET /api/offers': { body: { data: null } } });
    expect(await screen.findByText('No offers found.')).toBeTruthy();
    expect(screen.queryByText('Offer 1')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A failure is not an empty list: it says what happened and offers Retry.
  it.each([
    ['one malformed offer among good ones', { body: { data: [offer(1), { title: 'no id' }] } }, null],
    ['a refusal', { status: 500, body: { message: 'Server error' } }, 'Server error'],
    ['a network failure', new NetworkError(), null],
  ])('shows the error with Retry for %s', async (_name, answer, message) => {
    // The route is a function so that the network failure can be thrown; the other two answers are
    // returned as they are.
    await openList({
      'GET /api/offers': () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const alert = await screen.findByRole('alert');
    // A null message means the case requires an alert but not a particular wording.
    if (message !== null) expect(alert).toHaveTextContent(message);
    expect(screen.queryByText('No offers found.')).toBeNull();
    // In the malformed case Offer 1 itself is valid, yet one bad entry fails the whole list
    // instead of being dropped silently.
    expect(screen.queryByText('Offer 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('still lists offers under "All" when the categories fail to load', async () => {
    // Calls renderApp directly because openList would answer the categories with success.
    const app = await renderApp('/offers', undefined, {
      user: demoUser,
      routes: { 'GET /api/offers': { body: { data: [offer(1)] } }, 'GET /api/offer-categories': { status: 500 } },
    });
    // Makes sure the failing request was really sent before the list is checked.
    await waitFor(() => expect(app.backend.calls('GET /api/offer-categories')).toHaveLength(1));
    expect(await screen.findByText('Offer 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
  });

  it('shows only the answer to the newest request', async () => {
    // The answer tells which request it belongs to: Food returns Offer 20, anything else Offer 30.
    const app = await openList({
      'GET /api/offers': (req) => ({
        body: { data: [offer(req.query.get('category_id') === '2' ? 20 : 30)] },
      }),
    });
    expect(await screen.findByText('Offer 30')).toBeTruthy();
    // Holding starts after the first load, so only the two requests from the taps are kept back.
    // The first tap selects Food (held[0]) and the second clears it (held[1]).
    app.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    fireEvent.press(screen.getByRole('button', { name: 'Food' }));
    await waitFor(() => expect(app.backend.held).toHaveLength(2));
    // The newest (all offers) answers first, the superseded one (Food) after it.
    app.backend.held[1].release();
    expect(await screen.findByText('Offer 30')).toBeTruthy();
    // The late answer needs time to reach the screen. Without the zero timeout inside act, the
    // check for a missing Offer 20 could pass simply because the answer had not been handled yet.
    await act(async () => {
      app.backend.held[0].release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('Offer 20')).toBeNull();
    expect(screen.getByText('Offer 30')).toBeTruthy();
  });

  it('opens the detail page of a tapped card', async () => {
    const app = await openList({ 'GET /api/offers': { body: { data: [offer(7)] } } });
    // A card's accessible name starts with the discount label and the title, here 70% OFF and
    // Offer 7.
    fireEvent.press(await screen.findByRole('button', { name: /70% OFF, Offer 7, / }));
    await waitFor(() => expect(app.routeNames()).toEqual(['/offers', 'OfferDetail']));
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ offerId: 7 });
  });
});

describe('OfferCard', () => {
  // Ending soon wins when an offer is also featured. 1 and 2.5 days remaining count as soon, 10
  // does not, and null means no such chip.
  it.each([
    ['featured and ending soon', { is_featured: true, days_remaining: 1 }, 'ENDING SOON', '#FF5D6B'],
    ['featured', { is_featured: true, days_remaining: 10 }, 'FEATURED', '#FFD23C'],
    ['ending soon', { days_remaining: 2.5 }, 'ENDING SOON', '#FF5D6B'],
    ['neither', { days_remaining: null, is_featured: false }, null, null],
  ])('shows the corner chip of an offer that is %s', async (_name, extra, chip, color) => {
    await openList({ 'GET /api/offers': { body: { data: [offer(1, extra)] } } });
    await screen.findByText('Offer 1');
    // Also covers the case without a chip: one of the two texts may be present exactly when a chip
    // is expected.
    expect(screen.queryByText('FEATURED') !== null || screen.queryByText('ENDING SOON') !== null).toBe(chip !== null);
    if (chip !== null) {
      expect(screen.getByText(chip)).toHaveStyle({ color: tintedText(color) });
      // An offer that meets both conditions must still show a single chip.
      expect(screen.queryAllByText(/FEATURED|ENDING SOON/)).toHaveLength(1);
    }
  });

  // Six digits are accepted with no hash or with one at either end. Other lengths, a doubled hash
  // and null fall back to the accent colour. The expected colour goes through tintedText because
  // the pill's text uses the tinted shade.
  it.each([
    ['a hash and six digits', '#12ab34', '#12AB34'],
    ['six digits alone', '12AB34', '#12AB34'],
    ['a hash after the digits', '12ab34#', '#12AB34'],
    ['three digits', '#abc', colors.accent],
    ['eight digits', '#12ab34ff', colors.accent],
    ['two hashes', '##12ab34', colors.accent],
    ['no colour', null, colors.accent],
  ])('colours the category pill for %s', async (_name, color, expected) => {
    await openList({ 'GET /api/offers': { body: { data: [offer(1, { category: { id: 2, name: 'Food', color } })] } } });
    // The optional group allows other parts between the title and the business, while the end
    // anchor keeps the business last.
    const card = await screen.findByRole('button', { name: /10% OFF, Offer 1, (.*, )?Shop 1$/ });
    // Searches inside the card, because the filter row above has a Food pill too.
    expect(within(card).getByText('Food')).toHaveStyle({ color: tintedText(expected) });
  });

  it('shows the app-only badge, the discount label and an empty business line', async () => {
    await openList({
      'GET /api/offers': { body: { data: [offer(1, { is_app_exclusive: true, business_name: null }), offer(2)] } },
    });
    // The name must end right after the title, which shows that a null business leaves no trailing
    // separator.
    const first = await screen.findByRole('button', { name: /10% OFF, Offer 1$/ });
    expect(within(first).getByText('APP-ONLY')).toBeTruthy();
    expect(within(first).getByText('10% OFF')).toBeTruthy();
    const second = screen.getByRole('button', { name: /20% OFF, Offer 2, (.*, )?Shop 2$/ });
    expect(within(second).queryByText('APP-ONLY')).toBeNull();
  });
});
