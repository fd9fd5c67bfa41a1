/*
 * Checks which text errorText takes from each kind of thrown value, and that secrets in it are
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './format.ts';

describe('what a fault says in a debug line', () => {
  // The last row needs both redactions: the quoted field keeps its name, and the token goes whole,
  // dot included.
  it.each<[string, unknown, string]>([
    ['an error, by its message', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ["a plugin's refusal, a plain object", { message: 'User denied', code: 3 }, 'User denied'],
    ['a thrown text', 'timeout', 'timeout'],
    ['nothing at all', undefined, 'undefined'],
    [
      'a message that carries a secret',
      new Error('sent {"Password":"hunter2"} with Bearer abc.def'),
      'sent {"Password":"[redacted]"} with Bearer [redacted]',
    ],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
