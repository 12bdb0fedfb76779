// The one place that words a failure for the user. A failure is first sorted
// into a kind, then worded; new kinds (a time-out, no connection) and new
// details (an excerpt of an answer that was not JSON) belong here.
import { FormatError } from '../models/read';
import { ApiException, MalformedResponseError, RequestTimeoutError } from './apiClient';

/** What a screen says when no answer came at all. */
export const OFFLINE_TEXT = "Can't reach Vellomar. Check your connection.";
/** What a screen says when the answer took longer than the request's limit. */
export const TIMEOUT_TEXT = 'Vellomar took too long to answer. Check your connection and try again.';
/** The longest piece of an answer that a failure text quotes. */
export const EXCERPT_LENGTH = 80;

// The HTTP clients' own words for "no connection": browsers', React Native's, Safari's, Firefox's.
const TRANSPORT_TEXTS = [/^Failed to fetch$/i, /^Network request failed$/i, /^Load failed$/i, /^NetworkError when attempting to fetch resource\.?$/i];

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

/** At most EXCERPT_LENGTH characters of a text, on one line, ending in "…" when cut. */
export function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  return chars.length <= EXCERPT_LENGTH ? line : `${chars.slice(0, EXCERPT_LENGTH - 1).join('')}…`;
}

// A FormatError names the key and quotes what it found; a whole page quoted is cut short,
// and an answer that was text where an object was needed is said to be no JSON.
function formatText(error: Error): string {
  const message = failureText(error);
  const quoted = /^"(body)": expected an object, got string ("[\s\S]*")$/.exec(message);
  if (quoted) return `The answer was not JSON: ${excerpt(unquote(quoted[2]))}`;
  const m = /^("[^"]*": expected [^,]+, got string )("[\s\S]*")$/.exec(message);
  if (m) return `${m[1]}"${excerpt(unquote(m[2]))}"`;
  return excerpt(message);
}

function unquote(json: string): string {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'string' ? value : json;
  } catch {
    return json;
  }
}

function networkText(error: unknown): string {
  if (error instanceof RequestTimeoutError) return TIMEOUT_TEXT;
  const text = failureText(error);
  if (TRANSPORT_TEXTS.some((pattern) => pattern.test(text.trim()))) return OFFLINE_TEXT;
  return excerpt(text);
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
    return { kind: 'format', status: null, text: formatText(error) };
  }
  return { kind: 'network', status: null, text: networkText(error) };
}

/** What the screen shows for a failure. */
export function failureMessage(error: unknown, wording: Wording = 'plain'): string {
  const failure = toFailure(error);
  if (failure.kind === 'server' || wording === 'plain') return failure.text;
  // The sign-in screens and Home have always said "Network error" for anything but an answer.
  return `Network error: ${failure.text}`;
}
