/*
 * Checks that apiMessage passes on an ApiError's own text when it has some, and gives the caller's
 * fallback for an empty message or any other value thrown.
 */
import { ApiError, apiMessage } from '@/api';

describe('apiMessage', () => {
  it.each<[string, unknown, string]>([
    ['the server’s message', new ApiError('BAD', 'Code incorrect.', 400), 'Code incorrect.'],
    ['the fallback for a lost network', new TypeError('Network request failed'), 'Réseau.'],
    ['the fallback for a refusal without words', new ApiError('BAD', '', 500), 'Réseau.'],
    ['the fallback for anything else', 'boom', 'Réseau.'],
  ])('gives %s', (_case, error, shown) => {
    expect(apiMessage(error, 'Réseau.')).toBe(shown);
  });
});
