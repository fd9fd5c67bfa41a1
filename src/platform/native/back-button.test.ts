/*
 * Checks the back button on a fake App plugin whose journal also receives the handler's and the
 * renderer's marks. One list therefore shows the order of listening, handling and drawing.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorBackButton, type AppApi } from './back-button.ts';

function fakeApp() {
  const journal: string[] = [];
  // Does nothing until `addListener` replaces it with the real listener.
  let press: () => void = () => undefined;
  const app = {
    addListener: async (event: string, listener: () => void) => {
      journal.push(`listen ${event}`);
      press = listener;
      return { remove: async () => undefined };
    },
    exitApp: async () => void journal.push('exit'),
  };
  // `press` is wrapped so that it looks up the current listener; returning the variable itself
  // would hand out the empty one.
  return { app: app as unknown as AppApi, journal, press: () => press() };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's back button", () => {
  it('calls the handler on every press, draws after each, and hands a failure to the error handler', async () => {
    const fake = fakeApp();
    const errors: unknown[] = [];
    const back = new CapacitorBackButton(
      fake.app,
      () => fake.journal.push('render'),
      (e) => errors.push(e),
      true,
    );
    let presses = 0;
    back.onBack(() => {
      presses += 1;
      fake.journal.push('back');
      // The second press fails, yet its render must still follow and the error must reach the
      // error handler instead of the caller.
      if (presses === 2) throw new Error('no way back');
    });
    await settled();
    fake.press();
    fake.press();
    expect(fake.journal).toEqual(['listen backButton', 'back', 'render', 'back', 'render']);
    expect(errors).toEqual([new Error('no way back')]);
  });

  it.each([
    ['Android', true, ['exit']],
    ['iOS, whose apps never close themselves', false, []],
  ])('leaves the app on %s', async (_platform, canExit, journal) => {
    const fake = fakeApp();
    new CapacitorBackButton(
      fake.app,
      () => undefined,
      () => undefined,
      canExit,
    ).exit();
    // Leaves time for an exit call to arrive, so that the empty journal for iOS means something.
    await settled();
    expect(fake.journal).toEqual(journal);
  });
});
