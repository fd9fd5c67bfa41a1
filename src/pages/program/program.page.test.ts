/*
 * Exercises the program search page: its first load, the race between replies to successive
 * searches, and the list it draws. Tests open the page on a fresh harness, change the search text
 * through filterItems or the rendered bar, and answer the recorded requests in whatever order the
 * case needs. h.http.sent keeps requests in sending order, with the first load at index 0, so a
 * late reply is staged by answering an earlier index after a later one.
 */
import { bindings, listeners, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { ProgramPage } from './program.page.ts';
import { view } from './program.view.ts';

// Replaces the real rendering of a fragment by its html text, which visibleText can then read from
// the template like any other string.
vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * Calls loaded() as well as creating the page, so a request with an empty search and a wait
 * indicator already exist when it returns.
 */
function open() {
  const screen = createScreen(h, ProgramPage);
  screen.page.loaded();
  return screen;
}

const type = (page: ProgramPage, text: string) => page.filterItems(text);
const listOf = (...titles: string[]) => ({
  records: titles.map((Title, i) => ({ PId: i + 1, Title })),
});

describe('first load', () => {
  it('asks for its banner, shows the wait indicator and lists every program', async () => {
    const { page } = open();
    expect(h.adNetwork.calls).toEqual(['banner']);
    expect(h.urls()).toEqual(['getOnlyProgram.php?search=']);
    expect(h.overlays.openLoading()).toBe(1);
    // No reply has come, so the page has no record list and the notice shows even while the wait
    // indicator is open.
    expect(visibleText(view(page))).toContain('No Records found !');

    await h.http.last().reply(listOf('<b>Loops</b>', 'Arrays'));
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.programs).toEqual(listOf('<b>Loops</b>', 'Arrays'));
    expect(visibleText(view(page))).toBe('Programs Loops Arrays');
    expect(h.log.text()).toContain('getOnlyProgram.php');
  });

  it('without a reply or a saved copy, closes its wait indicator and says the service has not answered, not that there are no records', async () => {
    const { page } = open();
    await h.http.last().fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.noRecords).toBe(true);
    expect(visibleText(view(page))).toBe('Programs The service has not answered. Retry');
  });

  it('is closed by whichever reply comes first, a search typed before the first list included', async () => {
    const { page } = open();
    type(page, 'a');
    const [first, search] = h.http.sent;
    await search!.reply(listOf('Arrays'));
    expect(h.overlays.openLoading()).toBe(0);
    expect(page.programs).toEqual(listOf('Arrays'));
    // The first load's late answer is for a text that is no longer in the bar.
    await first!.reply(listOf('Loops', 'Arrays'));
    expect(page.programs).toEqual(listOf('Arrays'));
    expect(h.overlays.of('loading')).toHaveLength(1);
  });
});

describe('searching', () => {
  // Each array is an order of answering, as indexes into the sent requests: 0 is the empty search,
  // 1 is J, 2 is Ja and 3 is Jav. In the third case Jav is answered first and three stale replies
  // follow it, which must not replace its list.
  it.each([
    ['in order', [0, 1, 2, 3]],
    ['the two-letter reply last', [0, 1, 3, 2]],
    ['the newest first', [3, 2, 1, 0]],
    ['the first load last', [2, 3, 1, 0]],
  ])(
    'sends one request per change and shows the reply for the text in the bar (%s)',
    async (_, order) => {
      const { page } = open();
      type(page, 'J');
      type(page, 'Ja');
      type(page, 'Jav');
      expect(h.urls()).toEqual([
        'getOnlyProgram.php?search=',
        'getOnlyProgram.php?search=J',
        'getOnlyProgram.php?search=Ja',
        'getOnlyProgram.php?search=Jav',
      ]);
      expect(h.overlays.of('loading')).toHaveLength(1);
      const replies = [listOf('all'), listOf('J'), listOf('Ja'), listOf('Jav')];
      for (const index of order) await h.http.sent[index]!.reply(replies[index]);
      expect(page.searchQuery).toBe('Jav');
      expect(page.programs).toEqual(listOf('Jav'));
      // Four lines, one per reply: an answer that is dropped from the list is still logged.
      expect(h.log.lines.filter((line) => line.startsWith('getOnlyProgram.php'))).toHaveLength(4);
    },
  );

  it('shows the newer answer when the same text is asked for twice and the older one comes late', async () => {
    const { page } = open();
    type(page, 'a');
    type(page, 'ab');
    type(page, 'a');
    // Requests 1 and 3 both ask for a. Comparing the reply's text with the bar would let request 1
    // in and replace newer by older, so newness has to be judged per request, not per text.
    await h.http.sent[3]!.reply(listOf('newer'));
    await h.http.sent[1]!.reply(listOf('older'));
    await h.http.sent[2]!.reply(listOf('ab'));
    expect(page.programs).toEqual(listOf('newer'));
  });

  it('sends the empty search when the bar is cleared, the same request as the first load', () => {
    const { page } = open();
    type(page, 'x');
    type(page, '');
    expect(page.searchQuery).toBe('');
    expect(h.urls()).toEqual([
      'getOnlyProgram.php?search=',
      'getOnlyProgram.php?search=x',
      'getOnlyProgram.php?search=',
    ]);
  });

  it.each([
    ['while loop', 'while%20loop'],
    ['a&b=c', 'a%26b%3Dc'],
    ['für', 'f%C3%BCr'],
  ])('encodes %j as the value of "search"', (text, encoded) => {
    const { page } = open();
    type(page, text);
    expect(h.urls().at(-1)).toBe(`getOnlyProgram.php?search=${encoded}`);
  });

  it('shows no wait indicator for a search, and a failed one leaves the list as it was', async () => {
    const { page } = open();
    await h.http.last().reply(listOf('Loops'));
    type(page, 'z');
    // of('loading') counts indicators ever opened, closed ones included, so 1 here is the first
    // load's and the search added none.
    expect(h.overlays.of('loading')).toHaveLength(1);
    await h.http.last().fail();
    expect(page.programs).toEqual(listOf('Loops'));
  });

  it('logs the text of every change', () => {
    const { page } = open();
    type(page, 'Loops');
    expect(h.log.lines).toContain('Search: Loops');
  });
});

describe('the list', () => {
  // The columns after the label are the reply, whether the notice is expected, and the card text.
  // An empty list is a valid answer and gives neither notice nor cards; in the last row the text
  // junk is skipped and the numeric Title 7 is shown as text.
  it.each([
    ['a reply without "records"', { success: 0 }, true, ''],
    ['"records" that is not a list', { records: { PId: 1, Title: 'x' } }, true, ''],
    ['an empty list', { records: [] }, false, ''],
    ['a list', { records: [{ PId: 1, Title: 'Loops' }, 'junk', { Title: 7 }] }, false, 'Loops 7'],
  ])('after %s: notice %s, cards %j', async (_, reply, notice, cards) => {
    const { page } = open();
    await h.http.last().reply(reply);
    expect(page.noRecords).toBe(notice);
    const text = visibleText(view(page));
    expect(text.includes('No Records found !')).toBe(notice);
    expect(text.replace('No Records found !', '').replace('Programs', '').trim()).toBe(cards);
  });

  it('opens the tapped program by its "PId", as the service sent it', async () => {
    const { page, nav } = open();
    await h.http.last().reply({ records: [{ PId: '12', Title: 'Loops' }, { Title: 'no id' }] });
    for (const tap of listeners(view(page), 'click')) tap();
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'FullprogramPage', params: { pID: '12' } },
      { action: 'setRoot', name: 'FullprogramPage', params: { pID: undefined } },
    ]);
  });

  it('sends every change the bar reports; the bar keeps its own text', () => {
    const { page } = open();
    // Set past filterItems, so no request goes out for it; it differs from the opening text to
    // show which of the two the bar is bound to.
    page.searchQuery = 'Lo';
    const template = view(page);
    // A value bound back at each render could be older than what has been typed by then: only
    // the text it opened with is bound, which typing does not change.
    expect(bindings(template, '.value')).toEqual(['']);
    const [onInput] = listeners(template, 'input');
    onInput!({ target: { value: 'Loo' } });
    expect(page.searchQuery).toBe('Loo');
    expect(bindings(view(page), '.value')).toEqual(['']);
    expect(h.urls().at(-1)).toBe('getOnlyProgram.php?search=Loo');
    // Its clear button empties it and asks for the whole list.
    const [onReset] = listeners(template, 'reset');
    // The event's form finds no input inside it, and the handler must still report the empty text.
    onReset!({ currentTarget: { querySelector: () => null } });
    expect(page.searchQuery).toBe('');
    expect(h.urls().at(-1)).toBe('getOnlyProgram.php?search=');
  });
});
