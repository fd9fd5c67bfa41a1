/*
 * Checks how the chapter screen treats its unit id and the service's reply: when it falls back,
 * what it sends, and where its title comes from. Replies are given by hand through the fake HTTP
 * service, after the page has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { ChapterPage } from './chapter.page.ts';

let h: Harness;
beforeEach(() => {
  // Faked before the harness is built, so timers started by it or by a screen are under the test's
  // control.
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

describe('ChapterPage', () => {
  // Zero counts as missing here, just like an empty string.
  it.each([[undefined], [null], [''], [0]])(
    'falls back to the units when "unitID" is %j, sending nothing',
    (unitID) => {
      const { page, nav } = createScreen(h, ChapterPage, { unitID });
      page.loaded();
      expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'UnitsPage' }]);
      // The banner is still asked for, since the page does that before it checks for the fallback.
      expect(h.adNetwork.calls).toEqual(['banner']);
      expect(h.urls()).toEqual([]);
      expect(h.overlays.of('loading')).toHaveLength(0);
    },
  );

  it('sends the unit id encoded and titles itself with the first chapter', async () => {
    const { page, nav } = createScreen(h, ChapterPage, { unitID: 'a&b c' });
    page.loaded();
    // Unencoded, the "&" would end the value early and the service would see the unit as "a".
    expect(h.urls()).toEqual(['getChapter.php?UId=a%26b%20c']);
    // "success" comes as text here and must count like the number 1.
    await h.http.last().reply({
      success: '1',
      records: [
        { CId: 5, Title: 'One' },
        { CId: 6, Title: 'Two' },
        { CId: 7, Title: 'Three' },
      ],
    });
    expect(page.chapter_name).toBe('One');
    page.gotoContent(6);
    expect(nav.calls.at(-1)).toEqual({
      action: 'setRoot',
      name: 'ContentsPage',
      params: { proId: 6 },
    });
  });

  // In each case the title stays at its default while the reply itself is still kept on the page.
  it.each([
    ['"success" 0', { success: 0, records: [{ Title: 'Hidden' }] }],
    ['text "0"', { success: '0', records: [{ Title: 'Hidden' }] }],
    ['no records', { success: 1, records: [] }],
    ['no "records" at all', { success: 1 }],
  ])('keeps "Chapter Name" on a reply with %s', async (_case, reply) => {
    const { page } = createScreen(h, ChapterPage, { unitID: 3 });
    page.loaded();
    await h.http.last().reply(reply);
    expect(page.chapter_name).toBe('Chapter Name');
    expect(page.ChapData).toEqual(reply);
  });

  // A missing "success" is not a failure; only a zero, as number or text, holds the title back.
  it('takes the title from a reply without "success"', async () => {
    const { page } = createScreen(h, ChapterPage, { unitID: 3 });
    page.loaded();
    await h.http.last().reply({ records: [{ Title: 'First' }] });
    expect(page.chapter_name).toBe('First');
  });
});
