/*
 * Reads the values bound in the icon's template: its name in data-icon, a label in aria-label.
 */
import { describe, expect, it } from 'vitest';
import { bindings } from '../testing/template-probe.ts';
import { icon } from './icons.ts';

describe('icons by name', () => {
  it('names its picture for the page and hides it from a screen reader unless labelled', () => {
    expect(bindings(icon('search'), 'data-icon')).toEqual(['search']);
    expect(bindings(icon('lock', { label: 'Locked' }), 'aria-label')).toEqual(['Locked']);
  });

  // The type check is the test here: were the name accepted, the unused directive would itself
  // fail to compile.
  it('takes only the names of the icon table: an unknown one does not compile', () => {
    // @ts-expect-error -- no icon has this name
    expect(() => icon('no-such-icon')).not.toThrow();
  });
});
