/*
 * Checks the screen for writing a solution: the record it posts, what it shows for each kind of
 * answer, and when leaving it asks first. The page is opened as a modal over fakes, and the view
 * is evaluated as a template whose listeners the tests call directly, so typing and tapping take
 * the path of the real bindings. Leaving is tried both by a back and by the close button, which
 * must behave alike. What counts as unsent text depends on the last accepted post, so those tests
 * send before they leave.
 */
import { bindings, listeners, visibleText } from '../../testing/template-probe.ts';
import type { AlertOptions } from '../../platform/ports.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { DISCARD, DISCARD_TEXT, KEEP_WRITING } from '../../app/discard.ts';
import { DISCARD_HEADER, SolutionAddPage } from './solution-add.page.ts';
import { view } from './solution-add.view.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

/**
 * The user id is stored before the page is made. With null the session is left without one, which
 * stands for nobody signed in. `loaded()` is called by hand, as no navigator does it here.
 */
function open(params: Record<string, unknown>, userId: string | null) {
  if (userId !== null) h.session.set('userId', userId);
  const screen = createScreen(h, SolutionAddPage, params, 'modal');
  screen.page.loaded();
  return screen;
}

/** Types into the field as the view binds it. */
function type(page: SolutionAddPage, ...values: string[]) {
  // The view is evaluated again for each value, so the listener comes from the current template.
  // An empty string clears the field, which is not the same as never typing.
  for (const value of values) {
    const [onInput] = listeners(view(page), 'input');
    onInput!({ target: { value } });
  }
}

describe('writing a solution', () => {
  // A question id that is empty or 0 is left out of the record, while 41 and '41' keep their
  // types. `Solution` is missing if nothing was typed but '' once cleared, and a missing user is
  // sent as null.
  it.each([
    ['nothing typed', { apId: '41' }, '7', [], { qId: '41', uId: '7' }],
    [
      'a text typed',
      { apId: 41 },
      '7',
      ['Use', 'Use a loop'],
      { qId: 41, uId: '7', Solution: 'Use a loop' },
    ],
    [
      'a text typed, then cleared',
      { apId: '41' },
      '7',
      ['x', ''],
      { qId: '41', uId: '7', Solution: '' },
    ],
    ['nobody signed in', { apId: '41' }, null, ['y'], { qId: '41', uId: null, Solution: 'y' }],
    ['no question', {}, '7', ['y'], { uId: '7', Solution: 'y' }],
    ['an empty question id', { apId: '' }, '7', [], { uId: '7' }],
    ['the question id 0', { apId: 0 }, '7', [], { uId: '7' }],
  ])('with %s, posts the record as it stands', (_, params, userId, typed, body) => {
    const { page } = open(params, userId);
    type(page, ...typed);
    page.sendNow();
    expect(h.urls()).toEqual(['insertSolutions.php']);
    expect(h.http.last().json).toEqual(body);
    // `toEqual` overlooks the order of keys and those holding undefined; comparing the key lists
    // covers both.
    expect(Object.keys(h.http.last().json as object)).toEqual(Object.keys(body));
  });

  it.each([
    ['taken', { success: 1, title: 'Solution Sent', message: 'Thank you!' }],
    [
      'refused',
      { success: 0, title: 'Solution not sent', message: 'Please write your solution first.' },
    ],
    ['without texts', { success: 1, title: undefined, message: undefined }],
  ])(
    'shows the reply it was %s with in an alert with "Ok", and keeps the text for another send',
    async (_, reply) => {
      const { page } = open({ apId: '41' }, '7');
      // Opening the screen has already asked for a banner, and for no other kind of ad.
      expect(h.adNetwork.calls).toEqual(['banner']);
      type(page, 'Use a loop');
      page.sendNow();
      expect(h.overlays.openLoading()).toBe(1);
      await h.http.last().reply(reply);
      expect(h.overlays.openLoading()).toBe(0);
      expect(h.overlays.of('alert').map((a) => a.options)).toEqual([
        { header: reply.title, subHeader: reply.message, buttons: [{ text: 'Ok' }] },
      ]);
      expect(bindings(view(page), '.value')).toEqual(['Use a loop']);
      // Sends again without typing: the accepted text is still in the field, so the second record
      // equals the first.
      page.sendNow();
      expect(h.http.sent.map((p) => p.json)).toEqual([
        { qId: '41', uId: '7', Solution: 'Use a loop' },
        { qId: '41', uId: '7', Solution: 'Use a loop' },
      ]);
    },
  );

  it('a post the service answers badly says it may have arrived, and the indicator goes at once', async () => {
    const { page } = open({ apId: '41' }, '7');
    page.sendNow();
    await h.http.last().reply('Bad gateway', 502);
    // A badly answered post is reported once as an error and also explained to the student, whose
    // text may have been stored in spite of it.
    expect(h.errors).toHaveLength(1);
    expect(h.overlays.openLoading()).toBe(0);
    expect(
      h.overlays.of('alert').map((a) => (a.options as { subHeader?: string }).subHeader),
    ).toEqual([
      expect.stringMatching(
        /^The service could not answer just now\. Your solution may have arrived/,
      ),
    ]);
  });

  it('has its own header whose close button closes the screen with nothing typed; the field and "Send Now" below', () => {
    const { page, nav } = open({ apId: '41' }, '7');
    const template = view(page);
    expect(visibleText(template)).toBe('Add Solutions Describe your solutions here Send Now');
    // Listeners come in template order, so the header's close button is first and "Send Now"
    // second.
    const [close, send] = listeners(template, 'click');
    close!();
    expect(nav.calls).toEqual([{ action: 'close' }]);
    send!();
    expect(h.urls()).toEqual(['insertSolutions.php']);
  });
});

// A back goes through `mayLeave` with what it would do; the close button asks the same way.
const BY_BACK = (page: SolutionAddPage, nav: { close(): void }) => {
  // `mayLeave` returns true when the caller may close at once. Otherwise the page asks, and keeps
  // the callback to run if the student chooses to discard.
  if (page.mayLeave(() => nav.close())) nav.close();
};
const BY_CLOSE = (page: SolutionAddPage) => page.closeModal();

describe.each([
  ['a back', BY_BACK],
  ['the close button', BY_CLOSE],
])('leaving by %s', (_, leave) => {
  // Text made up only of spaces and line breaks counts as nothing typed.
  it.each([
    ['nothing typed', []],
    ['a text typed, then cleared', ['x', '']],
    ['only spaces typed', ['  \n ']],
  ])('with %s, closes without asking', (_, typed) => {
    const { page, nav } = open({ apId: '41' }, '7');
    type(page, ...typed);
    leave(page, nav);
    expect(h.overlays.shown).toEqual([]);
    expect(nav.calls).toEqual([{ action: 'close' }]);
  });

  it('with a text typed, asks first and keeps it open', () => {
    const { page, nav } = open({ apId: '41' }, '7');
    type(page, 'Use a loop');
    leave(page, nav);
    const [asked] = h.overlays.of('alert');
    expect(asked?.options).toEqual({
      header: DISCARD_HEADER,
      subHeader: DISCARD_TEXT,
      buttons: [
        { text: KEEP_WRITING, role: 'cancel' },
        { text: DISCARD, handler: expect.any(Function) },
      ],
    });
    expect(nav.calls).toEqual([]);
  });

  it.each([
    [KEEP_WRITING, []],
    [DISCARD, [{ action: 'close' }]],
  ])('"%s" in the question leaves the calls %j', (button, calls) => {
    const { page, nav } = open({ apId: '41' }, '7');
    type(page, 'Use a loop');
    leave(page, nav);
    h.overlays.of('alert')[0]?.press(button);
    expect(nav.calls).toEqual(calls);
    // Holds for both buttons: discarding closes the screen but does not empty the field.
    expect(bindings(view(page), '.value')).toEqual(['Use a loop']);
  });

  // An accepted post makes its text the one that can be left without a question, and a refused one
  // does not. After 'Use a loop' is taken, the same text closes at once, while 'Use a loop, or
  // two' asks again.
  it.each([
    ['taken: closes at once', 1, 'Use a loop', []],
    ['refused: asks', 0, 'Use a loop', [DISCARD_HEADER]],
    ['taken, then changed: asks', 1, 'Use a loop, or two', [DISCARD_HEADER]],
  ])('after the text was sent and %s', async (_, success, now, asked) => {
    const { page, nav } = open({ apId: '41' }, '7');
    type(page, 'Use a loop');
    page.sendNow();
    await h.http.last().reply({ success, title: 'T', message: 'M' });
    h.overlays.of('alert')[0]?.press('Ok');
    type(page, now);
    leave(page, nav);
    // The first alert is the reply's own, so it is skipped and only a question asked on leaving
    // remains.
    expect(
      h.overlays
        .of('alert')
        .slice(1)
        .map((a) => (a.options as AlertOptions).header),
    ).toEqual(asked);
    expect(nav.calls).toEqual(asked.length ? [] : [{ action: 'close' }]);
  });
});
