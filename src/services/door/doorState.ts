// What the door screen shows of a session, and how a session starts.
import type { DoorSummary } from '../../models/doorModels';
import type { Failure } from '../failures';
import type { Conflict } from './sync';
import type { Verdict } from './verdict';

export interface DoorState {
  readonly phase: 'downloading' | 'failed' | 'ready';
  /** Bookings downloaded so far (the progress line). */
  readonly downloaded: number;
  readonly failure: Failure | null;
  readonly verdict: Verdict | null;
  readonly online: boolean;
  /** Scans waiting on the device to be sent. */
  readonly pending: number;
  readonly conflicts: readonly Conflict[];
  readonly counts: DoorSummary | null;
  readonly collecting: boolean;
  /** A scan the backend refused outright (not a verdict): its words. */
  readonly notice: string | null;
  /** Set when the list is the one saved on the device (the backend was out of reach at the start). */
  readonly listSavedAt: Date | null;
}

export const INITIAL_DOOR_STATE: DoorState = {
  phase: 'downloading',
  downloaded: 0,
  failure: null,
  verdict: null,
  online: true,
  pending: 0,
  conflicts: [],
  counts: null,
  collecting: false,
  notice: null,
  listSavedAt: null,
};
