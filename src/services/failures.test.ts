/*
 * Checks how thrown values become the text a screen shows. Each case runs an error through
 * toFailure, which sorts it into a kind with a status and a text, and through failureMessage,
 * which sorts it again and adds the wording. The last group feeds in a whole web page to pin how
 * much of an answer is quoted.
 */
import { FormatError } from '../models/read';
import { ApiException, MalformedResponseError, RequestTimeoutError } from './apiClient';
import { failureMessage, OFFLINE_TEXT, TIMEOUT_TEXT, toFailure } from './failures';

describe('failures', () => {
  // Its expected text below is the field error, not 'Invalid.'.
  const refused = new ApiException(422, 'Invalid.', { email: ['The email is taken.'] });

  // Columns after the error: kind, status, plain text, labelled text. The 'network' kind is also
  // the fallback, so the bare string 'offline' lands there with its own text.
  it.each<[string, unknown, string, number | null, string, string]>([
    ['a refusal with field errors', refused, 'server', 422, 'The email is taken.', 'The email is taken.'],
    ['a refusal without a message body', new ApiException(500, 'Request failed', null), 'server', 500, 'Request failed', 'Request failed'],
    ['a malformed record', new FormatError('id', 'an integer', undefined), 'format', null, '"id": expected an integer, got nothing', 'Network error: "id": expected an integer, got nothing'],
    ['a malformed error answer', new MalformedResponseError('Malformed error answer'), 'format', null, 'Malformed error answer', 'Network error: Malformed error answer'],
    ['no answer at all, in the browser', new TypeError('Failed to fetch'), 'network', null, OFFLINE_TEXT, `Network error: ${OFFLINE_TEXT}`],
    ['no answer at all, on a phone', new TypeError('Network request failed'), 'network', null, OFFLINE_TEXT, `Network error: ${OFFLINE_TEXT}`],
    ['no answer within the limit', new RequestTimeoutError(20_000), 'network', null, TIMEOUT_TEXT, `Network error: ${TIMEOUT_TEXT}`],
    ['an error without a message', new RangeError(''), 'network', null, 'RangeError', 'Network error: RangeError'],
    ['something that is not an Error', 'offline', 'network', null, 'offline', 'Network error: offline'],
  ])('%s', (_name, error, kind, status, plain, labelled) => {
    expect(toFailure(error)).toEqual({ kind, status, text: plain });
    expect(failureMessage(error)).toBe(plain);
    // Only a 'server' failure keeps its plain text under this wording.
    expect(failureMessage(error, 'labelled')).toBe(labelled);
  });

  it('passes a sorted failure through unchanged, so a stored one words the same', () => {
    const failure = toFailure(new TypeError('Failed to fetch'));
    // Identity matters here: sorted again, a plain object would turn into a 'network' failure
    // worded "[object Object]".
    expect(toFailure(failure)).toBe(failure);
    expect(failureMessage(failure, 'labelled')).toBe(`Network error: ${OFFLINE_TEXT}`);
  });

  const page = `<!DOCTYPE html><html><head><title>Sign in to the Wi-Fi</title></head><body>${'<p>Accept the terms</p>'.repeat(150)}</body></html>`;

  it.each([
    ['a page where an object was needed', new FormatError('body', 'an object', page), /^The answer was not JSON: <!DOCTYPE html><html><head><title>Sign in to the Wi-Fi/],
    ['a page where a key needed a number', new FormatError('total_payable', 'a number', page), /^"total_payable": expected a number, got string "<!DOCTYPE html>/],
    ['a long message of some other failure', new Error(page), /^<!DOCTYPE html>/],
  ])('quotes only a short excerpt of %s', (_name, error, start) => {
    const text = failureMessage(error);
    expect(text).toMatch(start);
    // The tightest case is total_payable: 47 characters of lead-in, two quotes and an 80-character
    // excerpt make 129.
    expect(text.length).toBeLessThan(130);
    expect(text).toMatch(/…"?$/);
  });
});
