import { portable } from './migration';

// The zone a venue's wall clock runs in (an IANA name such as Asia/Kolkata), so that event times can be written and
// shown in the venue's own time. Unknown for venues made before it.
export const venueTimeZones = portable(50, 'venue time zones', 'ALTER TABLE venues ADD COLUMN time_zone TEXT');
