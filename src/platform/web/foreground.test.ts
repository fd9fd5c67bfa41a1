/*
 * Drives the web's foreground tracker with a minimal document whose visibility the test changes by
 * hand, checking both the current state and the reported changes.
 */
import { describe, expect, it } from 'vitest';
import { DocumentForeground, type VisibleDocument } from './foreground.ts';

describe("the web's foreground", () => {
  it('follows the page becoming hidden and visible, and hands a failure to the error handler', () => {
    let listener: () => void = () => undefined;
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (type: string, handler: () => void) => {
        if (type === 'visibilitychange') listener = handler;
      },
    };
    const errors: unknown[] = [];
    const foreground = new DocumentForeground(doc as unknown as VisibleDocument, (e) =>
      errors.push(e),
    );
    const seen: boolean[] = [];
    foreground.onChange((front) => {
      seen.push(front);
      // Throws on the second change, the return to visible, so the first proves normal reporting
      // and the second the error path.
      if (seen.length === 2) throw new Error('broken');
    });
    expect(foreground.isForeground()).toBe(true);
    // The state must change before listener() is called, since setting it fires no event here.
    doc.visibilityState = 'hidden';
    listener();
    expect(foreground.isForeground()).toBe(false);
    doc.visibilityState = 'visible';
    listener();
    expect(seen).toEqual([false, true]);
    expect(errors).toEqual([new Error('broken')]);
  });
});
