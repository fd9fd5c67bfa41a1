/*
 * Drives the exam-paper grid and its view against harness fakes. The first group loads the page,
 * answers its one request and reads the rendered tiles. The second calls gotoPaperQuestion
 * directly, without loading the grid, and checks what each mix of lock, balance and sign-in does
 * to navigation, the stored balance, the alert and the points post. The harness and the fake
 * timers are made anew before each test, so session values, sent requests and recorded overlays do
 * not carry over.
 */
import { listeners, markup, visibleText } from '../../testing/template-probe.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POINTS_NOT_SENT } from '../../providers/httpservice/endpoints.ts';
import type { PendingRequest } from '../../testing/fakes.ts';
import { createHarness, createScreen, type Harness } from '../../testing/harness.ts';
import { PaperdashboardPage } from './paperdashboard.page.ts';
import { view } from './paperdashboard.view.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
});
afterEach(() => vi.useRealTimers());

const posts = () => h.http.sent.filter((p) => p.request.method === 'POST');

describe('the grid', () => {
  it.each([
    ['nobody', undefined, 'getPaperYear.php?UId=null'],
    ['a user', 'u 7', 'getPaperYear.php?UId=u%207'],
  ])(
    'asks for its banner, then the papers for %s behind the wait indicator',
    async (_, userId, url) => {
      // For nobody the key is left unset, and the request then carries the text null; the id with
      // a space shows that the value is percent-encoded, u 7 becoming u%207.
      if (userId !== undefined) h.session.set('userId', userId);
      const { page } = createScreen(h, PaperdashboardPage);
      page.loaded();
      expect(h.adNetwork.calls).toEqual(['banner']);
      expect(h.urls()).toEqual([url]);
      expect(h.overlays.openLoading()).toBe(1);
      const reply = { records: [{ pyid: 1, paperyear: '2019', lock: 0 }] };
      await h.http.last().reply(reply);
      expect(h.overlays.openLoading()).toBe(0);
      expect(page.paperByYear).toEqual(reply);
      expect(h.log.text()).toContain('getPaperYear.php');
    },
  );

  // isCharged treats a lock as open just for zero, as a number or as text. Whatever else arrives,
  // a missing value or an unknown word included, counts as locked, so odd data falls on the
  // charged side and the tile warns before the tap.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
    ['', true],
    [null, true],
    [2, true],
    ['locked', true],
  ])(
    'covers a tile whose "lock" is %j with the lock layer: %s (every tile a tap would charge)',
    async (lock, locked) => {
      const { page } = createScreen(h, PaperdashboardPage);
      page.loaded();
      await h.http.last().reply({ records: [{ pyid: 1, paperyear: '<i>2019</i>', lock }] });
      const tile = markup(view(page));
      expect(tile.includes('class="paper-lock"')).toBe(locked);
      expect(page.isCharged({ lock })).toBe(locked);
      // The year is plain text, bold on the tile.
      expect(tile).toContain('<b class="paper-year"><i>2019</i></b>');
    },
  );

  it("shows one tile per paper in the reply's order, each tap handing on the record's fields", async () => {
    h.session.set('userId', '5');
    const { page, nav } = createScreen(h, PaperdashboardPage);
    page.loaded();
    // The text entry between the two records must yield no tile, while ids keep the type they came
    // with: '31' stays text and 32 stays a number.
    await h.http.last().reply({
      records: [
        { pyid: '31', paperyear: '2018', lock: '0' },
        'junk',
        { pyid: 32, paperyear: 2019, lock: 0 },
      ],
    });
    const template = view(page);
    expect(visibleText(template)).toBe('Papers By Year 2018 2019');
    for (const tap of listeners(template, 'click')) tap();
    expect(nav.calls).toEqual([
      { action: 'setRoot', name: 'ExampaperPage', params: { pyId: '31', paperYear: '2018' } },
      { action: 'setRoot', name: 'ExampaperPage', params: { pyId: 32, paperYear: 2019 } },
    ]);
  });

  it.each([
    ['no "records"', { success: 0 }],
    ['an empty list', { records: [] }],
    ['"records" that is text', { records: 'none' }],
  ])('shows an empty grid and no message for a reply with %s', async (_, reply) => {
    const { page } = createScreen(h, PaperdashboardPage);
    page.loaded();
    await h.http.last().reply(reply);
    expect(visibleText(view(page))).toBe('Papers By Year');
    expect(h.overlays.of('alert')).toHaveLength(0);
  });
});

describe('the unlock decision', () => {
  // Label, stored balance, and the balance left after one unlock, as text; undefined in the last
  // place means the unlock is refused. The price is 100, so 100 is the lowest balance that passes
  // and leaves 0, 99 fails by one, and 350 leaves 250.
  const balances: Array<[string, string | undefined, string | undefined]> = [
    ['no balance', undefined, undefined],
    ['"abc"', 'abc', undefined],
    ['"99"', '99', undefined],
    ['"100"', '100', '0'],
    ['"350"', '350', '250'],
  ];
  const locks: Array<[unknown, boolean]> = [
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
    [2, true],
  ];
  // Each balance is paired with each lock, 5 by 6, giving 30 cases, so that a free paper is also
  // tried with an absent or unreadable balance.
  const cases = balances.flatMap(([label, balance, spent]) =>
    locks.map(([lock, charged]) => {
      const outcome = !charged
        ? 'opens free'
        : spent !== undefined
          ? `spends 100, leaving ${spent}`
          : 'is refused';
      return {
        name: `balance ${label}, lock ${JSON.stringify(lock) ?? 'absent'}: ${outcome}`,
        balance,
        lock,
        charged,
        spent,
      };
    }),
  );

  it.each(cases)('$name', ({ balance, lock, charged, spent }) => {
    h.session.set('userId', '5');
    if (balance !== undefined) h.session.set('myRewards', balance);
    const { page, nav } = createScreen(h, PaperdashboardPage);
    page.gotoPaperQuestion('p1', '2019', lock);
    const opened = {
      action: 'setRoot',
      name: 'ExampaperPage',
      params: { pyId: 'p1', paperYear: '2019' },
    };
    // Two ways lead to the paper: it is free, or the debit succeeded. A free one must leave the
    // balance exactly as stored, even abc, and post nothing; a charged one stores and posts the
    // same lowered value.
    if (!charged || spent !== undefined) {
      expect(nav.calls).toEqual([opened]);
      expect(h.overlays.of('alert')).toHaveLength(0);
      expect(h.session.get('myRewards')).toBe(charged ? spent : balance);
      expect(posts().map((p) => p.json)).toEqual(charged ? [{ userId: '5', Points: spent }] : []);
      if (charged) expect(page.Data).toEqual({ userId: '5', Points: spent });
      return;
    }
    const [alert] = h.overlays.of('alert');
    expect(alert?.options).toMatchObject({
      header: 'No enough rewards !',
      subHeader:
        'Sorry, You have not enough rewards to open the Exam Papers. 100 Points Need to open Exam Papers.',
    });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(nav.calls).toEqual([]);
    // The refusal itself does not navigate; the move to the rewards screen hangs on the button's
    // handler, hence the check before and after the press.
    alert!.press('Ok');
    expect(nav.calls).toEqual([{ action: 'setRoot', name: 'MyrewardsPage', params: {} }]);
    expect(h.session.get('myRewards')).toBe(balance);
    expect(posts()).toHaveLength(0);
  });

  it.each([[0], [1], [undefined]])(
    'with nobody signed in, a tile with "lock" %j opens only the login screen',
    (lock) => {
      // A balance that would cover the price shows that the sign-in check comes first: nothing is
      // debited, sent or shown until there is a user.
      h.session.set('myRewards', '500');
      const { page, nav } = createScreen(h, PaperdashboardPage);
      page.gotoPaperQuestion(1, '2019', lock);
      expect(nav.calls).toEqual([
        { action: 'openModal', name: 'LoginPage', params: {}, callbacks: {} },
      ]);
      expect(h.session.get('myRewards')).toBe('500');
      expect(h.http.sent).toHaveLength(0);
      expect(h.overlays.shown).toHaveLength(0);
    },
  );

  it('opens the paper without waiting for the points post, whose reply is only logged', async () => {
    h.session.set('userId', '5');
    h.session.set('myRewards', '350');
    const { page, nav } = createScreen(h, PaperdashboardPage);
    page.gotoPaperQuestion(1, '2019', '1');
    expect(nav.calls).toHaveLength(1);
    // The body is compared as raw text to pin that the new balance goes out as a string, 350 - 100
    // sent as "250", and before any reply has come.
    expect(posts()[0]?.request.body).toBe('{"userId":"5","Points":"250"}');
    await posts()[0]!.reply({ success: 1, message: 'saved' });
    expect(h.log.text()).toContain('changePoints.php {"success":1,"message":"saved"}');
    expect(nav.calls).toHaveLength(1);
  });

  it.each([
    [
      'finds no network: the student is told, and the balance goes with the next post',
      (p: PendingRequest) => p.fail(),
      0,
      POINTS_NOT_SENT,
    ],
    [
      'is answered badly: it ends at the app-wide handler, and the student is told',
      (p: PendingRequest) => p.reply('Bad gateway', 502),
      1,
      'The service could not answer just now. Your points stay on this device and go with the next update.',
    ],
  ])(
    'keeps the lowered balance and opens the paper when the points post %s',
    async (_case, fail, errors, toast) => {
      h.network.online = false;
      h.session.set('userId', '5');
      h.session.set('myRewards', '100');
      const { page, nav } = createScreen(h, PaperdashboardPage);
      page.gotoPaperQuestion(1, '2019', 1);
      // The debit and the move to the paper have already happened when the post fails. A failure
      // therefore adds a toast and, for the bad answer, one entry in the error list, but gives no
      // points back.
      await fail(posts()[0]!);
      expect(h.session.get('myRewards')).toBe('0');
      expect(nav.calls.map((c) => c.action)).toEqual(['setRoot']);
      expect(h.errors).toHaveLength(errors);
      expect(h.overlays.of('toast').map((t) => (t.options as { message: string }).message)).toEqual(
        [toast],
      );
    },
  );

  it('charges each tap on a locked tile, since the grid is not fetched again', () => {
    h.session.set('userId', '5');
    h.session.set('myRewards', '350');
    const { page } = createScreen(h, PaperdashboardPage);
    // The page keeps no note of papers already paid for. Two taps with lock 1 thus debit twice,
    // 350 to 250 to 150, and each post carries the balance as it stood after its own debit.
    page.gotoPaperQuestion(1, '2019', 1);
    page.gotoPaperQuestion(1, '2019', 1);
    expect(h.session.get('myRewards')).toBe('150');
    expect(posts().map((p) => p.json)).toEqual([
      { userId: '5', Points: '250' },
      { userId: '5', Points: '150' },
    ]);
  });
});
