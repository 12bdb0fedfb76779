import { FormatError } from '../models/read';
import { ApiException, MalformedResponseError } from './apiClient';
import { failureMessage, toFailure } from './failures';

describe('failures', () => {
  const refused = new ApiException(422, 'Invalid.', { email: ['The email is taken.'] });

  it.each<[string, unknown, string, number | null, string, string]>([
    ['a refusal with field errors', refused, 'server', 422, 'The email is taken.', 'The email is taken.'],
    ['a refusal without a message body', new ApiException(500, 'Request failed', null), 'server', 500, 'Request failed', 'Request failed'],
    ['a malformed record', new FormatError('id', 'an integer', undefined), 'format', null, '"id": expected an integer, got nothing', 'Network error: "id": expected an integer, got nothing'],
    ['a malformed error answer', new MalformedResponseError('Malformed error answer'), 'format', null, 'Malformed error answer', 'Network error: Malformed error answer'],
    ['no answer at all', new TypeError('Failed to fetch'), 'network', null, 'Failed to fetch', 'Network error: Failed to fetch'],
    ['an error without a message', new RangeError(''), 'network', null, 'RangeError', 'Network error: RangeError'],
    ['something that is not an Error', 'offline', 'network', null, 'offline', 'Network error: offline'],
  ])('%s', (_name, error, kind, status, plain, labelled) => {
    expect(toFailure(error)).toEqual({ kind, status, text: plain });
    expect(failureMessage(error)).toBe(plain);
    expect(failureMessage(error, 'labelled')).toBe(labelled);
  });

  it('passes a sorted failure through unchanged, so a stored one words the same', () => {
    const failure = toFailure(new TypeError('Failed to fetch'));
    expect(toFailure(failure)).toBe(failure);
    expect(failureMessage(failure, 'labelled')).toBe('Network error: Failed to fetch');
  });
});
