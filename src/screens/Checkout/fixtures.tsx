// What the checkout tests share: an event with five tiers, a fake backend that
// prices 500 a ticket, and short ways to press and read the screen.
import { fireEvent, screen } from '@testing-library/react-native';

import { EventModel, TicketTier } from '../../models/eventModels';
import type { FakeAnswer, RecordedRequest, RouteHandler } from '../../../test/fakeBackend';
import { bookingFixture, quoteFixture } from '../../../test/backendFixtures';
import { demoUser, renderApp } from '../../../test/renderApp';

export const tiers = [
  new TicketTier({ id: 1, name: 'General', price: 500, quantityRemaining: 12 }),
  new TicketTier({ id: 2, name: 'VIP', price: 1500, quantityRemaining: 3 }),
  new TicketTier({ id: 3, name: 'Balcony', price: 800, quantityRemaining: 5, isSoldOut: true }),
  new TicketTier({ id: 4, name: 'Standing', price: 300, quantityRemaining: 50 }),
  new TicketTier({ id: 5, name: 'Guest', price: 0 }),
];

export const makeEvent = (ticketingType = 'general_entry') => new EventModel({ id: 7, title: 'Jazz Night', ticketingType, tiers });

export interface QuoteBody {
  items: { tier_id: number; quantity: number }[];
  payment_mode: string;
}

/** A quote priced by the fake backend at 500 a ticket, in the mode that was asked for unless patched. */
export const quoteFor =
  (patch: Record<string, unknown> = {}) =>
  (request: RecordedRequest): FakeAnswer => {
    const body = request.body as QuoteBody;
    const count = body.items.reduce((n, item) => n + item.quantity, 0);
    return {
      body: {
        data: quoteFixture({
          subtotal: 500 * count,
          total_payable: 500 * count,
          payment_mode: body.payment_mode,
          items: [],
          ...patch,
        }),
      },
    };
  };

/** A booking in one of the backend's states (paid online unless named). */
export const bookingData = (patch: Record<string, unknown> = {}, kind: Parameters<typeof bookingFixture>[0] = 'paid') =>
  bookingFixture(kind, {
    id: 41,
    booking_code: 'VEL-41',
    qr_token: 'tok-41',
    event: { id: 7, title: 'Jazz Night' },
    items: [{ tier_id: 1, tier_name: 'General', quantity: 1, unit_price: 500, line_total: 500 }],
    ...patch,
  });

export const openCheckout = (routes: Record<string, RouteHandler> = {}, event = makeEvent()) =>
  renderApp('Checkout', { event }, { user: demoUser, routes: { 'POST /api/bookings/quote': quoteFor(), ...routes } });

export const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
export const button = (name: string) => screen.getByRole('button', { name });
export const count = (tier: string) => screen.getByLabelText(`${tier} count`).props.children;
export const bill = (label: string, value: string) => screen.findByLabelText(`${label}: ${value}`);
export const quoteCalls = (app: { backend: { calls(route: string): RecordedRequest[] } }) =>
  app.backend.calls('POST /api/bookings/quote');
