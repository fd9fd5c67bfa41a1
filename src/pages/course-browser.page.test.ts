/*
 * Follows the course path from units to chapters to contents, one screen at a time. Each screen is
 * created alone with its parameters, loaded, and answered by hand; the id it passes on is then
 * checked in the recorded navigation. The chapter cases also stand in
 * chapter/chapter.page.test.ts, so a change of that behaviour has to be made in both places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import { ChapterPage } from './chapter/chapter.page.ts';
import { ContentsPage } from './contents/contents.page.ts';
import { UnitsPage } from './units/units.page.ts';

let h: Harness;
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
    // One id is text and the other a number, and one title holds markup; the reply must be stored
    // just as it came.
    const reply = { success: 1, records: [{ UId: '1', Title: 'Basics' }, { UId: 2, Title: '<b>Loops</b>' }] };
    await h.http.last().reply(reply);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.units).toEqual(reply);
    expect(h.log.text()).toContain('getUnit.php');
    // The id is handed on under the name "unitID", which the chapter screen requires as its
    // parameter.
    page.gotoChepter(2);
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'ChapterPage', params: { unitID: 2 } }]);
  });

  // A failed request does not close the indicator. It is still open at 4999 ms and goes with the
  // next millisecond, by its own timer, and the units stay undefined because no reply was stored.
  it('closes the wait indicator by itself at 5000 ms when no reply comes, and stays empty', async () => {
    const { page } = createScreen(h, UnitsPage);
    page.loaded();
    await h.http.last().fail();
    vi.advanceTimersByTime(4999);
    expect(h.overlays.openLoading()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.units).toBeUndefined();
  });
});

describe('ChapterPage', () => {
  // The four values are treated alike, 0 included, so a unit cannot have the id 0. No indicator
  // opens, because the request that would open it is not sent.
  it.each([
    [undefined],
    [null],
    [''],
    [0],
  ])('falls back to the units when "unitID" is %j, sending nothing', (unitID) => {
    const { page, nav } = createScreen(h, ChapterPage, { unitID });
    page.loaded();
    expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'UnitsPage' }]);
    expect(h.adNetwork.calls).toEqual(['banner']);
    expect(h.urls()).toEqual([]);
    expect(h.overlays.of('loading')).toHaveLength(0);
  });

  it('sends the unit id encoded and titles itself with the first chapter', async () => {
    const { page, nav } = createScreen(h, ChapterPage, { unitID: 'a&b c' });
    page.loaded();
    // Left unencoded, the "&" would end the value and start another query parameter. It goes out
    // as %26 and the blank as %20.
    expect(h.urls()).toEqual(['getChapter.php?UId=a%26b%20c']);
    // Here "success" is the text "1", which serves as well as the number. Of the three records
    // only the first gives the title.
    await h.http.last().reply({ success: '1', records: [{ CId: 5, Title: 'One' }, { CId: 6, Title: 'Two' }, { CId: 7, Title: 'Three' }] });
    expect(page.chapter_name).toBe('One');
    page.gotoContent(6);
    expect(nav.calls.at(-1)).toEqual({ action: 'setRoot', name: 'ContentsPage', params: { proId: 6 } });
  });

  // In the first two rows a title is present but refused; in the last two there is none to take.
  // Both ways lead to the default title.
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

  // Missing is not the same as 0: without "success" the first title is still taken.
  it('takes the title from a reply without "success"', async () => {
    const { page } = createScreen(h, ChapterPage, { unitID: 3 });
    page.loaded();
    await h.http.last().reply({ records: [{ Title: 'First' }] });
    expect(page.chapter_name).toBe('First');
  });
});

describe('ContentsPage', () => {
  it('falls back to the chapters without "proId"', () => {
    const { page, nav } = createScreen(h, ContentsPage, {});
    page.loaded();
    // The fallback leads to the chapter screen, one step up the path, not to the units.
    expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'ChapterPage' }]);
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual([]);
  });

  it('asks for the interstitial and the banner before the contents, and takes the raw first title', async () => {
    const { page } = createScreen(h, ContentsPage, { proId: '12' });
    page.loaded();
    // The interstitial comes before the banner here, while the units and chapter screens ask for a
    // banner only.
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual(['getProgram.php?CId=12']);
    await h.http.last().reply({ success: 1, records: [{ Title: '<i>Intro</i>', Program: '<p>x</p>' }] });
    expect(page.content_name).toBe('<i>Intro</i>');
    expect(page.getHtmlContent('<p>x</p>')).toEqual({ kind: 'rich-text', html: '<p>x</p>' });
  });

  // The title "T" is in the reply, yet the refusal keeps the default one.
  it('keeps "Content Page" on a reply whose "success" is 0', async () => {
    const { page } = createScreen(h, ContentsPage, { proId: 4 });
    page.loaded();
    await h.http.last().reply({ success: 0, records: [{ Title: 'T' }] });
    expect(page.content_name).toBe('Content Page');
  });
});
