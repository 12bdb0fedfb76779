// Owner-side answers as the backend writes them, and a small stateful fake of
// the organizer routes for the event form's tests.
import type { FakeAnswer, RecordedRequest, RouteHandler } from './fakeBackend';

export const organizerUser = {
  id: 7,
  name: 'Ola Organizer',
  email: 'organizer@example.com',
  phone: null,
  role: 'user',
  roles: { door: true, counter: true, organizer: true, business: true },
};

type Json = Record<string, unknown>;

/**
 * `fields` is spread last and only one level deep: passing `venue: { name: 'Hall' }` replaces the
 * whole venue, so its city and time zone are gone.
 */
export function eventJson(fields: Json = {}): Json {
  return {
    id: 40,
    title: 'Jazz on the Lake',
    description: 'An evening of jazz.',
    category_id: 1,
    organizer_id: 3,
    status: 'draft',
    starts_at: '2027-03-14T19:30:00+05:30',
    ends_at: '2027-03-14T22:00:00+05:30',
    ticketing_type: 'general',
    online_payment: false,
    venue: { name: 'Lake Stage', address: '1 Shore Rd', city: 'Pune', latitude: 18.52, longitude: 73.85, time_zone: 'Asia/Kolkata' },
    tiers: [
      { id: 401, name: 'Standard', price: 500, quantity: 100, sold: 12, max_per_order: 6 },
      { id: 402, name: 'VIP', price: 1500.5, quantity: 20, sold: 2, max_per_order: 2 },
    ],
    pictures: [],
    revenue: 9001,
    bookings_count: 5,
    ...fields,
  };
}

/** The event a create or patch answers with: the body's fields, tiers given ids and what they sold. */
export function savedFrom(body: Json, id: number, previous?: Json): Json {
  const tiers = (body.tiers as Json[] | undefined) ?? [];
  let next = 900;
  // Later entries win: the fixture's defaults, then the previous event, then the body. `id`,
  // `tiers`, `status` and `pictures` come after the body, so a body that sends a `status` cannot
  // change it; a first save is a draft, and later ones keep the status they had.
  return eventJson({
    ...(previous ?? {}),
    ...body,
    id,
    tiers: tiers.map((t) => ({ sold: 0, ...t, id: typeof t.id === 'number' ? t.id : ++next })),
    status: (previous?.status as string | undefined) ?? 'draft',
    pictures: previous?.pictures ?? [],
  });
}

export const categoriesAnswer: FakeAnswer = { body: { data: [{ id: 1, name: 'Music' }, { id: 2, name: 'Comedy' }] } };
export const organizersAnswer: FakeAnswer = { body: { data: [{ id: 3, name: 'Lakeside Events' }] } };

/** Routes that keep one event as the backend would: create, get, patch and status changes. */
export function organizerRoutes(initial: Json | null = null): { routes: Record<string, RouteHandler>; current: () => Json | null } {
  // The one event that all the handlers below share. Saves and status changes replace it, and the
  // GET route answers with whatever it holds at that moment.
  let event: Json | null = initial;
  // Read at each request: 41 while there is no event, after that the event's own id, so a later
  // patch keeps it.
  const id = () => (event?.id as number | undefined) ?? 41;
  const save = (request: RecordedRequest): FakeAnswer => {
    event = savedFrom(request.body as Json, id(), event ?? undefined);
    return { status: request.method === 'POST' ? 201 : 200, body: { data: event } };
  };
  // Returns a handler for one target status. It builds a new object instead of changing the old
  // one, so an event that a test took earlier from `current()` keeps its earlier status.
  const status = (to: string) => (): FakeAnswer => {
    event = { ...(event ?? {}), status: to };
    return { body: { data: event } };
  };
  const routes: Record<string, RouteHandler> = {
    'GET /api/categories': categoriesAnswer,
    'GET /api/organizer/organizers': organizersAnswer,
    'POST /api/organizer/events': save,
  };
  // 40 is the id `eventJson` gives by default and 41 the id of an event created from nothing. Both
  // paths serve the same shared event.
  for (const eventId of [40, 41]) {
    routes[`GET /api/organizer/events/${eventId}`] = () => ({ body: { data: event } });
    routes[`PATCH /api/organizer/events/${eventId}`] = save;
    routes[`POST /api/organizer/events/${eventId}/publish`] = status('published');
    routes[`POST /api/organizer/events/${eventId}/unpublish`] = status('draft');
    routes[`POST /api/organizer/events/${eventId}/cancel`] = status('cancelled');
  }
  // `current` is a function because `event` is reassigned; returning the value itself would freeze
  // it at `initial`.
  return { routes, current: () => event };
}
