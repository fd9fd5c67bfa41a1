import '../testing/template-probe.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams, ScreenName } from '../app/page.ts';
import type { Screen } from '../app/navigator.ts';
import { leftOut, rowsOf, type EveryScreen } from '../testing/every-screen.ts';
import { flush } from '../testing/fakes.ts';
import { createHarness, createNavigator, type Harness } from '../testing/harness.ts';
import { LOGIN_KEY } from '../session/keys.ts';

// A returning student (a login remembered) meets each screen's sign-in wall: once the login
// signs them in by itself, they are on the screen they asked for, not on the dashboard.

vi.mock('../ui/rich.ts', () => ({
  rich: (fragment: { html?: string } | undefined) => fragment?.html ?? '',
}));

const ACCEPTED = {
  success: 1,
  records: { UId: '7', Name: 'Asha', rewards: '120', usertoken: 't' },
};

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.protectedStore.values.set(
    LOGIN_KEY,
    JSON.stringify({ Contact: '98', Password: 'pw', fcmToken: null }),
  );
});

async function signInReplied(): Promise<void> {
  await flush();
  const login = h.http.sent.find((p) => p.request.url.endsWith('getLogin.php'));
  expect(login).toBeDefined();
  await login!.reply(ACCEPTED);
}

interface Wall {
  wall: string;
  params: NavParams;
  tap?: (screen: Screen) => void;
}

const NO_WALL = leftOut('open to everyone: no wall');

// Every screen behind a sign-in wall, and why the others are not here.
const WALLS = {
  SolutionsPage: { wall: 'the board', params: {} },
  FullprogramPage: { wall: 'a program', params: { pID: '5' } },
  MyrewardsPage: { wall: 'the rewards', params: {} },
  SolutiondetailsPage: { wall: 'a question', params: { pID: '44' } },
  AskquestionPage: { wall: 'asking', params: {} },
  ExampaperPage: { wall: 'a paper', params: { pyId: '3', paperYear: '2019' } },
  PaperdashboardPage: {
    wall: 'a paper tile',
    params: {},
    tap: (screen) =>
      (screen.page as unknown as { gotoPaperQuestion(...a: unknown[]): void }).gotoPaperQuestion(
        '3',
        '2019',
        '0',
      ),
  },
  LoginPage: leftOut('the sign-in itself'),
  RegisterPage: leftOut('opened from the sign-in, for a new student'),
  ProgramPage: leftOut('open to everyone: only taking every program along asks for a sign-in'),
  SearcheverythingPage: leftOut('open to everyone: only the board is searched signed in'),
  ChapterPage: NO_WALL,
  DashboardPage: NO_WALL,
  ContentsPage: NO_WALL,
  MenuPage: NO_WALL,
  PrivacypolicyPage: NO_WALL,
  SearchPage: NO_WALL,
  SolutionAddPage: leftOut('opened from a question, behind its wall'),
  NotificationPage: NO_WALL,
  TermsandconditionPage: NO_WALL,
  ViewadvertisePage: NO_WALL,
  UnitsPage: NO_WALL,
  SettingsPage: NO_WALL,
  BookmarksPage: NO_WALL,
  SavedPage: NO_WALL,
} satisfies EveryScreen<Wall>;

describe.each(rowsOf<Wall>(WALLS))('signed in at the wall of $wall', ({ name, params, tap }) => {
  it('lands on the screen asked for, with its parameters, and the sign-in is no place to go back to', async () => {
    const shown: Array<[ScreenName, ScreenName | undefined]> = [];
    const navigator = createNavigator(h, undefined, {
      contentShown: (screen, left) => shown.push([screen.name, left?.name]),
    });
    await navigator.setContentRoot(name, params);
    await navigator.idle();
    if (tap) tap(navigator.content!);
    await navigator.idle();
    await signInReplied();
    await navigator.idle();
    expect(h.session.get('userId')).toBe('7');
    expect(navigator.modals).toHaveLength(0);
    expect(navigator.content?.name).toBe(name);
    expect(navigator.content?.params).toEqual(params);
    // Come from the sign-in that closed itself, not from a place to step back to.
    expect(shown.at(-1)?.[1]).not.toBe('LoginPage');
    expect(h.errors).toEqual([]);
  });
});

describe('the sign-in the board opened, closed without signing in', () => {
  it('leaves the dashboard, so the wall does not come straight back', async () => {
    h.protectedStore.values.clear();
    const navigator = createNavigator(h);
    await navigator.setContentRoot('SolutionsPage');
    await navigator.idle();
    expect(navigator.content?.name).toBe('LoginPage');
    (navigator.content!.page as unknown as { gotoDashboard(): void }).gotoDashboard();
    await navigator.idle();
    expect(navigator.content?.name).toBe('DashboardPage');
  });
});
