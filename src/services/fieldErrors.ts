// A refused save's field errors, by the key the backend named ("title",
// "venue.time_zone", "tiers.1.price"), each as the text shown beside its field.
import { jsonText, keysOf } from '../lib/json';
import { ApiException } from './apiClient';
import { failureMessage } from './failures';

export type FieldErrors = Readonly<Record<string, string>>;

export function fieldErrorsOf(error: unknown): FieldErrors {
  if (!(error instanceof ApiException) || error.errors === null) return {};
  const errors = error.errors;
  const out: Record<string, string> = {};
  for (const key of keysOf(errors)) {
    const value = errors[key];
    if (Array.isArray(value)) {
      const texts = value.filter((v): v is string => typeof v === 'string');
      if (texts.length > 0) out[key] = texts.join(', ');
    } else if (typeof value === 'string') {
      out[key] = value;
    } else if (value !== null && value !== undefined) {
      out[key] = jsonText(value);
    }
  }
  return out;
}

/** The line over a refused form: the backend's message, or the failure's wording when it never answered. */
export function formFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return failureMessage(error);
}
