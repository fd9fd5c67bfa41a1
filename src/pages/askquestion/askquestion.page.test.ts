/*
 * Drives the question page through its drawn view and a harness that records requests, alerts,
 * loading indicators and navigation. A typical case opens the page, answers the first list fetch,
 * types, sends, answers the post, then compares what was sent and shown. The order of the answers
 * matters: `h.http.last()` is whichever request went out latest, and an accepted post makes the
 * page fetch its list again. The later groups check the length limit and the question asked before
 * typed text is left behind.
 */
import { bindings, listeners, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { questionsReply } from '../../testing/board.ts';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { AskquestionPage, TOO_LONG_HEADER } from './askquestion.page.ts';
import { view } from './askquestion.view.ts';

vi.mock('../../ui/rich.ts', () => ({ rich: (fragment: { html: string }) => fragment.html }));

let h: Harness;
// The timers are faked before the harness is built, so what it or a page schedules later lands on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/** Opens the screen with this user signed in; null for nobody. */
function open(userId: string | null = '2') {
  // The session is filled before `loaded()`, because the page reads the user id while it builds
  // its first fetch.
  if (userId !== null) h.session.set('userId', userId);
  const screen = createScreen(h, AskquestionPage);
  screen.page.loaded();
  return screen;
}

/**
 * The ids give both the cards and their order: `own(9, 4)` shows "Question 9", then "Question 4".
 */
const own = (...ids: number[]) => questionsReply(ids, () => 'Asha Patel');
const EMPTY_TEXT = 'No My ask question !';

/**
 * Draws the view afresh for each call: a question taken replaces `questionask` with a new object,
 * and the field has to be bound to the current one.
 */
function type(page: AskquestionPage, value: string) {
  const [onInput] = listeners(view(page), 'input');
  onInput!({ target: { value } });
}

describe("the user's own questions", () => {
  it('signed out, opens the login screen as a modal and still asks, with "UId" "null"', async () => {
    const { page, nav } = open(null);
    expect(h.adNetwork.calls).toEqual(['interstitial', 'banner']);
    expect(nav.calls).toEqual([
      { action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} },
    ]);
    // The fetch goes out although nobody is signed in, since `loaded()` does not wait for the
    // login modal.
    expect(h.urls()).toEqual(['getSolutions.php?UId=null']);
    expect(h.overlays.openLoading()).toBe(1);
    await h.http
      .last()
      .reply({ success: 0, title: 'Error', message: 'Please sign in to see your questions.' });
    expect(h.overlays.openLoading()).toBe(0);
    expect(visibleText(view(page))).toContain(EMPTY_TEXT);
    // Signing in there fetches nothing more.
    h.session.set('userId', '2');
    expect(h.http.sent).toHaveLength(1);
  });

  // An empty list is not the same as no list: `noRecords` asks only whether "records" is a list,
  // so the fourth row shows neither the empty text nor a card.
  it.each([
    ['no reply yet', undefined, true, []],
    ['a reply without "records"', { success: 0 }, true, []],
    ['"records" that is not a list', { success: 1, records: { apId: 1 } }, true, []],
    ['an empty "records" list', { success: 1, records: [] }, false, []],
    ['two questions', own(9, 4), false, ['Question 9', 'Question 4']],
  ])('after %s: the empty text %s, the cards %j', async (_, reply, emptyText, cards) => {
    const { page } = open();
    if (reply !== undefined) await h.http.last().reply(reply);
    const text = visibleText(view(page));
    expect(text.includes(EMPTY_TEXT)).toBe(emptyText);
    // `match` gives null when nothing is found, hence the empty list to compare with.
    expect(text.match(/Question \d/g) ?? []).toEqual(cards);
  });

  it('a tap anywhere on a card, its counts too, opens the question; no like is added', async () => {
    const { page, nav } = open();
    await h.http.last().reply(own(9));
    const template = view(page);
    expect(visibleText(template)).toContain(
      'Question 9 By : Asha Patel 3 Likes 2 Solutions 1 day ago',
    );
    // Menu toggle, "Send Now", then the card: its counts have no listener of their own.
    const clicks = listeners(template, 'click');
    // Exactly three listeners is the point here: a fourth would mean that a count has a tap of its
    // own and the index below no longer names the card.
    expect(clicks).toHaveLength(3);
    clicks[2]!();
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'SolutiondetailsPage', params: { pID: '9' } },
    ]);
    // Compared with a freshly built reply, so a like added in place to the page's copy would show.
    expect(page.questions).toEqual(own(9));
  });
});

describe('asking', () => {
  it("shows the reply in an alert, empties the field and lists the new question among the user's own", async () => {
    const { page } = open();
    await h.http.last().reply(own(4));
    type(page, 'Why?');
    page.sendNow();
    expect(h.http.last().request.url).toMatch(/insertQuestion\.php$/);
    expect(h.http.last().json).toEqual({ Program: 'Why?' });
    // The list fetch has been answered by now, so the one indicator left belongs to the post.
    expect(h.overlays.openLoading()).toBe(1);
    await h.http
      .last()
      .reply({ success: 1, title: 'Question Sent', message: 'Your question is on the board now.' });
    expect(h.overlays.of('alert').map((a) => a.options)).toEqual([
      {
        header: 'Question Sent',
        subHeader: 'Your question is on the board now.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    // The field is empty because the page swapped its record for a new one once "success" was 1.
    expect(bindings(view(page), '.value')).toEqual(['']);
    // The third request is the page's own: it asks for the list again only after the post is
    // accepted.
    expect(h.urls()).toEqual([
      'getSolutions.php?UId=2',
      'insertQuestion.php',
      'getSolutions.php?UId=2',
    ]);
    await h.http.last().reply(own(5, 4));
    expect(visibleText(view(page)).match(/Question \d/g)).toEqual(['Question 5', 'Question 4']);
    // A second tap posts no second copy of the question.
    page.sendNow();
    // The first post is over, so `posting` no longer stops this tap; it goes out, but with the
    // emptied record.
    expect(h.http.last().json).toEqual({});
  });

  // Only a "success" of 1 counts as taken. A reply without the field is treated like a refusal, so
  // the page returns before it clears anything.
  it.each([
    [
      'refused',
      { success: 0, title: 'Question not sent', message: 'Please sign in to ask a question.' },
    ],
    ['without "success"', { title: 'Hm', message: 'Odd reply' }],
  ])('a reply %s is shown and leaves the text and the list as they were', async (_, reply) => {
    const { page } = open();
    await h.http.last().reply(own(4));
    type(page, 'Why?');
    page.sendNow();
    await h.http.last().reply(reply);
    expect(h.overlays.of('alert')[0]?.options).toEqual({
      header: reply.title,
      subHeader: reply.message,
      buttons: [{ text: 'Ok' }],
    });
    expect(bindings(view(page), '.value')).toEqual(['Why?']);
    // The list and the post, and no third request: a question not taken gives no reason to fetch
    // again.
    expect(h.http.sent).toHaveLength(2);
  });

  it('sending with nothing typed posts an empty record', () => {
    const { page } = open();
    page.sendNow();
    expect(h.http.last().json).toEqual({});
  });

  it('a late answer to the first fetch never replaces the list fetched after a send', async () => {
    const { page } = open();
    // Held on to now, because `last()` will name the post and then the second fetch.
    const [first] = h.http.sent;
    page.sendNow();
    await h.http.last().reply({ success: 1, title: 'Question Sent', message: 'ok' });
    await h.http.last().reply(own(5));
    // The first fetch is answered last, with an empty list. Its `newest()` check is false by then,
    // as the send has started a newer fetch, so the reply is dropped and question 5 stays.
    await first!.reply({ success: 1, records: [] });
    expect(page.questions).toEqual(own(5));
  });

  it('a post the service answers badly says it may have arrived, and the indicator goes at once', async () => {
    const { page } = open();
    await h.http.last().reply(own(1));
    page.sendNow();
    expect(h.overlays.openLoading()).toBe(1);
    await h.http.last().reply('Bad gateway', 502);
    expect(h.overlays.openLoading()).toBe(0);
    expect(
      h.overlays.of('alert').map((a) => (a.options as { subHeader?: string }).subHeader),
    ).toEqual([
      expect.stringMatching(
        /^The service could not answer just now\. Your question may have arrived/,
      ),
    ]);
    // No second list fetch follows: the step that shows the reply and asks again runs only when
    // the post yields one.
    expect(h.http.sent).toHaveLength(2);
  });
});

describe('the length of a question', () => {
  // A character outside the basic plane is one character to the service, two UTF-16 units.
  const WIDE = '\u{1F600}';
  // The note starts at 500 left: 4499 characters leave 501, so nothing is said, while 4500 leave
  // 500. Past the limit the sign turns, so 5012 gives -12 and "12 characters too many". The 4990
  // wide characters are 9980 UTF-16 units, yet spreading the text counts 4990 and leaves 10.
  it.each([
    ['far from the limit', 'x'.repeat(4499), ''],
    ['500 left', 'x'.repeat(4500), '500 characters left'],
    ['1 left', 'x'.repeat(4999), '1 character left'],
    ['at the limit', 'x'.repeat(5000), '0 characters left'],
    ['wide characters counted as one each', WIDE.repeat(4990), '10 characters left'],
    ['1 too many', 'x'.repeat(5001), '1 character too many'],
    ['12 too many', 'x'.repeat(5012), '12 characters too many'],
  ])('%s: the field says %j', (_, text, said) => {
    const { page } = open();
    type(page, text);
    expect(page.lengthNote).toBe(said);
    expect(visibleText(view(page)).includes(said)).toBe(true);
  });

  it('at the limit, sends; past it, says so and sends nothing, and the text stays', async () => {
    const { page } = open();
    await h.http.last().reply(own(4));
    // 5003 characters make `charactersLeft` -3, so the alert asks for 3 to be taken out.
    type(page, 'x'.repeat(5003));
    page.sendNow();
    // Only the list fetch from opening: the check comes before the post and its indicator.
    expect(h.http.sent).toHaveLength(1);
    expect(h.overlays.openLoading()).toBe(0);
    expect(h.overlays.of('alert').map((a) => a.options)).toEqual([
      {
        header: TOO_LONG_HEADER,
        subHeader:
          'A question can be at most 5000 characters long. Take out 3 characters, then send it.',
        buttons: [{ text: 'Ok' }],
      },
    ]);
    expect(bindings(view(page), '.value')).toEqual(['x'.repeat(5003)]);
    // Exactly 5000 is still allowed, since only a count above the limit is stopped.
    type(page, 'x'.repeat(5000));
    page.sendNow();
    expect(h.urls().at(-1)).toBe('insertQuestion.php');
  });
});

describe('leaving with a question typed', () => {
  it('hands the field back once the alert of a send is gone', async () => {
    const { page } = open();
    await h.http.last().reply(own(4));
    type(page, 'Why?');
    const afterAlert = vi.fn();
    page.sendNow(afterAlert);
    await h.http.last().reply({ success: 1, title: 'Question Sent', message: 'On the board.' });
    // The reply has come and its alert is up, but the callback waits for the alert to be closed;
    // run earlier, it would move the focus while the alert is still open.
    expect(afterAlert).not.toHaveBeenCalled();
    h.overlays.of('alert')[0]?.press('Ok');
    expect(afterAlert).toHaveBeenCalledOnce();
  });

  // Blanks and line breaks alone do not count as typed text.
  it.each([
    ['nothing typed', undefined],
    ['only blanks', ' \n '],
  ])('with %s, goes without asking', async (_, text) => {
    const { page, nav } = open();
    if (text !== undefined) type(page, text);
    const leave = vi.fn();
    // True means that the caller may go on by itself; `details` relies on this and then opens the
    // question directly.
    expect(page.mayLeave(leave)).toBe(true);
    page.details('4');
    expect(h.overlays.of('alert')).toEqual([]);
    expect(nav.calls.at(-1)).toEqual({
      action: 'setRoot',
      name: 'SolutiondetailsPage',
      params: { pID: '4' },
    });
  });

  it.each([
    ['Keep Writing', 0],
    ['Discard', 1],
  ])('asks first; "%s" lets it go %i times', (button, times) => {
    const { page } = open();
    type(page, 'Why?');
    const leave = vi.fn();
    // False means "not yet": the caller must stop, and `leave` runs later if "Discard" is pressed.
    expect(page.mayLeave(leave)).toBe(false);
    const [asked] = h.overlays.of('alert');
    expect(asked?.options).toMatchObject({
      header: 'Discard your question?',
      subHeader: 'The text you have typed will be lost.',
    });
    asked?.press(button);
    expect(leave).toHaveBeenCalledTimes(times);
    // The text stays after "Discard" too: the page only runs the `leave` it was given and does not
    // empty the field.
    expect(bindings(view(page), '.value')).toEqual(['Why?']);
  });

  it('asks before a card opens its question, and opens it on "Discard"', async () => {
    const { page, nav } = open();
    await h.http.last().reply(own(4));
    type(page, 'Why?');
    // Counted before the tap, so the check below proves that the alert alone holds the navigation
    // back.
    const before = nav.calls.length;
    page.details('4');
    expect(nav.calls).toHaveLength(before);
    h.overlays.of('alert')[0]?.press('Discard');
    expect(nav.calls.at(-1)).toEqual({
      action: 'setRoot',
      name: 'SolutiondetailsPage',
      params: { pID: '4' },
    });
  });
});
