import { portable } from './migration';

// Who may work for an organizer (owners, door staff) or a business (owners, counter staff). One row per person and
// organizer or business: an owner is also its door or counter staff, so the row never needs a second role.
const MEMBERS = `
CREATE TABLE organizer_members (
  organizer_id {bigint} NOT NULL REFERENCES organizers(id) ON DELETE CASCADE,
  user_id {bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'door')),
  created_at {bigint} NOT NULL,
  PRIMARY KEY (organizer_id, user_id)
);
CREATE INDEX organizer_members_user ON organizer_members(user_id, role);
CREATE TABLE business_members (
  business_id {bigint} NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  user_id {bigint} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'counter')),
  created_at {bigint} NOT NULL,
  PRIMARY KEY (business_id, user_id)
);
CREATE INDEX business_members_user ON business_members(user_id, role);
`;

export const staffAndOwners = portable(20, 'staff and owners', MEMBERS);
