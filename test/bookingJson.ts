// A paid booking as the backend sends it, for tests that only need one to exist;
// each test patches the fields it looks at.
import { bookingFixture } from './backendFixtures';

export const bookingJson = (patch: Record<string, unknown> = {}) => bookingFixture('paid', patch);
