/*
 * Pins which strings skip the sanitiser: a `<`, `&` or NUL anywhere rules one out, while `>`,
 * quotes and the empty string do not.
 */
import { describe, expect, it } from 'vitest';
import { isPlainText } from './rich.ts';

describe('what is drawn as text without the sanitiser', () => {
  it.each([
    ['Print Hello World', true],
    ['a > b, and "quoted" \'too\'', true],
    ['', true],
    ['<b>1.3</b> Loops', false],
    ['a < b', false],
    ['Fish &amp; chips', false],
    ['&lt;script&gt;', false],
    ['before\0after', false],
  ])('%j: %s', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });
});
