/*
 * Runs real Downloads over a harness of fakes, with the test playing the service. A test starts a
 * download without awaiting it, answers the requests that appear, and only then awaits the
 * outcome, since awaiting first would hang on unanswered requests. The helpers share the answered
 * set to tell which requests are still open, so a test that replies by hand must add its request
 * there too. Fake timers make the pauses pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type PendingRequest } from '../testing/fakes.ts';
import { createHarness, TEST_CONFIG, type Harness } from '../testing/harness.ts';
import { chapterContentsRequest } from '../providers/httpservice/endpoints.ts';
import {
  BUSY_PAUSE_MS,
  FAILURE_PAUSE_MS,
  downloadId,
  type DownloadTarget,
  type Downloads,
} from './downloads.ts';

const API = TEST_CONFIG.apiUrl;
const UNIT: DownloadTarget = { kind: 'unit', unitId: 7, title: 'Arrays' };
const ID = downloadId(UNIT);
/**
 * Four chapters plus the list itself make the five items that the tests count.
 */
const CHAPTERS = { success: 1, records: [1, 2, 3, 4].map((n) => ({ CId: n, Title: `Ch ${n}` })) };
const contents = (n: number) => ({
  success: 1,
  records: [{ Title: `Contents ${n}`, Program: `<p>Text ${n}</p><img src="pics/${n}.png">` }],
});

let h: Harness;
let downloads: Downloads;
const answered = new Set<PendingRequest>();

beforeEach(async () => {
  vi.useFakeTimers();
  h = createHarness();
  answered.clear();
  downloads = await h.services.downloads();
});
afterEach(() => vi.useRealTimers());

/** The requests on their way that nobody has answered yet. */
function open(on: Harness = h): PendingRequest[] {
  // An aborted request counts as closed, so after a cancel this is empty although nobody replied.
  return on.http.sent.filter((p) => !answered.has(p) && !p.aborted);
}

/** The service: answers every request on its way by its address, until none is left. */
async function serve(
  on: Harness = h,
  reply = (url: string): unknown => replyFor(url),
): Promise<void> {
  await flush();
  // Each batch of answers can free the download to send more, so the open requests are looked up
  // again after every flush. A download that is pausing has none open, and the loop ends without
  // waiting for it.
  for (let pending = open(on); pending.length > 0; pending = open(on)) {
    for (const p of pending) {
      answered.add(p);
      await p.reply(reply(p.request.url.slice(API.length)));
    }
    await flush();
  }
}

function replyFor(url: string): unknown {
  if (url.startsWith('getChapter.php')) return CHAPTERS;
  // 'getProgram.php?CId=3' gives the contents of chapter 3; an address without a CId gets an
  // unsuccessful reply.
  const chapter = /CId=(\d+)/.exec(url);
  return chapter ? contents(Number(chapter[1])) : { success: 0 };
}

describe('a download of a unit', () => {
  it('saves the chapters and each chapter with its pictures, two requests at a time', async () => {
    const ended = downloads.start(UNIT, 'all');
    await flush();
    expect(h.urls()).toEqual(['getChapter.php?UId=7']);
    await open()[0]!.reply(CHAPTERS);
    answered.add(h.http.sent[0]!);
    await flush();
    // The list goes alone because the chapters come from it. Then two workers take chapters 1 and
    // 2, while 3 and 4 wait in the queue.
    expect(open().map((p) => p.request.url.slice(API.length))).toEqual([
      'getProgram.php?CId=1',
      'getProgram.php?CId=2',
    ]);
    await serve();
    expect(await ended).toBe('ended');
    expect(h.urls()).toHaveLength(5);
    expect(h.savedReplies.keys(API).sort()).toEqual([
      'getChapter.php?UId=7',
      ...[1, 2, 3, 4].map((n) => `getProgram.php?CId=${n}`),
    ]);
    expect([...(h.pictures.kept.get(ID) ?? [])]).toEqual(
      [1, 2, 3, 4].map((n) => `${API}pics/${n}.png`),
    );
    const [record] = await downloads.list();
    expect(record).toMatchObject({ id: ID, items: 5, done: 5, state: 'done' });
    // The replies' text comes to only some hundreds of characters, so passing 4000 needs the
    // pictures' bytes in the total.
    expect(record!.bytes).toBeGreaterThan(4000);
    // What it saved is held from the cap's eviction.
    expect((await h.savedReplies.holds())[0]!.keys).toHaveLength(5);
  });

  it('sends nothing while a screen waits for its own read', async () => {
    // Left unanswered, this read stands for a waiting screen and holds the download at screensIdle
    // before its first request.
    void h.services.offline.read(chapterContentsRequest(99));
    const ended = downloads.start(UNIT, 'all');
    await flush();
    expect(h.urls()).toEqual(['getProgram.php?CId=99']);
    await h.http.sent[0]!.reply(contents(99));
    answered.add(h.http.sent[0]!);
    await flush();
    expect(h.urls()).toEqual(['getProgram.php?CId=99', 'getChapter.php?UId=7']);
    await serve();
    expect(await ended).toBe('ended');
  });

  it('after Cancel sends nothing more and keeps nothing that was on its way', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(2); // the list and chapter 1
    const onItsWay = open();
    expect(onItsWay).toHaveLength(2);
    downloads.cancel(ID);
    await flush();
    expect(onItsWay.every((p) => p.aborted)).toBe(true);
    // Twice the longest busy pause, so a retry left on a timer would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await ended).toBe('ended');
    // The list, chapter 1 and the two aborted requests for chapters 2 and 3; chapter 4 was never
    // asked for.
    expect(h.urls()).toHaveLength(4);
    expect(h.savedReplies.keys(API).sort()).toEqual([
      'getChapter.php?UId=7',
      'getProgram.php?CId=1',
    ]);
    expect(await downloads.list()).toMatchObject([{ state: 'cancelled', done: 2, items: 5 }]);
  });

  // The service can refuse by status or in the body of a reply; both must lead to the busy pause
  // and not count as failures.
  it.each([
    ['a 429', (p: PendingRequest) => p.reply({ message: 'Too many' }, 429)],
    [
      '"Server busy"',
      (p: PendingRequest) => p.reply({ success: 0, title: 'Server busy', records: [] }),
    ],
  ])('pauses on %s, then goes on', async (_case, refuse) => {
    const ended = downloads.start(UNIT, 'all');
    await flush();
    const first = open()[0]!;
    answered.add(first);
    await refuse(first);
    await flush();
    expect(h.urls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(BUSY_PAUSE_MS);
    expect(h.urls()).toEqual(['getChapter.php?UId=7', 'getChapter.php?UId=7']);
    await serve();
    expect(await ended).toBe('ended');
    expect(await downloads.list()).toMatchObject([{ state: 'done', done: 5 }]);
  });

  it('stops after three failures in a row; what was saved stays', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(1);
    // The count of failures is shared by both workers: chapters 1 and 2 fail in the first round,
    // making two, and the third comes early in the second round. The last round finds nothing
    // open.
    for (let round = 0; round < 3; round++) {
      for (const p of open()) {
        answered.add(p);
        await p.fail();
      }
      await vi.advanceTimersByTimeAsync(FAILURE_PAUSE_MS);
    }
    expect(await ended).toBe('ended');
    expect(await downloads.list()).toMatchObject([{ state: 'failed', done: 1 }]);
    expect(h.savedReplies.keys(API)).toEqual(['getChapter.php?UId=7']);
  });

  it('stops with no room left on the phone; what was saved stays', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(2);
    // The list and chapter 1 are in by now, so the next reply to be saved is the one that ends the
    // run.
    h.savedReplies.full = true;
    await serve();
    expect(await ended).toBe('ended');
    expect(await downloads.list()).toMatchObject([{ state: 'full', done: 2 }]);
    expect(h.savedReplies.keys(API)).toHaveLength(2);
  });

  it('after a restart goes on, fetching only what is missing', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(3);
    // The app stops: a new run over the same device's store.
    const again = createHarness(TEST_CONFIG, { savedReplies: h.savedReplies });
    const later = await again.services.downloads();
    // The stored note still says running, but no run exists in the new instance, so it is shown as
    // stopped.
    expect(await later.list()).toMatchObject([{ id: ID, state: 'stopped' }]);
    const resumed = later.start(UNIT, 'missing');
    await serve(again);
    expect(await resumed).toBe('ended');
    // The list and chapters 1 and 2 are read from the store, yet they count towards the five done.
    expect(again.urls().sort()).toEqual(['getProgram.php?CId=3', 'getProgram.php?CId=4']);
    expect(await later.list()).toMatchObject([{ state: 'done', done: 5 }]);
    // The first run's requests are never answered, so awaiting its promise would hang the test.
    void ended;
  });

  it('runs once across two tabs: the other tab shows its progress and can cancel it', async () => {
    const other = createHarness(TEST_CONFIG, {
      tabs: h.tabs.another(),
      savedReplies: h.savedReplies,
    });
    const there = await other.services.downloads();
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(3);
    // The progress messages have already told this tab of the run, so start returns before it
    // sends anything.
    expect(await there.start(UNIT, 'all')).toBe('elsewhere');
    expect(other.urls()).toEqual([]);
    expect(there.progress(ID)).toMatchObject({ here: false, record: { done: 3, items: 5 } });
    // This tab has no run to stop; it posts a message, and the tab that owns the run stops it.
    there.cancel(ID);
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await ended).toBe('ended');
    expect(await downloads.list()).toMatchObject([{ state: 'cancelled' }]);
  });

  it('stops when offline keeping is switched off while it runs', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serveFirst(2);
    h.services.settings.setKeepOffline(false);
    await serve();
    expect(await ended).toBe('ended');
    // Chapters 2 and 3 were on their way at the switch. Neither is added to the two saved replies,
    // and chapter 4 is not requested.
    expect(h.savedReplies.keys(API)).toHaveLength(2);
    expect(h.urls()).toHaveLength(4);
  });

  it('is not run with offline keeping switched off', async () => {
    h.services.settings.setKeepOffline(false);
    expect(await downloads.start(UNIT, 'all')).toBe('off');
    expect(h.urls()).toEqual([]);
  });

  it('Remove deletes what it saved, not what another holder keeps', async () => {
    const ended = downloads.start(UNIT, 'all');
    await serve();
    await ended;
    // A second holder on chapter 2 must outlive the download's release of the same key.
    await h.savedReplies.hold('bookmark:x', [API + 'getProgram.php?CId=2'], '{}');
    // This entry was never among the download's keys, so removal must leave it alone.
    h.savedReplies.entries.set(API + 'getUnit.php', { body: '{}', savedAt: 1, owner: 'course' });
    await downloads.remove(ID);
    expect(h.savedReplies.keys(API).sort()).toEqual(['getProgram.php?CId=2', 'getUnit.php']);
    expect(h.pictures.kept.has(ID)).toBe(false);
    expect(await downloads.list()).toEqual([]);
  });

  it('plans the items, their size and the room left', async () => {
    h.savedReplies.entries.set(API + 'getProgram.php?CId=1', {
      body: 'x'.repeat(100),
      savedAt: 1,
      owner: 'course',
    });
    h.room.room = { usage: 1000, quota: 5000 };
    const plan = await downloads.plan(UNIT, ['getProgram.php?CId=1', 'getProgram.php?CId=2']);
    // Chapter 1 is saved and counts its real 100; the list and chapter 2 are not, and count 8192
    // each, giving 16484. Room is 5000 less 1000.
    expect(plan).toEqual({ items: 3, bytes: 100 + 2 * 8 * 1024, room: 4000 });
    // With no estimate the room is unknown, which must not read as zero.
    h.room.room = undefined;
    expect((await downloads.plan(UNIT, [])).room).toBeUndefined();
  });
});

/** Answers the first `count` requests of the download, one by one, as they go out. */
async function serveFirst(count: number): Promise<void> {
  // Takes the oldest open request each time, so a count of 3 means the list and chapters 1 and 2.
  // The flush beforehand lets the next request go out; with none open the helper throws.
  for (let n = 0; n < count; n++) {
    await flush();
    const p = open()[0]!;
    answered.add(p);
    await p.reply(replyFor(p.request.url.slice(API.length)));
  }
  // Lets the last reply be saved and the following requests go out before the test looks.
  await flush();
}
