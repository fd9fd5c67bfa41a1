/*
 * Drives the contents screen and the bookmarks list against one harness, so that what one screen
 * stores the other reads back. The helpers open a screen, answer its request by hand and let
 * pending promises settle; the tests then check page state, rendered text, toasts and navigation.
 * The template probe is imported ahead of the views, so whatever it sets up on loading is in place
 * before their modules run.
 */
import '../../testing/template-probe.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKMARK_ADDED, BOOKMARK_REMOVED, LINK_COPIED } from '../../app/reading-item.ts';
import { BOOKMARKS_FULL, BOOKMARKS_KEY, MAX_BOOKMARKS } from '../../bookmarks/bookmarks.ts';
import { flush } from '../../testing/fakes.ts';
import { createScreen, createHarness, type Harness } from '../../testing/harness.ts';
import { bindings, visibleText } from '../../testing/template-probe.ts';
import { ContentsPage } from '../contents/contents.page.ts';
import { view as contentsView } from '../contents/contents.view.ts';
import { FullprogramPage } from '../fullprogram/fullprogram.page.ts';
import { BookmarksPage, NO_BOOKMARKS } from './bookmarks.page.ts';
import { view } from './bookmarks.view.ts';

vi.mock('../../ui/rich.ts', () => ({
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));

let h: Harness;
// A fresh harness for each test, so bookmarks, toasts and saved replies don't carry over; the user
// id is set before any screen is created.
beforeEach(() => {
  h = createHarness();
  h.session.set('userId', '5');
});

/**
 * The title carries tags on purpose: the bookmark list is expected to show just "Loops".
 */
const CHAPTER = { success: 1, records: [{ Title: '<b>Loops</b>', Program: '<p>for</p>' }] };

async function openContents(proId = '7', reply: object = CHAPTER) {
  const screen = createScreen(h, ContentsPage, { proId });
  // Not awaited, because the request it sends is answered by hand in the next step.
  screen.page.loaded();
  await h.http.last().reply(reply);
  await flush();
  return screen;
}

async function openBookmarks() {
  const screen = createScreen(h, BookmarksPage);
  await screen.page.loaded();
  await flush();
  return screen;
}

const toasts = () => h.overlays.of('toast').map((t) => (t.options as { message: string }).message);

describe('bookmarking on a reading screen', () => {
  it('adds the item with a toast, pins its saved copy, and lists it under its kind', async () => {
    const { page } = await openContents();
    // A function rather than a value, so each check renders the page's current state.
    const header = () => contentsView(page);
    expect(bindings(header(), 'aria-pressed')).toEqual(['false']);
    expect(bindings(header(), 'aria-label')).toContain('Bookmark');
    await page.item.toggleBookmark();
    expect(page.item.bookmarked).toBe(true);
    expect(toasts()).toEqual([BOOKMARK_ADDED]);
    expect(bindings(header(), 'aria-pressed')).toEqual(['true']);
    expect(bindings(header(), 'aria-label')).toContain('Remove bookmark');
    // Comparing with a one-element array also proves that exactly one reply was saved.
    expect([...h.savedReplies.entries.values()].map((e) => e.pinned)).toEqual([true]);

    const { page: list, nav } = await openBookmarks();
    const text = visibleText(view(list));
    expect(text).toContain("Chapters' contents Loops Readable offline");
    // Kinds without bookmarks get no group, so the sole bookmark is in the first one.
    list.openBookmark(list.groups![0]!.bookmarks[0]!);
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'ContentsPage', params: { proId: '7' } },
    ]);
  });

  it('removes it again from the screen, and from the list', async () => {
    const { page } = await openContents();
    await page.item.toggleBookmark();
    await page.item.toggleBookmark();
    expect(toasts()).toEqual([BOOKMARK_ADDED, BOOKMARK_REMOVED]);
    const { page: list } = await openBookmarks();
    expect(visibleText(view(list))).toContain(NO_BOOKMARKS);
  });

  it(`says so at ${MAX_BOOKMARKS} and adds nothing`, async () => {
    // Ids start at 100 and the kind is a program, so none of these matches chapter 7 and the
    // toggle below counts as an addition, not a removal.
    const full = Array.from({ length: MAX_BOOKMARKS }, (_, n) => ({
      address: `/fullprogram?pID=${n + 100}`,
      kind: 'program',
      title: `P${n}`,
      at: n,
      saved: `k${n}`,
    }));
    // Stored before the screen opens, so its first reading of the bookmarks finds them full.
    h.persistentStore.values.set(BOOKMARKS_KEY, JSON.stringify(full));
    const { page } = await openContents();
    await page.item.toggleBookmark();
    expect(page.item.bookmarked).toBe(false);
    expect(
      h.overlays.of('alert').map((a) => (a.options as { subHeader?: string }).subHeader),
    ).toEqual([BOOKMARKS_FULL]);
  });

  it('marks an item the service no longer has, on the screen and in the list', async () => {
    await (await openContents()).page.item.toggleBookmark();
    // The same chapter id as the bookmarked one, now answered with "success" 0: that reply is what
    // marks the bookmark.
    const { page } = await openContents('7', { success: 0, message: 'No records' });
    await flush();
    expect(visibleText(contentsView(page))).toContain(
      'the service no longer has this item. Remove bookmark',
    );
    const { page: list } = await openBookmarks();
    // The title survives because it comes from the bookmark; the second reply holds no records.
    expect(visibleText(view(list))).toContain('Loops No longer available');
    // Removing doesn't itself update the list; the page's watcher reads it again, hence the flush
    // before the check.
    await list.remove(list.groups![0]!.bookmarks[0]!);
    await flush();
    expect(visibleText(view(list))).toContain(NO_BOOKMARKS);
  });

  it('a screen without its parameter offers neither link nor bookmark', () => {
    const { page } = createScreen(h, FullprogramPage, {});
    expect(page.item.address).toBeUndefined();
    expect(page.item.link).toBeUndefined();
  });
});

describe('Copy link', () => {
  it("copies the item's full address, with a toast that says so", async () => {
    const { page } = await openContents('7');
    await page.item.copyLink();
    expect(h.clipboard.written).toEqual(['https://kobrin.example/contents?proId=7']);
    expect(toasts()).toEqual([LINK_COPIED]);
  });

  it('shows the link where the clipboard may not be written', async () => {
    // With writing refused, the toast has to carry the link itself, so the student can still get
    // at it.
    h.clipboard.refusing = true;
    const { page } = await openContents('7');
    await page.item.copyLink();
    expect(toasts()).toEqual([
      'The link could not be copied: https://kobrin.example/contents?proId=7',
    ]);
  });
});
