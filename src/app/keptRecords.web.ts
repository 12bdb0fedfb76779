// The web's first bundle signs in without the code of the records kept for
// offline use: it comes with the app's bundle, fetched when a sign-in or sign-out first needs it.
import type { KeptRecords } from '../state/AppState';

const load = () => import('./appBundle').then((bundle) => bundle.savedRecords);

export const keptRecords: KeptRecords = {
  clear: () => load().then((records) => records.clear()),
  keepOnlyFor: (userId) => load().then((records) => records.keepOnlyFor(userId)),
};
