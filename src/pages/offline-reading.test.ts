/*
 * Runs one set of offline checks over every screen that reads from the service, using the shared
 * table of cases. Each test opens a screen, settles its requests by hand as answered or failed,
 * and compares the text shown with the saved copy or the message expected. The harness is new for
 * each test, while screens opened within one test share its saved replies, clock and request log;
 * that is how a second opening finds what the first one saved.
 */
import '../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page, ScreenName } from '../app/page.ts';
import { TRYING_SHOWN_MS, type ReadNote } from '../app/read-line.ts';
import { rowsOf } from '../testing/every-screen.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, TEST_CONFIG, type Harness } from '../testing/harness.ts';
import { openToRead, SCREEN_READS, type ScreenRead } from '../testing/screen-cases.ts';

// These three stubs reduce rendering to plain values the text probe can read. This one also takes
// an undefined fragment, which becomes empty text.
vi.mock('../ui/rich.ts', () => ({
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));
vi.mock('lit-html/directives/keyed.js', () => ({
  keyed: (_key: unknown, value: unknown) => value,
}));
// Renders every item at once; the real directive renders by what is visible, which needs a
// laid-out page.
vi.mock('@lit-labs/virtualizer/virtualize.js', () => ({
  virtualize: (config: { items: unknown[]; renderItem: (item: unknown) => unknown }) =>
    config.items.map((item) => config.renderItem(item)),
}));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

interface ReadingScreen extends Page {
  readNote: ReadNote | undefined;
  retry(): void;
}

// Every screen that reads, from the one table of what each screen reads.
const CASES = rowsOf<ScreenRead>(SCREEN_READS);

// What a screen must not claim when it could not ask.
const EMPTY_CLAIMS = ['No Records found !', 'No My ask question !'];

const open = (c: ScreenRead & { name: ScreenName }) => openToRead<ReadingScreen>(h, c);

/**
 * Counts only one address, in sending order, so index 0 is the first opening's request and index 1
 * the next opening's or a retry's, whatever else the screen sends.
 */
const requestsFor = (url: string) =>
  h.http.sent.filter((p) => p.request.url === TEST_CONFIG.apiUrl + url);

describe.each(CASES)('$name without a network', (c) => {
  it('shows the copy saved when it was last read, with one quiet line saying so', async () => {
    const online = await open(c);
    await requestsFor(c.url)[0]!.reply(c.reply);
    expect(online.text()).toContain(c.shows);
    // Fresh material says nothing of saved copies (a download's offer may stand beside it).
    expect(online.text().replace(/Download for offline/g, '')).not.toMatch(/saved|offline/i);
    // The copy is saved by promises still pending after the reply, so they must run before the
    // store is checked.
    await flush();
    expect(h.savedReplies.keys(TEST_CONFIG.apiUrl)).toContain(c.url);

    // Two hours in milliseconds, 7,200,000, which the line below must word as "2 hours ago".
    h.clock.now += 2 * 60 * 60 * 1000;
    h.network.online = false;
    const offline = await open(c);
    // The request goes out even with the phone marked offline; its failure is what brings up the
    // saved copy.
    await requestsFor(c.url)[1]!.fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(offline.text()).toContain(c.shows);
    expect(offline.text()).toContain('Offline: this is the copy saved 2 hours ago.');
    expect(offline.text()).not.toContain('Retry');
  });

  it('with nothing saved, says the service could not be reached, and a Retry asks again', async () => {
    h.network.online = false;
    const { page, text } = await open(c);
    await requestsFor(c.url)[0]!.fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(text()).toContain('Offline: the service could not be reached. Retry');
    for (const claim of EMPTY_CLAIMS) expect(text()).not.toContain(claim);

    // Nothing asks again by itself.
    vi.advanceTimersByTime(60_000);
    // A minute has passed and there is still only the opening's request.
    expect(requestsFor(c.url)).toHaveLength(1);

    page.retry();
    await flush();
    expect(requestsFor(c.url)).toHaveLength(2);
    await requestsFor(c.url)[1]!.reply(c.reply);
    expect(text()).toContain(c.shows);
    expect(text()).not.toContain('could not be reached');
    expect(page.readNote).toBeUndefined();
  });

  it('a Retry that fails again at once still shows that it tried, then keeps the line and its Retry', async () => {
    h.network.online = false;
    const { page, text } = await open(c);
    await requestsFor(c.url)[0]!.fail();
    // Two taps in a row make one request: the opening's and one retry give the 2 expected below,
    // so a tap while a retry is running adds nothing.
    page.retry();
    page.retry();
    await flush();
    expect(requestsFor(c.url)).toHaveLength(2);
    await requestsFor(c.url)[1]!.fail();
    // The retry has already failed here, but "Trying…" stays for its minimum time, so that a quick
    // failure does not look like a dead button.
    expect(text()).toContain('Offline: the service could not be reached. Trying…');
    vi.advanceTimersByTime(TRYING_SHOWN_MS);
    expect(text()).toContain('Offline: the service could not be reached. Retry');
  });
});

describe('the line', () => {
  // Three requests in order: a 502 with nothing saved, a retry that succeeds and saves, and a 502
  // on a second opening that falls back to that copy. The clock is not moved between them, hence
  // "just now".
  it('names a service that answered badly apart from one that could not be reached', async () => {
    const c = CASES[0]!;
    const first = await open(c);
    await requestsFor(c.url)[0]!.reply('Bad gateway', 502);
    expect(first.text()).toContain('The service could not answer just now. Retry');
    await first.page.retry();
    await requestsFor(c.url)[1]!.reply(c.reply);
    await flush();
    const second = await open(c);
    await requestsFor(c.url)[2]!.reply('Bad gateway', 502);
    expect(second.text()).toContain('The service did not answer: this is the copy saved just now.');
  });

  it('goes once fresh material comes', async () => {
    const c = CASES.find((x) => x.name === 'ProgramPage')!;
    const { page, text } = await open(c);
    await requestsFor(c.url)[0]!.fail();
    // Filtering sends a request of its own, so the fresh reply comes by a route other than Retry
    // and must clear the note as well.
    (page as unknown as { filterItems(e: unknown): void }).filterItems({
      detail: { value: 'sum' },
    });
    await h.http.last().reply(c.reply);
    expect(text()).not.toContain('could not be reached');
    expect(page.readNote).toBeUndefined();
  });
});

describe('a locked paper offline', () => {
  it('is not paid for while the papers shown are a saved copy', async () => {
    const c = CASES.find((x) => x.name === 'PaperdashboardPage')!;
    h.session.set('myRewards', '300');
    await open(c);
    // The first opening only serves to save a list with one locked paper; the second one fails and
    // shows that copy.
    await requestsFor(c.url)[0]!.reply({ records: [{ pyid: '2', paperyear: '2020', lock: '1' }] });
    await flush();
    const { page } = await open(c);
    await requestsFor(c.url)[1]!.fail();
    // The phone is never marked offline in this test, so the refusal comes from the failed read.
    // Balance, posts and alerts are all checked, since a payment could show in any of them.
    (
      page as unknown as { gotoPaperQuestion(id: unknown, year: unknown, lock: unknown): void }
    ).gotoPaperQuestion('2', '2020', '1');
    expect(h.session.get('myRewards')).toBe('300');
    expect(h.http.sent.filter((p) => p.request.method === 'POST')).toEqual([]);
    expect(h.overlays.of('alert').map((a) => (a.options as { header?: string }).header)).toEqual([
      'Not while offline',
    ]);
  });
});
