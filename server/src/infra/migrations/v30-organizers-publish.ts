import { portable } from './migration';

// Organizers and businesses publish their own events and offers: a status on each (rows made before were all on
// show), online payment chosen per event (each event takes its organizer's flag), refunds owed
// after an organizer cancels, uploaded pictures stored in the database so that every process serves them, and the
// pushes waiting for the sender.
const SCHEMA = `
ALTER TABLE events ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'cancelled'));
ALTER TABLE events ADD COLUMN online_payment INTEGER NOT NULL DEFAULT 1 CHECK (online_payment IN (0, 1));
UPDATE events SET online_payment = coalesce((SELECT o.online_payment FROM organizers o WHERE o.id = events.organizer_id), 1);
CREATE INDEX events_organizer ON events(organizer_id, starts_at, id);
ALTER TABLE bookings ADD COLUMN refund_due INTEGER NOT NULL DEFAULT 0 CHECK (refund_due IN (0, 1));
CREATE INDEX bookings_event ON bookings(event_id, status);
ALTER TABLE offers ADD COLUMN status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('draft', 'published', 'ended'));
CREATE INDEX offers_business ON offers(business_id, id);
CREATE INDEX offer_redemptions_offer ON offer_redemptions(offer_id, status);

CREATE TABLE pictures (
  id {id},
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('event', 'offer')),
  owner_id {bigint} NOT NULL,
  sort INTEGER NOT NULL,
  hash TEXT NOT NULL,
  poster {bytes} NOT NULL,
  banner {bytes} NOT NULL,
  gallery {bytes} NOT NULL,
  created_at {bigint} NOT NULL
);
CREATE INDEX pictures_owner ON pictures(owner_kind, owner_id, sort, id);

CREATE TABLE push_outbox (
  id {id},
  user_id {bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL,
  platform TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  deep_link TEXT NOT NULL,
  created_at {bigint} NOT NULL,
  sent_at {bigint}
);
CREATE INDEX push_outbox_unsent ON push_outbox(id) WHERE sent_at IS NULL;
`;

export const organizersPublish = portable(30, 'organizers and businesses publish', SCHEMA);
