/*
 * Drives the dashboard's page object without rendering it: the tests answer the slides request by
 * hand and move time with fake timers. They cover the start-up calls, the tiles, when the slider's
 * band is kept or given up, and how the strip turns. Each test begins with a fresh harness, and
 * `open` must run first, since it sends the request that the tests then answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { DashboardPage } from './dashboard.page.ts';

let h: Harness;
beforeEach(() => {
  // The clock is faked before the harness is built, so nothing set up there can take hold of the
  // real timers.
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * The promise from `loaded` is left alone: it waits for the kept reading place, while the ads and
 * the slides request have already gone out when the call returns.
 */
function open() {
  const screen = createScreen(h, DashboardPage);
  screen.page.loaded();
  return screen;
}

describe('DashboardPage', () => {
  it('asks for its banner and the slides without a wait indicator', () => {
    const { page } = open();
    expect(h.adNetwork.calls).toEqual(['banner']);
    expect(h.urls()).toEqual(['getSlider.php']);
    expect(h.overlays.of('loading')).toHaveLength(0);
    expect(page.webUrl).toBe('https://kobrin.test/kobrinservices/Admin/slider/');
  });

  it('has nine tiles in order, each in its own colour', () => {
    const { page } = open();
    expect(page.dashboardServices.map((t) => [t.title, t.pageName, t.icon])).toEqual([
      ['Search', 'ProgramPage', 'search'],
      ['Units', 'UnitsPage', 'list'],
      ['Chapters', 'ChapterPage', 'list-box'],
      ['Contents', 'ContentsPage', 'clipboard'],
      ['Solved Programs', 'ProgramPage', 'book'],
      ['Exam Papers', 'PaperdashboardPage', 'paper'],
      ['Ask Question', 'AskquestionPage', 'help-circle'],
      ['Solutions', 'SolutionsPage', 'document'],
      ['Notification', 'NotificationPage', 'notifications'],
    ]);
    // A colour used twice would make the set smaller than nine.
    expect(new Set(page.dashboardServices.map((t) => t.bgcolor)).size).toBe(9);
  });

  it('opens a tile as root without parameters', () => {
    const { page, nav } = open();
    page.openPage(page.dashboardServices[0]!);
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'ProgramPage', params: {} }]);
  });

  it.each([
    ['no records', {}],
    ['an empty list', { records: [] }],
    ['records that are not a list', { records: { image: 'a.png' } }],
  ])('shows no slider, and gives up its band, for %s', async (_case, reply) => {
    const { page } = open();
    expect(page.sliderPending).toBe(true);
    // Even `{}` counts as an answer: `sliders` is no longer undefined, so the band goes, and
    // `records` that are no list read as no slides.
    await h.http.last().reply(reply);
    expect(page.slides).toEqual([]);
    expect(page.sliderPending).toBe(false);
  });

  it('keeps the band while the slides are out and until they come, not after a failed read', async () => {
    const { page } = open();
    expect(page.sliderPending).toBe(true);
    await h.http.last().reply({ records: [{ image: 'a.png' }] });
    expect(page.sliderPending).toBe(false);
    expect(page.slides).toHaveLength(1);

    // Nothing saved on this device: no slides at all.
    h = createHarness();
    // `open` uses the harness just put in place, so `last()` below is this second screen's request
    // and not the answered one.
    const failed = open().page;
    await h.http.last().fail();
    // The failure may need more steps to reach the page than `fail` waits for, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(failed.sliderPending).toBe(false));
    expect(failed.slides).toEqual([]);
  });

  it('turns three slides in the reply order every 5000 ms and loops back to the first', async () => {
    const { page } = open();
    await h.http.last().reply({
      success: 0,
      records: [{ image: 'a.png' }, { image: 'b c.png' }, { image: 'c.png' }],
    });
    expect(page.slides).toEqual([
      'https://kobrin.test/kobrinservices/Admin/slider/a.png',
      'https://kobrin.test/kobrinservices/Admin/slider/b%20c.png',
      'https://kobrin.test/kobrinservices/Admin/slider/c.png',
    ]);
    const dots: number[] = [page.activeSlide];
    // The positions reached are 1, 2, 3 and 1. Position 3 is the copy of the first slide, so its
    // dot is 3 % 3 = 0; the jump to position 0 comes 500 ms later, well before the fourth turn.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(5000);
      dots.push(page.activeSlide);
    }
    expect(dots).toEqual([0, 1, 2, 0, 1]);
  });

  // Left as they are, "#" would start a fragment, "?" a query and "%" an escape, and the file name
  // would be cut or misread. The last case holds characters that `encodeURIComponent` leaves
  // alone.
  it.each([
    ['plain.png', 'plain.png'],
    ['b c.png', 'b%20c.png'],
    ['no#1.png', 'no%231.png'],
    ['what?.png', 'what%3F.png'],
    ['50%&more.png', '50%25%26more.png'],
    ['exam-2024_(v2).png', 'exam-2024_(v2).png'],
  ])('asks for the slide "%s" with every character of its file name', async (image, asked) => {
    const { page } = open();
    await h.http.last().reply({ records: [{ image }] });
    expect(page.slides).toEqual([`https://kobrin.test/kobrinservices/Admin/slider/${asked}`]);
  });

  it('keeps a single slide still and stops turning once unloaded', async () => {
    const { page } = open();
    await h.http.last().reply({ records: [{ image: 'only.png' }] });
    // Long enough for three turns, but with fewer than two slides no interval is started.
    vi.advanceTimersByTime(15000);
    expect(page.slidePosition).toBe(0);
    expect(page.slides).toHaveLength(1);
    page.willUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
