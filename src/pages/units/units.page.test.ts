/*
 * Drives the units screen on a harness with fake timers, from its loading through to a tap on a
 * unit or to a wait that runs out. Each test builds its own screen, calls `loaded()` by hand, then
 * checks what reached the ads, the requests, the wait indicator and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { UnitsPage } from './units.page.ts';

let h: Harness;
// The timers are faked before the harness is made, so whatever it schedules is already under the
// test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

describe('UnitsPage', () => {
  it('asks for its banner, then loads the units behind the wait indicator', async () => {
    const { page, nav } = createScreen(h, UnitsPage);
    page.loaded();
    expect(h.adNetwork.calls).toEqual(['banner']);
    expect(h.urls()).toEqual(['getUnit.php']);
    expect(h.overlays.openLoading()).toBe(1);
    // The ids are a string and a number and one title holds markup: the page has to keep the reply
    // as it came.
    const reply = {
      success: 1,
      records: [
        { UId: '1', Title: 'Basics' },
        { UId: 2, Title: '<b>Loops</b>' },
      ],
    };
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.units).toEqual(reply);
    expect(h.log.text()).toContain('getUnit.php');
    page.gotoChepter(2);
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'ChapterPage', params: { unitID: 2 } }]);
  });

  it('closes the wait indicator by itself at 5000 ms when no reply comes, and says that none came', async () => {
    const { page } = createScreen(h, UnitsPage);
    page.loaded();
    // One millisecond short of the limit the indicator is still up; the single step to 5000 closes
    // it.
    vi.advanceTimersByTime(4999);
    expect(h.overlays.openLoading()).toBe(1);
    expect(page.readNote).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.units).toBeUndefined();
    expect(page.readNote).toEqual({ kind: 'failed', failure: 'silent' });
  });
});
