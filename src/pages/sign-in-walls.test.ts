/*
 * Takes screens that need a signed-in student through a whole sign-in, with a navigator running
 * over a harness of fakes. A login is put in the protected store before each test, the navigator
 * opens the screen, and `signInReplied` answers the login request that follows. `navigator.idle()`
 * stands between the steps, so each check sees navigation that has settled. The last test empties
 * the store instead and leaves the sign-in by hand.
 */
import '../testing/template-probe.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavParams, ScreenName } from '../app/page.ts';
import type { Screen } from '../app/navigator.ts';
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
  // Has to be in place before a screen is opened: without it the sign-in stays open and waits for
  // the student, as the last test relies on.
  h.protectedStore.values.set(
    LOGIN_KEY,
    JSON.stringify({ Contact: '98', Password: 'pw', fcmToken: null }),
  );
});

/**
 * Flushes first, so that a login request still behind pending promises has been sent before it is
 * looked for.
 */
async function signInReplied(): Promise<void> {
  await flush();
  const login = h.http.sent.find((p) => p.request.url.endsWith('getLogin.php'));
  expect(login).toBeDefined();
  await login!.reply(ACCEPTED);
}

describe.each<{
  wall: string;
  name: ScreenName;
  params: NavParams;
  tap?: (screen: Screen) => void;
}>([
  { wall: 'the board', name: 'SolutionsPage', params: {} },
  { wall: 'a program', name: 'FullprogramPage', params: { pID: '5' } },
  { wall: 'the rewards', name: 'MyrewardsPage', params: {} },
  { wall: 'a question', name: 'SolutiondetailsPage', params: { pID: '44' } },
  { wall: 'asking', name: 'AskquestionPage', params: {} },
  { wall: 'a paper', name: 'ExampaperPage', params: { pyId: '3', paperYear: '2019' } },
  {
    wall: 'a paper tile',
    name: 'PaperdashboardPage',
    params: {},
    // Here the wall is met by tapping a paper, not by opening the screen, yet the screen expected
    // afterwards is still the one opened, with its own empty params.
    tap: (screen) =>
      (screen.page as unknown as { gotoPaperQuestion(...a: unknown[]): void }).gotoPaperQuestion(
        '3',
        '2019',
        '0',
      ),
  },
])('signed in at the wall of $wall', ({ name, params, tap }) => {
  it('lands on the screen asked for, with its parameters, and the sign-in is no place to go back to', async () => {
    // Pairs of the screen shown and the one it took the place of. The last pair tells which screen
    // the student came from at the end.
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
    // Undoes the login stored by `beforeEach`; otherwise the sign-in would go by itself and there
    // would be nothing left to close.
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
