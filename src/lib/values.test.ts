/*
 * Puts tables of values, as a parsed reply might hold them, through the two readers and compares
 * the exact results.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject, textOf } from './values.ts';

describe('a reply value as text', () => {
  // Zero and the empty text stay text, so callers can tell them from undefined, which NaN, null
  // and true give.
  it.each<[unknown, string | undefined]>([
    ['350', '350'],
    [350, '350'],
    [0, '0'],
    ['', ''],
    [-2.5, '-2.5'],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
    [{ value: 1 }, undefined],
    [undefined, undefined],
  ])('%j becomes %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('a JSON object', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ records: [] }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
    [undefined, false],
  ])('%j is one: %j', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
