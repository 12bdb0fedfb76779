// The one place that words a failure for the user. A failure is first sorted
// into a kind, then worded; new kinds (a time-out, no connection) and new
// details (an excerpt of an answer that was not JSON) belong here.
import { FormatError } from '../models/read';
import { ApiException, MalformedResponseError } from './apiClient';

export type FailureKind =
  /** The backend answered outside 2xx; its message is shown. */
  | 'server'
  /** An answer arrived but could not be read (a malformed record or error body). */
  | 'format'
  /** No answer: the request itself failed. */
  | 'network';

export interface Failure {
  readonly kind: FailureKind;
  /** The HTTP status of a 'server' failure, else null. */
  readonly status: number | null;
  /** The failure's own text: the backend's message, or the error's message. */
  readonly text: string;
}

/**
 * How a screen words failures other than the backend's own answers: 'plain' shows
 * the failure's text as it is, 'labelled' puts "Network error: " before it.
 */
export type Wording = 'plain' | 'labelled';

/** The text of a failure that is not an ApiException. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function isFailure(value: unknown): value is Failure {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Error) &&
    typeof (value as { kind?: unknown }).kind === 'string' &&
    typeof (value as { text?: unknown }).text === 'string'
  );
}

/** Sorts anything thrown into a Failure; a Failure passes through. */
export function toFailure(error: unknown): Failure {
  if (isFailure(error)) return error;
  if (error instanceof ApiException) return { kind: 'server', status: error.statusCode, text: error.userFacingMessage };
  if (error instanceof FormatError || error instanceof MalformedResponseError) {
    return { kind: 'format', status: null, text: failureText(error) };
  }
  return { kind: 'network', status: null, text: failureText(error) };
}

/** What the screen shows for a failure. */
export function failureMessage(error: unknown, wording: Wording = 'plain'): string {
  const failure = toFailure(error);
  if (failure.kind === 'server' || wording === 'plain') return failure.text;
  // The sign-in screens and Home have always said "Network error" for anything but an answer.
  return `Network error: ${failure.text}`;
}
