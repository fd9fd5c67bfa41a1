/*
 * Checks the contents screen's fallback, its order of requests and the title it takes from a
 * reply, using a new harness and fake timers for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { richText } from '../../app/rich-text.ts';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { ContentsPage } from './contents.page.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

describe('ContentsPage', () => {
  it('falls back to the chapters without "proId"', () => {
    const { page, nav } = createScreen(h, ContentsPage, {});
    page.loaded();
    expect(nav.calls).toEqual([{ action: 'fallbackTo', name: 'ChapterPage' }]);
    // Both ads are requested even though the screen falls back; no request goes to the service.
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual([]);
  });

  it('asks for the interstitial and the banner before the contents, and takes the raw first title', async () => {
    const { page } = createScreen(h, ContentsPage, { proId: '12' });
    page.loaded();
    // Checked before any reply is given, so the ads don't wait for the contents.
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(h.urls()).toEqual(['getProgram.php?CId=12']);
    await h.http
      .last()
      .reply({ success: 1, records: [{ Title: '<i>Intro</i>', Program: '<p>x</p>' }] });
    // The tags stay in this field; the page strips them separately where it needs a plain title.
    expect(page.content_name).toBe('<i>Intro</i>');
    expect(richText('<p>x</p>')).toEqual({ kind: 'rich-text', html: '<p>x</p>' });
  });

  // A record is present, yet its title is ignored because "success" is 0.
  it('keeps "Content Page" on a reply whose "success" is 0', async () => {
    const { page } = createScreen(h, ContentsPage, { proId: 4 });
    page.loaded();
    await h.http.last().reply({ success: 0, records: [{ Title: 'T' }] });
    expect(page.content_name).toBe('Content Page');
  });
});
