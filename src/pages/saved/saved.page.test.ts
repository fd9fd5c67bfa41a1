/*
 * Drives two screens on one harness: a unit is downloaded from the chapter screen, then the saved
 * screen is opened to list, update or remove it. Requests stay open until a test replies, so
 * downloadFromChapters() ends with the download still running, and serve() must follow before
 * anything can be expected to be complete. The replies a download keeps are checked by their
 * addresses in h.savedReplies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../testing/fakes.ts';
import { createHarness, openRegistered, TEST_CONFIG, type Harness } from '../../testing/harness.ts';
import type { ChapterPage } from '../chapter/chapter.page.ts';
import type { SavedPage } from './saved.page.ts';

const API = TEST_CONFIG.apiUrl;
const CHAPTERS = {
  success: 1,
  records: [
    { CId: 1, Title: 'Loops' },
    { CId: 2, Title: 'Arrays' },
  ],
};

let h: Harness;
beforeEach(() => {
  // Fake timers come before the harness, so any timer it takes hold of or starts is already the
  // fake one.
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/** Answers every request on its way, until none is left. */
async function serve(): Promise<void> {
  // Requests aborted before this point go into the set at once, so the loop never replies to them.
  const answered = new Set(h.http.sent.filter((p) => p.aborted));
  await flush();
  // A reply can make the download send further requests, so the open ones are looked up again
  // after each round; the loop ends with the first round that finds none.
  for (let open = h.http.sent.filter((p) => !answered.has(p)); open.length;) {
    for (const p of open) {
      answered.add(p);
      // The rest of the address picks the reply and also becomes the program's Title, so the
      // records for CId=1 and CId=2 differ.
      const url = p.request.url.slice(API.length);
      await p.reply(
        url.startsWith('getChapter')
          ? CHAPTERS
          : { success: 1, records: [{ Title: url, Program: 'text' }] },
      );
    }
    await flush();
    open = h.http.sent.filter((p) => !answered.has(p));
  }
}

async function downloadFromChapters(): Promise<ChapterPage> {
  const chapters = await openRegistered<ChapterPage>(h, 'ChapterPage', { unitID: 4 });
  await h.http.last().reply(CHAPTERS);
  await flush();
  expect(chapters.text()).toContain('Download for offline');
  // The free room must be set before ask(), whose question quotes it: a quota of 3 × 1024³ bytes
  // with 0 used reads as 3.0 GB.
  h.room.room = { usage: 0, quota: 3 * 1024 * 1024 * 1024 };
  await chapters.page.offer.ask();
  const ask = h.overlays.shown.at(-1)!;
  expect(ask.options).toMatchObject({
    header: 'Download for offline?',
    subHeader: expect.stringMatching(
      /3 items: the list and 2 chapters with their pictures, about \d+ KB\. Room left on this phone: 3\.0 GB\./,
    ),
  });
  ask.press('Download');
  await flush();
  return chapters.page;
}

describe('Download for offline and the "Saved for offline" screen', () => {
  it('shows the progress where it started, then lists the download with its size', async () => {
    const chapters = await downloadFromChapters();
    // The chapter list was saved as it was read: only the chapters go out.
    expect(chapters.offer.progress?.record).toMatchObject({ done: 1, items: 3 });
    await serve();
    expect(h.savedReplies.keys(API).sort()).toEqual([
      'getChapter.php?UId=4',
      'getProgram.php?CId=1',
      'getProgram.php?CId=2',
    ]);
    expect(chapters.offer.note).toMatch(/^Saved for offline: 3 of 3, \d+ KB\.$/);
    const saved = await openRegistered<SavedPage>(h, 'SavedPage');
    expect(saved.text()).toMatch(/Loops\s*3 items, \d+ KB on this phone/);
    // remove() only opens the question; the saved replies are still there until its Remove button
    // is pressed.
    saved.page.remove(saved.page.rows![0]!);
    h.overlays.shown.at(-1)!.press('Remove');
    await flush();
    // The chapter list goes too, although it was saved by reading the chapter screen and not
    // fetched by the download.
    expect(h.savedReplies.keys(API)).toEqual([]);
    expect(saved.text()).toContain('Nothing is downloaded.');
  });

  it('is not offered with offline keeping switched off, and says why', async () => {
    h.services.settings.setKeepOffline(false);
    const chapters = await openRegistered<ChapterPage>(h, 'ChapterPage', { unitID: 4 });
    await h.http.last().reply(CHAPTERS);
    expect(chapters.text()).not.toContain('Download for offline');
    expect(chapters.text()).toContain('switched off in Settings');
  });

  it('Update fetches everything again; Go on only what is missing', async () => {
    await downloadFromChapters();
    await serve();
    const saved = await openRegistered<SavedPage>(h, 'SavedPage');
    const sent = h.http.sent.length;
    saved.page.update(saved.page.rows![0]!);
    await serve();
    // All three replies were already saved, yet the list and both chapters are requested again.
    expect(h.http.sent.length - sent).toBe(3);
    saved.page.update(saved.page.rows![0]!, 'missing');
    await serve();
    // The count still runs from the same mark, so 3 means the second run sent nothing: no item was
    // missing.
    expect(h.http.sent.length - sent).toBe(3);
  });
});
