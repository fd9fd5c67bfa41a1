/*
 * Checks what back, Escape and Tab do to the menu, alerts, login frame and screens. Back has to
 * take the topmost layer first and then walk through the screens in reverse, while focus lands on
 * the title of the screen shown or returns to the control that opened a frame. The tables WALKS
 * and SIGN_INS yield one test for each row, built on the small helpers that open screens and
 * report focus. Steps wait for the expected screen or focus before going on, because the app may
 * still be reacting to the last key or history move.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  alertBox,
  expect,
  fillSignIn,
  fromMenu,
  openMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
} from './fixtures.ts';

/** The element that has focus, described: inside the shell, inside a modal frame, or neither. */
function focusIsIn(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    // Browsers name the body as the active element when nothing in the page has focus.
    if (!active || active === document.body) return 'nowhere';
    // Asked before the shell, so focus within a frame is reported as "frame" wherever the frame
    // sits in the page.
    if (active.closest('.modal-frame')) return 'frame';
    if (document.querySelector('[data-screen="MenuPage"]')?.contains(active)) return 'shell';
    return 'elsewhere';
  });
}

/** The title of the screen showing: where focus goes when the screen is shown. */
function title(page: Page, name: string) {
  return screen(page, name).locator('.bar-title');
}

/** Taps a paper on the grid while signed out: the login frame opens over it. */
async function openLoginFromPaper(page: Page) {
  await page.locator('.tile', { hasText: 'Exam Papers' }).click();
  const paper = screen(page, 'PaperdashboardPage').locator('.paper-tile').first();
  // Focused and opened by keyboard, so the paper surely holds focus when the frame opens. That is
  // the element focus has to return to later, and the locator is handed back for that check.
  await paper.focus();
  await page.keyboard.press('Enter');
  await expect(screen(page, 'LoginPage')).toBeVisible();
  return paper;
}

/** Taps the first card of a list screen and waits for the screen it opens. */
async function tapFirstCard(page: Page, on: string, opens: string): Promise<string> {
  const card = screen(page, on).locator('.arrow-card').first();
  // Read before the tap, since the card's screen gives way to the next one.
  const text = (await card.innerText()).trim();
  await card.click();
  // Waiting for a card, not just for the screen, means the list has loaded before the caller goes
  // on. Some screens show arrow cards and others text cards, so either will do.
  await expect(screen(page, opens).locator('.arrow-card, .text-card').first()).toBeVisible();
  return text;
}

test('back closes the open menu, and nothing else', async ({ app }) => {
  const menu = await openMenu(app);
  await app.goBack();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  // Still in the app, on an entry of its own again, for the next back to take.
  expect(await app.evaluate(() => JSON.stringify(history.state))).toBe('{"kobrin-back":true}');
});

test('back takes down an alert, then closes the login frame beneath it', async ({ app }) => {
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  // The wrong password puts an alert over the login frame, which gives back two layers to take
  // down, one at a time.
  await fillSignIn(app, STUDENT.contact, 'wrong password');
  const refused = app.locator('ion-alert');
  await expect(refused).toBeVisible();

  await app.goBack();
  await expect(refused).toHaveCount(0);
  // The first back may take only the alert; the frame beneath has to survive it.
  await expect(screen(app, 'LoginPage')).toBeVisible();

  await app.goBack();
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(screen(app, 'DashboardPage')).toBeVisible();
});

test('back closes the login frame as its close button does: the screen beneath stays as it was', async ({
  app,
}) => {
  await openLoginFromPaper(app);
  const grid = screen(app, 'PaperdashboardPage');
  // A mark set on the element itself. A screen built anew would come without it, so finding it
  // after the back shows that the same element is still there.
  await grid.evaluate((element) => element.setAttribute('data-before-login', ''));
  await app.goBack();
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  // The same screen instance, not a new one: it was covered, never unloaded.
  await expect(app.locator('[data-screen="PaperdashboardPage"][data-before-login]')).toBeVisible();
});

// Walks: what the student opens, then the screens each back shows, down to the dashboard.
const WALKS: Array<{ walk: string; go: (page: Page) => Promise<void>; backs: string[] }> = [
  {
    walk: 'down the course: units, a unit, a chapter',
    go: async (page) => {
      await page.locator('.tile', { hasText: 'Units' }).click();
      await expect(screen(page, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
      await tapFirstCard(page, 'UnitsPage', 'ChapterPage');
      await tapFirstCard(page, 'ChapterPage', 'ContentsPage');
    },
    backs: ['ChapterPage', 'UnitsPage', 'DashboardPage'],
  },
  {
    walk: 'from a chapter to the notices by the menu',
    // Going on by the menu adds to the path instead of starting a new one: units, chapter and
    // notices are three steps, so three backs lead to the dashboard.
    go: async (page) => {
      await fromMenu(page, 'Units');
      await expect(screen(page, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
      await tapFirstCard(page, 'UnitsPage', 'ChapterPage');
      await fromMenu(page, 'Notification');
      await expect(screen(page, 'NotificationPage')).toBeVisible();
    },
    backs: ['ChapterPage', 'UnitsPage', 'DashboardPage'],
  },
  {
    walk: 'the menu\'s "Contents", which ends on the units',
    // The entry leads to the units, and a single back has to reach the dashboard: no step in
    // between may be left on the path.
    go: async (page) => {
      await fromMenu(page, 'Contents');
      await expect(screen(page, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
    },
    backs: ['DashboardPage'],
  },
  {
    walk: 'the board while signed out, which shows the sign-in in its place',
    // The sign-in filling the content area counts as a step of its own. The first back leaves it
    // for the notices, the second leaves the notices for the dashboard.
    go: async (page) => {
      await page.locator('.tile', { hasText: 'Notification' }).click();
      await expect(screen(page, 'NotificationPage')).toBeVisible();
      await fromMenu(page, 'Solutions');
      await expect(screen(page, 'LoginPage')).toBeVisible();
    },
    backs: ['NotificationPage', 'DashboardPage'],
  },
];

for (const { walk, go, backs } of WALKS) {
  test(`back walks back one screen at a time: ${walk}`, async ({ app }) => {
    await go(app);
    for (const name of backs) {
      await app.goBack();
      // The child selector looks at the content area alone, leaving out the modal layer. As the
      // assertion accepts just one matching element, it also shows that a single screen is up, and
      // it holds the next back until this one has taken effect.
      await expect(app.locator('ion-app > .screen [data-screen]')).toHaveAttribute(
        'data-screen',
        name,
      );
      // The screen reader is told where the student is now.
      await expect(title(app, name)).toBeFocused();
    }
  });
}

test('a walk back opens each screen again as it was opened: the same unit, loaded afresh', async ({
  app,
}) => {
  await app.locator('.tile', { hasText: 'Units' }).click();
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  // The second unit is taken, not the first, so a walk back that simply opened the first unit
  // would show other chapters and fail.
  await screen(app, 'UnitsPage').locator('.arrow-card').nth(1).click();
  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card').first()).toBeVisible();
  // Titles and heading are noted before leaving, to compare with the screen that comes back.
  const shown = await chapters.locator('.arrow-card-title').allInnerTexts();
  const heading = await title(app, 'ChapterPage').innerText();
  // Used the opposite way from the login frame test: here the mark must be gone afterwards,
  // because the screen is built and loaded again.
  await chapters.evaluate((element) => element.setAttribute('data-first-opening', ''));
  await tapFirstCard(app, 'ChapterPage', 'ContentsPage');

  await app.goBack();
  await expect(title(app, 'ChapterPage')).toHaveText(heading);
  await expect(screen(app, 'ChapterPage').locator('.arrow-card-title')).toHaveText(shown);
  await expect(app.locator('[data-screen="ChapterPage"][data-first-opening]')).toHaveCount(0);
});

test('on the dashboard a back warns, a second within 2 s leaves the app, a later one warns again', async ({
  page,
  service,
}) => {
  // Puts a page into the history ahead of the app, so that leaving the app has somewhere to arrive
  // and can be seen.
  const before = 'data:text/html,<title>Before the app</title>';
  await page.goto(before);
  await page.goto(service.url);
  await page.locator('.tile', { hasText: 'Units' }).click();
  await expect(screen(page, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  // The dashboard is reached by a back here, so the test also covers the warning after a walk and
  // not only after a fresh start.
  await page.goBack();
  await expect(screen(page, 'DashboardPage')).toBeVisible();

  const warning = page.locator('ion-toast', { hasText: 'Press back again to leave' });
  await page.goBack();
  await expect(warning).toBeVisible();
  await expectAccessible(page, 'the warning to leave');
  // The warning lasts its 2 s; a back after that only warns again.
  await expect(warning).toHaveCount(0, { timeout: 5000 });
  // This back starts a new 2 s span, and the back that leaves has to fall within it. Anything slow
  // added between the two would bring another warning instead.
  await page.goBack();
  await expect(warning).toBeVisible();
  // The warning must not have cost the app its place: the address is still the app's own.
  expect(page.url()).toBe(`${service.url}/`);

  // History goes back past the app's own entry, to the page before it.
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('back over a solution being written asks before the text is thrown away', async ({ app }) => {
  // The board shows the sign-in in its place to a student who is signed out, so the sign-in comes
  // first.
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  await board.locator('.board-card').first().locator('.board-by').click();
  const details = screen(app, 'SolutiondetailsPage');
  await details.getByRole('button', { name: 'Write Solution' }).click();
  const write = screen(app, 'SolutionAddPage');
  const field = write.getByLabel('Describe your solutions here');
  await field.fill('Walk the list with two pointers.');

  await app.goBack();
  const asked = alertBox(app, 'Discard your solution?');
  await expect(asked).toBeVisible();
  await expect(asked).toContainText('The text you have typed will be lost.');
  await expectAccessible(app, 'the question before discarding a solution');
  await asked.getByRole('button', { name: 'Keep Writing' }).click();
  await expect(asked).toHaveCount(0);
  // Keeping on writing must leave the text untouched, and the next back has to ask again although
  // the question was answered once.
  await expect(field).toHaveValue('Walk the list with two pointers.');

  await app.goBack();
  await alertBox(app, 'Discard your solution?').getByRole('button', { name: 'Discard' }).click();
  await expect(app.locator('[data-screen="SolutionAddPage"]')).toHaveCount(0);
  // Focus is back on what opened the frame.
  await expect(details.getByRole('button', { name: 'Write Solution' })).toBeFocused();

  // With nothing typed, back closes it at once.
  await details.getByRole('button', { name: 'Write Solution' }).click();
  await expect(screen(app, 'SolutionAddPage')).toBeVisible();
  await app.goBack();
  await expect(app.locator('[data-screen="SolutionAddPage"]')).toHaveCount(0);
  // Looked at once the frame is gone, so neither a question nor any other alert was left behind on
  // the way.
  await expect(app.locator('ion-alert')).toHaveCount(0);
});

test('Escape closes the menu and the login frame, and leaves a screen where it is', async ({
  app,
}) => {
  const menu = await openMenu(app);
  await app.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);

  await openLoginFromPaper(app);
  await app.keyboard.press('Escape');
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);

  // Nothing is open over the papers any more. Unlike back, Escape must not walk to the screen
  // before.
  await app.keyboard.press('Escape');
  await expect(screen(app, 'PaperdashboardPage')).toBeVisible();
  expect(app.url()).toContain('127.0.0.1');
});

/** Presses Tab (or Shift+Tab) a round and more; where focus went each time. */
async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<string[]> {
  const visited: string[] = [];
  // Seven stops are expected, the six controls and the title. Twelve presses therefore go past the
  // point where Tab wraps round, which is where focus could escape.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press(key);
    visited.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        // This answer and "outside" are markers, not labels; the test fails if either turns up in
        // a round.
        if (!active || active === document.body) return 'the page';
        if (!active.closest('[data-screen="LoginPage"]')) return 'outside';
        // An input has no text of its own, so its name comes from aria-label or from the label
        // around it. Other elements fall back to their own text below.
        const label = active.getAttribute('aria-label') ?? active.closest('label')?.textContent;
        return (label ?? active.textContent ?? '').trim();
      }),
    );
  }
  return visited;
}

// Every way the sign-in opens: as a frame from the menu, from a tile's screen and from a paper,
// and filling the content area in place of the board.
const SIGN_INS: Array<{
  /**
   * The way goes into the test's title, frame tells whether the sign-in lies in the modal layer,
   * and after names the screen that must be showing once it is closed.
   */
  way: string;
  open: (page: Page) => Promise<void>;
  frame: boolean;
  after: string;
}> = [
  {
    way: 'the side menu\'s "Login"',
    open: async (page) => {
      const menu = await openMenu(page);
      await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
    },
    frame: true,
    after: 'DashboardPage',
  },
  {
    way: 'the "Ask Question" tile',
    // The tile's own screen opens with the frame over it, so closing the frame leaves the student
    // on that screen and not on the dashboard.
    open: (page) => page.locator('.tile', { hasText: 'Ask Question' }).click(),
    frame: true,
    after: 'AskquestionPage',
  },
  {
    way: 'a paper of the grid',
    // The helper returns the paper, which this table has no use for; void drops it to fit the
    // declared type.
    open: async (page) => void (await openLoginFromPaper(page)),
    frame: true,
    after: 'PaperdashboardPage',
  },
  {
    way: 'the "Solutions" tile, in place of the board',
    // There is no frame and no board beneath, so Escape leads back to the dashboard the tile was
    // on.
    open: (page) => page.locator('.tile', { hasText: 'Solutions' }).click(),
    frame: false,
    after: 'DashboardPage',
  },
];

for (const { way, open, frame, after } of SIGN_INS) {
  test(`the sign-in opened from ${way} takes focus, keeps Tab inside, and Escape closes it`, async ({
    app,
  }) => {
    await open(app);
    const login = screen(app, 'LoginPage');
    await expect(login).toBeVisible();
    await expect(title(app, 'LoginPage')).toBeFocused();
    if (frame) await expect(app.locator('.modal-frame')).toHaveAccessibleName('login');
    await expectAccessible(app, `the sign-in from ${way}`);
    // Asked again because the accessibility check switches colour schemes and must not move focus:
    // the round of Tabs is meant to start from the title.
    await expect(title(app, 'LoginPage')).toBeFocused();

    const forward = await tabRound(app, 'Tab');
    const backward = await tabRound(app, 'Shift+Tab');
    // The names tabRound reports, in screen order. They are compared as sets, which ignore order
    // and repeats, so twelve stops shrink to these six and the title.
    const controls = [
      'Close',
      'Contact No [Required]',
      'Password [Required]',
      'Show password',
      'Sign In',
      'Register Now',
    ];
    for (const round of [forward, backward]) {
      expect(round).not.toContain('the page');
      expect(round).not.toContain('outside');
    }
    // Every control is reached, in one order forward and the other backward.
    expect(new Set(forward)).toEqual(new Set([...controls, 'login']));
    // The order is checked where it wraps: after the last control, "Register Now", comes the
    // first, "Close". The title may be a stop between them, so it is taken out before the names
    // are joined.
    expect(
      forward
        .slice(0, 8)
        .filter((stop) => stop !== 'login')
        .join(),
    ).toContain('Sign In,Register Now,Close');
    // The backward round begins wherever the forward one stopped, so the run is looked for
    // anywhere within the first eight stops.
    expect(backward.slice(0, 8).join()).toContain('Close,Register Now,Sign In');

    // Focus now rests on whichever control the last Shift+Tab reached, so Escape has to work from
    // there and not only from the title.
    await app.keyboard.press('Escape');
    await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
    await expect(screen(app, after)).toBeVisible();
    // Back to what opened it, or else the title of the screen beneath.
    await expect
      .poll(() =>
        app.evaluate(() =>
          document.activeElement?.closest('[data-screen]')?.getAttribute('data-screen'),
        ),
      )
      .toBe(after);
  });
}

test('the login frame gives focus back to the paper that opened it', async ({ app }) => {
  const paper = await openLoginFromPaper(app);
  // focusIsIn reads the page once and does not retry as locator assertions do, hence the poll.
  await expect.poll(() => focusIsIn(app)).toBe('frame');
  await app.keyboard.press('Escape');
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(paper).toBeFocused();
});

test("every change of screen puts focus on the new screen's title", async ({ app }) => {
  await app.locator('.tile', { hasText: 'Units' }).click();
  await expect(title(app, 'UnitsPage')).toBeFocused();
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
  await expect(title(app, 'ChapterPage')).toBeFocused();
  // The wait indicator took it for a moment and gave it back.
  await expect(screen(app, 'ChapterPage').locator('.arrow-card').first()).toBeVisible();
  await expect(title(app, 'ChapterPage')).toBeFocused();
  // From the side menu too, once it has slid shut.
  await fromMenu(app, 'Notification');
  await expect(title(app, 'NotificationPage')).toBeFocused();
  // One step back from the title reaches the Menu button, which shows that focus really starts at
  // the top of the new screen.
  await app.keyboard.press('Shift+Tab');
  await expect(screen(app, 'NotificationPage').getByRole('button', { name: 'Menu' })).toBeFocused();
});

test('back from a program puts the student where they were on the programs list: its search, searched again, and its scroll', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solved Programs');
  const programs = screen(app, 'ProgramPage');
  const titles = programs.locator('.arrow-card-title');
  await expect(titles.first()).toBeVisible();
  // The unsearched list serves twice: to tell when the search has taken effect, and to compare
  // with the list opened afresh at the end.
  const everything = await titles.allInnerTexts();
  await programs.getByRole('searchbox', { name: 'Search' }).fill('number');
  // Until the titles differ from the full list the search has not come through, and the titles
  // noted next would be the wrong ones.
  await expect.poll(async () => (await titles.allInnerTexts()).join()).not.toBe(everything.join());
  const found = await titles.allInnerTexts();

  // Down the list, and a program in view opened from there.
  const body = programs.locator('.content');
  // The furthest the list can scroll: its whole height less the part in view.
  const room = await body.evaluate((content) => content.scrollHeight - content.clientHeight);
  // With more than 100 px of room, the halfway point lies at least 50 px down and cannot be
  // mistaken for the top.
  expect(room, 'a list longer than the screen').toBeGreaterThan(100);
  // Rounded to a whole pixel so it can be compared exactly: a room of 301 gives 151.
  const left = Math.round(room / 2);
  await body.evaluate((content, top) => content.scrollTo({ top }), left);
  await expect.poll(() => body.evaluate((content) => content.scrollTop)).toBe(left);
  // Picks the first card that starts at or below the upper edge of the view. Clicking a card
  // further off would make Playwright scroll to it and change the very position being tested.
  const inView = await body.evaluate((content) => {
    const top = content.getBoundingClientRect().top;
    const card = [...content.querySelectorAll('.arrow-card')].find(
      (c) => c.getBoundingClientRect().top >= top,
    );
    return card?.querySelector('.arrow-card-title')?.textContent?.trim() ?? '';
  });
  const searched: string[] = [];
  // Listening starts after the search was made, so only requests sent from here on are recorded.
  app.on('request', (request) => {
    if (request.url().includes('getOnlyProgram.php')) searched.push(new URL(request.url()).search);
  });
  await programs
    .locator('.arrow-card')
    .filter({ has: app.getByText(inView, { exact: true }) })
    .first()
    .click();
  await expect(screen(app, 'FullprogramPage').locator('.text-card-head')).toContainText(inView);

  await app.goBack();
  const again = screen(app, 'ProgramPage');
  await expect(again.getByRole('searchbox', { name: 'Search' })).toHaveValue('number');
  await expect(again.locator('.arrow-card-title')).toHaveText(found);
  // Exactly one request, already carrying the search: the walk back may not load the full list
  // first and then narrow it. This has to be read before the list is opened afresh below, which
  // may send requests of its own.
  expect(searched).toEqual(['?search=number']);
  // Once the programs are drawn again, the list is where it was left.
  await expect
    .poll(() => again.locator('.content').evaluate((content) => content.scrollTop))
    .toBe(left);

  // Reached by a tap, the list opens at its top with an empty search.
  await fromMenu(app, 'Dashboard');
  await fromMenu(app, 'Solved Programs');
  const fresh = screen(app, 'ProgramPage');
  await expect(fresh.locator('.arrow-card-title')).toHaveText(everything);
  await expect(fresh.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  expect(await fresh.locator('.content').evaluate((content) => content.scrollTop)).toBe(0);
});
