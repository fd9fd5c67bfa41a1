/*
 * Checks both outcomes of the reader: a node tree for text it can read to the end, and undefined
 * for the rest, which sends `clean` to the sanitiser.
 */
import { describe, expect, it } from 'vitest';
import { readSimpleMarkup } from './simple-markup.ts';

describe('text with formatting tags only', () => {
  it.each([
    [
      '<b>Program 1:</b> Print Hello World',
      [{ tag: 'b', children: ['Program 1:'] }, ' Print Hello World'],
    ],
    ['a > b', ['a > b']],
    ['<i>x<sub>2</sub></i>', [{ tag: 'i', children: ['x', { tag: 'sub', children: ['2'] }] }]],
    ['one<br>two', ['one', { tag: 'br', children: [] }, 'two']],
    ['<b></b>', [{ tag: 'b', children: [] }]],
    ['', []],
  ])('%j is read as its nodes', (html, nodes) => {
    // The comparison is deep, so nesting and order count: `sub` must sit inside `i`, after 'x'.
    expect(readSimpleMarkup(html)).toEqual(nodes);
  });

  it.each([
    ['an attribute', '<b class="x">a</b>'],
    ['an entity', '<b>Fish &amp; chips</b>'],
    ['another tag', '<a href="https://example.org/">a</a>'],
    ['a script', '<script>alert(1)</script>'],
    ['an upper-case tag', '<B>a</B>'],
    ['a tag left open', '<b>a'],
    ['a stray closing tag', 'a</b>'],
    ['tags closed out of turn', '<b><i>a</b></i>'],
    ['a lone <', 'a < b'],
    ['a self-closing break', 'a<br/>b'],
    ['a closing break', 'a</br>b'],
    ['a comment', 'a<!-- b -->'],
    ['a NUL', 'a\0b'],
    ['a carriage return', 'a\r\nb'],
  ])('with %s goes to the sanitiser', (_, html) => {
    // An empty array must not pass here: it is the valid result for '', and being truthy it would
    // be drawn as nothing instead of being sanitised.
    expect(readSimpleMarkup(html)).toBeUndefined();
  });
});
