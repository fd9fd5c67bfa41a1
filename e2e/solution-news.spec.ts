/*
 * Follows one student's question from a first sign-in to sign-out and checks when new solutions
 * are marked in the menu and on the question's card. Solutions are posted straight to the service
 * from the test process, while the page is watched from outside through its requests and the
 * `data-news` attribute on `#main`. The order of the steps matters: each stage starts from what
 * the student has already seen in the one before, and the list of observed requests keeps growing
 * through the whole test.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  ADMIN,
  createAccount,
  expect,
  fromMenu,
  openMenu,
  screen,
  signInFromMenu,
  signInOnService,
  test,
  type Service,
} from './fixtures.ts';

async function postOnService(service: Service, path: string, token: string, body: object) {
  const reply = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as { success?: unknown; message?: unknown };
  // Success is read from the reply's body, not from the HTTP status. `String()` lets both 1 and
  // "1" pass, and the message names the path and the service's reason when a set-up step fails.
  expect(String(answer.success), `${path} refused: ${String(answer.message)}`).toBe('1');
}

/** The page goes to the background and comes back, as when the student switches apps. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The property is defined on `document` itself and hides the browser's own getter. It has to
    // be configurable, or the second pass, and every later call on the same page, would throw on
    // redefining it. The last pass leaves the page reporting "visible".
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

function askEntry(page: Page) {
  // Matches by prefix because the button's accessible name grows when there is news; the tests
  // then check the full name on the same locator.
  return page.locator('ion-menu').getByRole('button', { name: /^Ask Question/ });
}

async function signInAgain(page: Page): Promise<void> {
  const menu = await openMenu(page);
  // The remembered login signs in by itself.
  await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
  // The login screen has to be gone before the name is read, so a caller goes on only once the
  // sign-in is complete.
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(page.locator('ion-menu .menu-user')).toHaveText(STUDENT_ACCOUNT.name);
}

const STUDENT_ACCOUNT = {
  name: 'Meera Iyer',
  email: 'meera@example.test',
  contact: '9123456780',
  password: 'meera-pass-1',
};

test('a new solution to my question is marked in the menu and on its card until I open it', async ({
  app,
  service,
}) => {
  await createAccount(service, STUDENT_ACCOUNT);
  const student = await signInOnService(service, STUDENT_ACCOUNT.contact, STUDENT_ACCOUNT.password);
  // The timestamp keeps the text unique, as the card is later found by this question as its name.
  const question = `Why does my loop never end? (${Date.now()})`;
  await postOnService(service, 'insertQuestion.php', student.token, { Program: question });
  const own = await (
    await fetch(`${service.url}/api/getSolutions.php?UId=${student.id}`, {
      headers: { authorization: `Bearer ${student.token}` },
    })
  ).json();
  // The student has asked just this one question, so the first record is the one posted above; its
  // `apId` is what a solution refers to as `qId`.
  const apId = (own as { records: Array<{ apId: string }> }).records[0]!.apId;
  const admin = await signInOnService(service, ADMIN.contact, ADMIN.password);
  const answer = (text: string) =>
    postOnService(service, 'insertSolutions.php', admin.token, {
      qId: apId,
      uId: admin.id,
      Solution: text,
    });

  // Collects the page's requests for one user's own questions. The listener is attached before the
  // sign-in so that the first look is counted too. The test's own `fetch` above runs outside the
  // page and would not appear here, and a board search, which starts its query with `search=`,
  // does not match.
  const looks: string[] = [];
  app.on('request', (request) => {
    if (/\/getSolutions\.php\?UId=/.test(request.url())) looks.push(request.url());
  });

  // The first sign-in on this device: what is there counts as seen.
  await signInFromMenu(
    app,
    STUDENT_ACCOUNT.contact,
    STUDENT_ACCOUNT.password,
    STUDENT_ACCOUNT.name,
  );
  // Exactly one look is expected after signing in; polling waits for it, since the request may
  // leave after the sign-in is already visible.
  await expect.poll(() => looks.length).toBe(1);
  const menu = await openMenu(app);
  await expect(askEntry(app)).toHaveAccessibleName('Ask Question');
  await expect(app.locator('#main')).not.toHaveAttribute('data-news');
  await menu.getByRole('button', { name: 'Dashboard' }).click();

  // A solution comes while the app is closed; started again and signed in, it is marked.
  await answer('Check the loop condition: it never becomes false.');
  await app.reload();
  await expect(app.getByRole('button', { name: 'Units' })).toBeVisible();
  await signInAgain(app);
  // The mark is checked with the menu still closed: the app has to learn of the news from the
  // sign-in, not from opening the menu.
  await expect(app.locator('#main')).toHaveAttribute('data-news');
  await openMenu(app);
  await expect(askEntry(app)).toHaveAccessibleName(
    /^Ask Question\s*1 question with new solutions$/,
  );
  await expect(askEntry(app).locator('.menu-badge')).toHaveText(/^\s*1/);
  await expectAccessible(app, 'menu with new solutions');
  await askEntry(app).click();
  const ask = screen(app, 'AskquestionPage');
  const card = ask.getByRole('article', { name: question });
  // The card carries two numbers: all solutions, and those not yet seen. Here both are 1; after
  // the solutions have been opened the first stays and the second goes.
  await expect(card).toContainText(/1 Solutions\s*1 new solution/);
  await expectAccessible(app, 'own questions with new solutions');

  // Opening its solutions takes the marks away.
  await card.getByText('1 new solution').click();
  const details = screen(app, 'SolutiondetailsPage');
  await expect(details.getByText('Check the loop condition')).toBeVisible();
  await expect(app.locator('#main')).not.toHaveAttribute('data-news');
  await fromMenu(app, 'Ask Question');
  await expect(
    screen(app, 'AskquestionPage').getByRole('article', { name: question }),
  ).toContainText('1 Solutions');
  await expect(screen(app, 'AskquestionPage').getByText(/new solution/)).toHaveCount(0);
  await openMenu(app);
  await expect(askEntry(app)).toHaveAccessibleName('Ask Question');
  await app.locator('ion-menu').getByRole('button', { name: 'Dashboard' }).click();

  // Back from another app, it looks again at once.
  await answer('Or add a break once the value is found.');
  // The count is taken before the page comes back, so that a quick request cannot slip in ahead of
  // it and be missed.
  const before = looks.length;
  await hideAndShow(app);
  await expect.poll(() => looks.length).toBe(before + 1);
  await expect(app.locator('#main')).toHaveAttribute('data-news');
  await openMenu(app);
  // The question now has two solutions, yet the menu still says 1, because it counts questions
  // with news and not the solutions themselves.
  await expect(askEntry(app)).toHaveAccessibleName(
    /^Ask Question\s*1 question with new solutions$/,
  );

  // Signed out, the marks go and nothing is asked, also when the app comes back to the front.
  await app.locator('ion-menu .menu-head').getByRole('button', { name: 'LOGOUT' }).click();
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await expect(app.locator('#main')).not.toHaveAttribute('data-news');
  // Taken once the dashboard is back and the mark is gone, as the baseline for the silence that
  // follows. That nothing was sent cannot be waited for, so the steps after `hideAndShow` load
  // another screen and open the menu, which gives a stray request time to show up before the
  // counts are compared.
  const signedOut = looks.length;
  await hideAndShow(app);
  await fromMenu(app, 'Units');
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  await openMenu(app);
  await expect(askEntry(app)).toHaveAccessibleName('Ask Question');
  expect(looks.length).toBe(signedOut);
});
