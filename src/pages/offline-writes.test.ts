import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POINTS_NOT_SENT } from '../providers/httpservice/endpoints.ts';
import { NOT_SENT_TITLE } from '../providers/httpservice/offline.ts';
import { leftOut, rowsOf, type EveryScreen } from '../testing/every-screen.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, createScreen, type Harness } from '../testing/harness.ts';
import { AskquestionPage } from './askquestion/askquestion.page.ts';
import { LoginPage } from './login/login.page.ts';
import { MyrewardsPage } from './myrewards/myrewards.page.ts';
import { RegisterPage } from './register/register.page.ts';
import { SolutionAddPage } from './solution-add/solution-add.page.ts';

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  h.session.set('userId', '5');
});
afterEach(() => vi.useRealTimers());

const posts = () => h.http.sent.filter((p) => p.request.method === 'POST');
const alerts = () =>
  h.overlays.of('alert').map((a) => {
    const options = a.options as { header?: string; subHeader?: string };
    return `${options.header}: ${options.subHeader}`;
  });

interface WriteCase {
  what: string;
  path: string;
  /** Types into the screen and sends; gives what the field holds afterwards. */
  send: () => Promise<() => unknown>;
  typed: unknown;
  /** Without a network: it surely was not sent. */
  says: RegExp;
  /** With one, the service out of reach: it may have arrived. */
  unreached: RegExp;
}

const SENDS_NOTHING = leftOut('sends nothing to the service');

// Every screen that sends what the student typed, and why the others are not here.
const WRITES = {
  AskquestionPage: {
    what: 'a question',
    path: 'insertQuestion.php',
    send: async () => {
      const { page } = createScreen(h, AskquestionPage);
      page.questionask.Program = 'How does a for loop end?';
      page.sendNow();
      return () => page.questionask.Program;
    },
    typed: 'How does a for loop end?',
    says: /offline, so your question was not sent/,
    unreached: /could not be reached\. Your question may have arrived all the same/,
  },
  SolutionAddPage: {
    what: 'a solution',
    path: 'insertSolutions.php',
    send: async () => {
      const { page } = createScreen(h, SolutionAddPage, { apId: '9' }, 'modal');
      page.solutions.Solution = 'Use break.';
      page.sendNow();
      return () => page.solutions.Solution;
    },
    typed: 'Use break.',
    says: /offline, so your solution was not sent/,
    unreached: /could not be reached\. Your solution may have arrived all the same/,
  },
  LoginPage: {
    what: 'a sign-in',
    path: 'getLogin.php',
    send: async () => {
      h.session.remove('userId');
      const { page } = createScreen(h, LoginPage, {}, 'modal');
      await page.loaded();
      page.login.Contact = '9876543210';
      page.login.Password = 'secret1';
      page.loginNow();
      return () => [page.login.Contact, page.login.Password];
    },
    typed: ['9876543210', 'secret1'],
    says: /offline, so the sign-in was not sent/,
    unreached: /could not be reached\. You are not signed in/,
  },
  RegisterPage: {
    what: 'a registration',
    path: 'insertRegister.php',
    send: async () => {
      const { page } = createScreen(h, RegisterPage, {}, 'modal');
      page.register = { Name: 'Asha', EmailId: 'a@b.test', Contact: '1', Password: 'x' };
      page.registerNow();
      return () => page.register.Name;
    },
    typed: 'Asha',
    says: /offline, so your registration was not sent/,
    unreached: /could not be reached\. Your account may have been made all the same/,
  },
  MyrewardsPage: leftOut('its points are no text typed: their own case is below'),
  PaperdashboardPage: leftOut("a paper's points: not paid for offline, in offline-reading"),
  MenuPage: leftOut("the logout's revocation: nobody is told, the phone has forgotten the token"),
  SolutionsPage: leftOut("the administrator's delete, nothing typed: in the screen's own tests"),
  SolutiondetailsPage: leftOut(
    "the administrator's delete, nothing typed: in the screen's own tests",
  ),
  ChapterPage: SENDS_NOTHING,
  DashboardPage: SENDS_NOTHING,
  ContentsPage: SENDS_NOTHING,
  ExampaperPage: SENDS_NOTHING,
  FullprogramPage: SENDS_NOTHING,
  PrivacypolicyPage: SENDS_NOTHING,
  ProgramPage: SENDS_NOTHING,
  SearchPage: SENDS_NOTHING,
  NotificationPage: SENDS_NOTHING,
  TermsandconditionPage: SENDS_NOTHING,
  ViewadvertisePage: SENDS_NOTHING,
  UnitsPage: SENDS_NOTHING,
  SettingsPage: SENDS_NOTHING,
  BookmarksPage: SENDS_NOTHING,
  SearcheverythingPage: SENDS_NOTHING,
  SavedPage: SENDS_NOTHING,
} satisfies EveryScreen<WriteCase>;
const CASES = rowsOf<WriteCase>(WRITES);

describe.each(CASES)('$what that fails', (c) => {
  it.each([
    { network: false, says: () => c.says },
    { network: true, says: () => c.unreached },
  ])('says why at once (phone online: $network), and keeps what was typed', async (t) => {
    h.network.online = t.network;
    const field = await c.send();
    const post = posts().at(-1)!;
    expect(post.request.url.endsWith(c.path)).toBe(true);
    expect(h.overlays.openLoading()).toBe(1);
    await post.fail();
    expect(h.overlays.openLoading()).toBe(0);
    expect(alerts()).toEqual([
      expect.stringMatching(new RegExp(`^${NOT_SENT_TITLE}: .*${t.says().source}`)),
    ]);
    expect(alerts()[0]).not.toMatch(t.network ? /offline/ : /could not be reached/);
    expect(field()).toEqual(c.typed);
    expect(h.errors).toEqual([]);
  });

  it('is never queued or sent again by itself', async () => {
    h.network.online = false;
    await c.send();
    await posts().at(-1)!.fail();
    vi.advanceTimersByTime(10 * 60_000);
    await flush();
    expect(posts()).toHaveLength(1);
    expect(h.savedReplies.entries.size).toBe(0);
  });
});

describe('points credited without a network', () => {
  it('stay in the balance and go with the next post', async () => {
    h.network.online = false;
    h.session.set('myRewards', '100');
    const first = createScreen(h, MyrewardsPage);
    first.page.loaded();
    first.page.openVideo();
    vi.advanceTimersByTime(1000);
    first.page.willUnload();
    await posts()[0]!.fail();
    expect(h.overlays.of('toast').map((t) => (t.options as { message: string }).message)).toContain(
      POINTS_NOT_SENT,
    );
    expect(h.session.get('myRewards')).toBe('110');

    const second = createScreen(h, MyrewardsPage);
    second.page.loaded();
    second.page.openVideo();
    vi.advanceTimersByTime(1000);
    second.page.willUnload();
    expect(posts().map((p) => p.json)).toEqual([
      { userId: '5', Points: '110' },
      { userId: '5', Points: '120' },
    ]);
  });
});
