/*
 * Follows a student through the study screens: programs, rewards, exam papers, notices and
 * policies. The tests compare what is drawn with what the service sends or with known balances,
 * and run an accessibility check on the states they pass through. Points tie several of them
 * together: a video adds 10, a locked paper takes 100, and an account without points is refused.
 * Where a step leaves a screen, the test reads what it needs beforehand or locates the screen
 * afresh on return.
 */
import { expectAccessible } from './axe.ts';
import {
  alertBox,
  createAccount,
  expect,
  fillSignIn,
  fromMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
} from './fixtures.ts';

test('programs are searched as one types; reading one needs a sign-in', async ({
  app,
  service,
}) => {
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Solved Programs' }).click();
  const programs = screen(app, 'ProgramPage');
  await expect(programs.locator('.bar-title')).toHaveText('Programs');
  const titles = programs.locator('.arrow-card-title');
  await expect(titles.first()).toBeVisible();
  // The whole list must be longer than the two palindrome programs, or neither the narrowing nor
  // the return of the full list below would show.
  expect(await titles.count()).toBeGreaterThan(2);
  await expectAccessible(app, 'programs');

  // Each title reads exactly as the browser's parser reads the service's markup (titles with
  // formatting tags only are built without the sanitiser).
  const sent = await (
    await app.request.get(`${service.url}/api/getOnlyProgram.php?search=`)
  ).json();
  // The callback runs inside the page and can't see the test's variables, so the titles go in as
  // an argument. They are matched by position: the screen must keep the order of the reply.
  const shown = await titles.evaluateAll(
    (spans, markup: string[]) =>
      spans.map((span, i) => {
        const parsed = new DOMParser().parseFromString(markup[i] ?? '', 'text/html').body;
        const drawn = span.cloneNode(true) as Element;
        // Works on a clone, so the screen stays as it is. The spread copies the live child list
        // first, since removing nodes while walking it would skip some.
        for (const node of [...drawn.childNodes])
          if (node.nodeType === Node.COMMENT_NODE) node.remove();
        return drawn.innerHTML.trim() === parsed.innerHTML.trim();
      }),
    (sent.records as Array<{ Title: string }>).map((record) => record.Title),
  );
  // every() is true for an empty array, so without this count a list with no titles would pass the
  // comparison.
  expect(shown.length).toBeGreaterThan(2);
  expect(shown.every(Boolean)).toBe(true);

  // Letter by letter: the list narrows to the programs that answer the text.
  const bar = programs.getByRole('searchbox', { name: 'Search' });
  await bar.pressSequentially('palindrome');
  await expect(bar).toHaveValue('palindrome');
  // An array of patterns requires exactly that many titles in that order, so a third program left
  // in the list fails it.
  await expect(titles).toHaveText([/Check a palindrome number/, /Check a palindrome string/]);
  await expectAccessible(app, 'programs with a search text');

  // Clearing the bar brings the whole list back, and the bar keeps the focus for the next text.
  await programs.getByRole('button', { name: 'Clear the search text' }).click();
  await expect(bar).toHaveValue('');
  await expect(bar).toBeFocused();
  await expect.poll(() => titles.count()).toBeGreaterThan(2);
  await bar.pressSequentially('palin');
  await expect(titles).toHaveText([/Check a palindrome number/, /Check a palindrome string/]);

  // Signed out, the program opens empty under the login screen.
  await programs.locator('.arrow-card', { hasText: 'palindrome string' }).click();
  const login = screen(app, 'LoginPage');
  await expect(login).toBeVisible();
  // Serves both while the login screen lies on top and after it has gone.
  const full = app.locator('[data-screen="FullprogramPage"]');
  await expect(full.locator('.bar-title')).toHaveText('Full Program');
  await expect(full.locator('.text-card')).toHaveCount(0);

  // Signing in there fetches nothing: the screen stays empty until the program is opened again.
  await fillSignIn(app, STUDENT.contact, STUDENT.password);
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(full.locator('.text-card')).toHaveCount(0);

  await fromMenu(app, 'Solved Programs');
  await screen(app, 'ProgramPage').locator('.arrow-card', { hasText: 'palindrome string' }).click();
  const program = screen(app, 'FullprogramPage');
  await expect(program.locator('.text-card-head')).toContainText('Check a palindrome string');
  await expect(program.locator('.text-card .rich pre code').first()).toContainText(
    '#include <stdio.h>',
  );
  await expect(program.locator('.program-actions .text-button')).toHaveText(
    ['12 Likes', '4 Comments', 'Share'],
    { useInnerText: true },
  );
  // Looked for after the plain code above, so the colouring may arrive later than the text. The
  // keyword spans exist once the highlighter has run.
  await expect(
    program.locator('.text-card .rich pre code.hljs .hljs-keyword').first(),
  ).toBeVisible();
  await expectAccessible(app, 'full program');
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
});

test('a video on the rewards screen earns 10 points about a second after the tap', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'My Rewards');
  const rewards = screen(app, 'MyrewardsPage');
  await expect(rewards.locator('.bar-title')).toHaveText('My Rewards');
  const balance = rewards.locator('.rewards-line');
  await expect(balance).toHaveText('You have 350 POINTS');
  await expectAccessible(app, 'rewards');

  // Taken before the click, so the measured time covers the tap and the whole wait. The bound of
  // 900 leaves 100 ms of slack under the one-second timer.
  const tappedAt = Date.now();
  await rewards.getByRole('button', { name: 'View Videos' }).click();
  await expect(balance).toHaveText('You have 360 POINTS');
  // The credit waits for its timer of one second.
  expect(Date.now() - tappedAt).toBeGreaterThanOrEqual(900);
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
});

test('with enough points a locked paper opens for 100 of them; a free one opens at once', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Exam Papers');
  const grid = screen(app, 'PaperdashboardPage');
  await expect(grid.locator('.bar-title')).toHaveText('Papers By Year');
  const tiles = grid.locator('.paper-tile');
  await expect(tiles.first()).toBeVisible();
  // The two filters split the same tiles by whether they hold an element labelled "Locked", so
  // every tile falls in exactly one group.
  const locked = tiles.filter({ has: app.getByLabel('Locked') });
  const free = tiles.filter({ hasNot: app.getByLabel('Locked') });
  await expect(locked.first()).toBeVisible();
  await expect(free.first()).toBeVisible();
  await expectAccessible(app, 'papers by year');

  // Read before the tap, which leaves the grid; the year is then expected in the title of the
  // paper's screen.
  const lockedYear = (await locked.first().locator('.paper-year').textContent())?.trim() ?? '';
  await locked.first().click();
  const paper = screen(app, 'ExampaperPage');
  await expect(paper.locator('.bar-title')).toHaveText(`Papers of ${lockedYear}`);
  await expect(paper.locator('.text-card').first()).toBeVisible();
  await expect(paper.locator('.text-card-head').first()).toContainText('marks');
  // With enough points the paper opens without a question or a refusal in between.
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  await expectAccessible(app, 'exam paper');

  await fromMenu(app, 'My Rewards');
  // The student starts with 350 points, and 350 - 100 leaves 250.
  await expect(screen(app, 'MyrewardsPage').locator('.rewards-line')).toHaveText(
    'You have 250 POINTS',
  );

  await fromMenu(app, 'Exam Papers');
  const freeTile = screen(app, 'PaperdashboardPage')
    .locator('.paper-tile')
    .filter({ hasNot: app.getByLabel('Locked') });
  await expect(freeTile.first()).toBeVisible();
  const freeYear = (await freeTile.first().locator('.paper-year').textContent())?.trim() ?? '';
  await freeTile.first().click();
  const freePaper = screen(app, 'ExampaperPage');
  await expect(freePaper.locator('.bar-title')).toHaveText(`Papers of ${freeYear}`);
  await expect(freePaper.locator('.text-card').first()).toBeVisible();

  // A free paper costs nothing.
  await fromMenu(app, 'My Rewards');
  // Still 250: a charge for the free paper would have left 150.
  await expect(screen(app, 'MyrewardsPage').locator('.rewards-line')).toHaveText(
    'You have 250 POINTS',
  );
});

test('with too few points a locked paper shows "No enough rewards !" and "Ok" leads to the rewards', async ({
  app,
  service,
}) => {
  // A new account starts with 0 points, below the 100 a locked paper needs. It is created at the
  // service before the app signs in with it.
  const account = {
    name: 'Meera Shah',
    email: 'meera@example.com',
    contact: '9988776655',
    password: 'meera-pass-7',
  };
  await createAccount(service, account);
  await signInFromMenu(app, account.contact, account.password, account.name);

  await fromMenu(app, 'Exam Papers');
  const locked = screen(app, 'PaperdashboardPage')
    .locator('.paper-tile')
    .filter({ has: app.getByLabel('Locked') });
  await expect(locked.first()).toBeVisible();
  await locked.first().click();

  const refusal = alertBox(app, 'No enough rewards !');
  await expect(refusal).toBeVisible();
  await expect(refusal.locator('.alert-sub-title')).toHaveText(
    'Sorry, You have not enough rewards to open the Exam Papers. 100 Points Need to open Exam Papers.',
  );
  // Checked while the alert is open, as "Ok" closes it and moves on to the rewards.
  await expectAccessible(app, 'not-enough-points alert');
  await refusal.getByRole('button', { name: 'Ok' }).click();

  const rewards = screen(app, 'MyrewardsPage');
  await expect(rewards.locator('.bar-title')).toHaveText('My Rewards');
  await expect(rewards.locator('.rewards-line')).toHaveText('You have 0 POINTS');
  await expect(app.locator('[data-screen="ExampaperPage"]')).toHaveCount(0);
});

test("the notices and the two policy pages show the service's texts", async ({ app }) => {
  await fromMenu(app, 'Notification');
  const notices = screen(app, 'NotificationPage');
  await expect(notices.locator('.bar-title')).toHaveText('Notification');
  const heads = notices.locator('.text-card-head');
  await expect(heads).toHaveCount(5);
  // Titles are plain text.
  const welcome = heads.filter({ hasText: 'Welcome to KOBRIN for TARVEL' });
  // The filter matches part of a title, while this demands the whole text. Tags shown as
  // characters would fail here, and tags turned into elements would fail the next check.
  await expect(welcome).toHaveText('Welcome to KOBRIN for TARVEL');
  await expect(welcome.locator('b')).toHaveCount(0);
  await expect(
    notices.locator('.text-card', { hasText: 'Board exam time table announced' }),
  ).toContainText('Carry your hall ticket and identity card.');
  await expectAccessible(app, 'notices');

  await fromMenu(app, 'Terms and Conditions');
  const terms = screen(app, 'TermsandconditionPage');
  await expect(terms.locator('.bar-title')).toHaveText('Terms & Conditions');
  // The bar's title is written with "&" and this heading with "and", so the two checks can't be
  // met by the same text.
  await expect(terms.locator('.rich h3').first()).toHaveText('Terms and Conditions');
  await expect(terms.locator('.rich')).toContainText(
    'A locked exam paper is opened by spending 100 points.',
  );
  await expectAccessible(app, 'terms');

  await fromMenu(app, 'Privacy Policy');
  const privacy = screen(app, 'PrivacypolicyPage');
  await expect(privacy.locator('.bar-title')).toHaveText('Privacy Policy');
  await expect(privacy.locator('.rich h3').first()).toHaveText('Privacy Policy');
  await expect(privacy.locator('.rich')).toContainText('Last updated: 1 January 2026.');
  await expectAccessible(app, 'privacy policy');

  // A long page scrolls from the keyboard.
  const body = privacy.getByRole('region', { name: 'Privacy Policy' });
  // Key presses go to the focused element, so the region itself must accept focus for End to
  // scroll it.
  await body.focus();
  await app.keyboard.press('End');
  // Scrolling may finish after the key press returns, hence the poll. It also needs a text taller
  // than its region, or scrollTop stays 0.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});
