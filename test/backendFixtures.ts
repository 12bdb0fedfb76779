// The backend's answers as the fake gives them, read from test/fixtures/. The
// server's own tests replay every fixture against the real backend and check
// that the answer has the same status and shape, so these never drift from it.
import atVenue from './fixtures/booking-at-venue.json';
import cancelled from './fixtures/booking-cancelled.json';
import free from './fixtures/booking-free.json';
import online from './fixtures/booking-online.json';
import paid from './fixtures/booking-paid.json';
import claim from './fixtures/claim.json';
import quote from './fixtures/quote.json';

type Patch = Record<string, unknown>;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const BOOKINGS = {
  /** Paid online. */
  paid: paid.body.data,
  /** Online, waiting for its payment. */
  pending: online.body.data,
  /** Reserved, paid at the venue. */
  atVenue: atVenue.body.data,
  free: free.body.data,
  cancelled: cancelled.body.data,
};

/** A booking answer's record in one of the backend's states, with the fields a test looks at patched. */
export function bookingFixture(kind: keyof typeof BOOKINGS, patch: Patch = {}): Patch {
  return { ...copy(BOOKINGS[kind]), ...patch };
}

/** A quote answer's record. */
export function quoteFixture(patch: Patch = {}): Patch {
  return { ...copy(quote.body.data), ...patch };
}

/** A claimed offer as the claim and my-offers answers hold it. */
export function claimFixture(patch: Patch = {}): Patch {
  return { ...copy(claim.body.data), ...patch };
}
