/*
 * Checks how pause and resume events become a foreground state and calls to handlers. The fake
 * plugin stores the listeners by event name, and the tests call them directly in place of the
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorForeground, type AppStateApi } from './foreground.ts';

describe("the shells' foreground", () => {
  it("follows the App plugin's pause and resume; the app starts in front", async () => {
    const listeners = new Map<string, () => void>();
    const app = {
      addListener: async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => undefined };
      },
    } as unknown as AppStateApi;
    const foreground = new CapacitorForeground(app, () => undefined);
    const seen: boolean[] = [];
    foreground.onChange((front) => seen.push(front));
    // Registering reports nothing: the starting state is only read, and `seen` begins with the
    // first change.
    expect(foreground.isForeground()).toBe(true);
    // The fake's `addListener` runs its body at once, up to its first await, so the listeners are
    // already in the map without waiting.
    listeners.get('pause')!();
    expect(foreground.isForeground()).toBe(false);
    listeners.get('resume')!();
    expect([foreground.isForeground(), seen]).toEqual([true, [false, true]]);
  });

  it('listens once however many are told; each is told, and one that throws stops none', () => {
    const listeners = new Map<string, Array<() => void>>();
    const app = {
      addListener: async (event: string, listener: () => void) => {
        // Listeners are collected in a list, since overwriting would hide a second registration.
        // Three handlers must still give one entry for each event.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => undefined };
      },
    } as unknown as AppStateApi;
    const errors: unknown[] = [];
    const foreground = new CapacitorForeground(app, (e) => errors.push(e));
    const seen: string[] = [];
    foreground.onChange((front) => seen.push(`first ${front}`));
    foreground.onChange(() => {
      throw new Error('handler broke');
    });
    foreground.onChange((front) => seen.push(`third ${front}`));
    expect([listeners.get('pause')?.length, listeners.get('resume')?.length]).toEqual([1, 1]);
    for (const listener of listeners.get('pause')!) listener();
    expect(foreground.isForeground()).toBe(false);
    // The second handler throws between these two, so the third entry proves that the loop went
    // on.
    expect(seen).toEqual(['first false', 'third false']);
    expect(errors).toEqual([new Error('handler broke')]);
  });

  it('a plugin that cannot listen goes to the error handler', async () => {
    const errors: unknown[] = [];
    const app = {
      addListener: () => Promise.reject(new Error('no plugin')),
    } as unknown as AppStateApi;
    new CapacitorForeground(app, (e) => errors.push(e)).onChange(() => undefined);
    // The rejections are delivered asynchronously, so the errors are not there right after
    // `onChange`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The error comes twice because pause and resume are registered separately, each with its own
    // catch.
    expect(errors).toEqual([new Error('no plugin'), new Error('no plugin')]);
  });
});
