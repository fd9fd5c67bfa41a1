/*
 * Drives the question board through the app as a student, an administrator and a signed-out
 * visitor, and holds what shows against what the service answers at that moment. The usual path is
 * sign in, open the board from the menu, fetch the expected questions with boardPage, strip their
 * HTML with plain, then find the card by that text. The scrolling helpers turn the mouse wheel,
 * because further pages come in as the list nears its end. Tests that ask, answer or delete change
 * the service's data, so expected questions are fetched when needed instead of being written down
 * here.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  ADMIN,
  alertBox,
  expect,
  fromMenu,
  reachableCard,
  reachableCards,
  screen,
  signInFromMenu,
  STUDENT,
  test,
  type Service,
} from './fixtures.ts';

/**
 * Holds just the fields the tests read. Program is HTML, so it goes through plain before it is
 * compared with the screen; apId tells questions apart even when their texts agree.
 */
interface Question {
  apId: string;
  Program: string;
}

/** What a reader sees of a piece of the service's HTML. */
function plain(html: string): string {
  // The order matters. Tags go first, while written-out markup is still encoded, so "&lt;b&gt;"
  // survives as the visible "<b>". The ampersand goes last: "&amp;lt;" must end as "&lt;", and
  // decoding it earlier would turn it into "<".
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** A page of the board as the service gives it to anyone. */
async function boardPage(service: Service, search: string, pageNo: number): Promise<Question[]> {
  // Pages count from zero, so pageNo 3 is the fourth page. The request leaves from the test
  // process, not from the page, and so carries nothing of the app's session.
  const reply = await fetch(
    `${service.url}/api/getSolutions.php?search=${encodeURIComponent(search)}&pageNo=${pageNo}`,
  );
  const body = (await reply.json()) as { records?: Question[] };
  // An answer without records counts as an empty page. Callers that take the first question with
  // "!" therefore need a search that finds something.
  return body.records ?? [];
}

/**
 * Lets a question stand literally inside a pattern: "a[0]?" becomes "a\[0\]\?". Without it,
 * brackets and question marks in a program's text would act as regular expression syntax.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function card(board: Locator, text: string): Locator {
  // A string in hasText matches any part of the card's text, regardless of case. Two cards sharing
  // the text both match, and an expectation on a single element, such as toBeVisible, then fails.
  return board.locator('.board-card', { hasText: text });
}

/** Scrolls the list with the finger's wheel until the card is there. */
async function scrollTo(page: Page, board: Locator, target: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await board.locator('.content').hover();
  // Each round turns the wheel once and gives the card 700 ms to appear, which leaves time for a
  // page to arrive. A miss only starts another round, until 40 seconds are up.
  await expect(async () => {
    await page.mouse.wheel(0, 2500);
    await expect(target).toBeVisible({ timeout: 700 });
  }).toPass({ timeout: 40_000 });
}

/**
 * Scrolls the board down with the wheel until the given number of pages is in, then back to its
 * top, and expects the first questions drawn where a finger reaches them.
 */
async function downAndBackUp(
  page: Page,
  board: Locator,
  service: Service,
  search: string,
  pages: number,
): Promise<void> {
  // With pages = 5 this asks for pageNo 4. The last question of that page is the scroll target, so
  // the list has to grow through the earlier pages to show it.
  const last = await boardPage(service, search, pages - 1);
  // Stops with a readable message when the service has too few questions; otherwise last.at(-1)
  // would be undefined below.
  expect(last.length, `a page ${pages} of "${search}"`).toBeGreaterThan(0);
  await scrollTo(page, board, card(board, plain(last.at(-1)!.Program)));
  const first = (await boardPage(service, search, 0)).slice(0, 2).map((q) => plain(q.Program));
  // As a script or a tap on the status bar does: straight to the top.
  await board.locator('.content').evaluate((content) => content.scrollTo({ top: 0 }));
  // arrayContaining ignores order and extra cards, so this waits until both questions are within
  // reach. The next line then settles which one is on top.
  await expect.poll(() => reachableCards(board)).toEqual(expect.arrayContaining(first));
  expect((await reachableCards(board))[0]).toBe(first[0]);
  // And as a finger does, from the bottom again: the wheel upwards.
  await scrollTo(page, board, card(board, plain(last.at(-1)!.Program)));
  await expect(async () => {
    // No hover is needed here: scrollTo left the pointer over the list.
    await page.mouse.wheel(0, -4000);
    expect((await reachableCards(board))[0]).toBe(first[0]);
  }).toPass({ timeout: 40_000 });
}

test('the board grows page by page as one scrolls, and narrows to what one types', async ({
  app,
  service,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  await expect(board.locator('.bar-title')).toHaveText('Question Solutions');
  const [newest] = await boardPage(service, '', 0);
  await expect(card(board, plain(newest!.Program))).toBeVisible();
  await expect(board.locator('.board-card').first()).toContainText(
    /By : \S[\s\S]*\d+ Likes\s+\d+ Solutions/,
  );
  // A screen reader names each card, its open control and its like button by what they are.
  const newestCard = board.getByRole('article', { name: plain(newest!.Program) });
  await expect(newestCard).toBeVisible();
  // The pattern is anchored at the question's text and asks for at least one character after "By :
  // ", so a card without an author fails.
  await expect(
    newestCard.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(plain(newest!.Program))} By : \\S`),
    }),
  ).toBeVisible();
  await expect(
    newestCard.getByRole('button', { name: /^Like this question: \d+ Likes$/ }),
  ).toBeVisible();
  // Nobody but the administrator is offered a delete.
  await expect(board.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await expectAccessible(app, 'question board');

  // Near the end of the list the footer fetches the next page.
  await board.locator('.content').hover();
  // One turn only, so that the loading line is looked for before scrollTo runs on through more
  // pages.
  await app.mouse.wheel(0, 5000);
  await expect(board.getByText('Loading more data...')).toBeVisible();
  const fourthPage = await boardPage(service, '', 3);
  await scrollTo(app, board, card(board, plain(fourthPage.at(-1)!.Program)));

  // Letter by letter, the board becomes the questions that answer the text.
  await board.getByRole('searchbox', { name: 'Search' }).pressSequentially('palindrome');
  const found = await boardPage(service, 'palindrome', 0);
  expect(found.length).toBeGreaterThan(0);
  // An array asks for the same number of texts in the same order, so a card left over from the
  // unfiltered board fails the test.
  await expect(board.locator('.board-text')).toHaveText(found.map((q) => plain(q.Program)));
  await board.getByRole('searchbox', { name: 'Search' }).fill('no question says zqxj');
  await expect(board.getByText('No Records found !')).toBeVisible();
});

test('scrolled down through five pages and back to its top, the board draws its first questions again, after a search too', async ({
  app,
  service,
}) => {
  // The list measuring its cards as they come says nothing in the console.
  const noise: string[] = [];
  // Attached before the sign-in to hear the whole visit. The collected messages are judged at the
  // very end, after both trips down and up.
  app.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' || text.includes('Uncaught') || text.includes('ResizeObserver'))
      noise.push(text);
  });
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  const [newest] = await boardPage(service, '', 0);
  await expect(card(board, plain(newest!.Program))).toBeVisible();
  await downAndBackUp(app, board, service, '', 5);

  await board.getByRole('searchbox', { name: 'Search' }).fill('program');
  const [firstFound] = await boardPage(service, 'program', 0);
  // Waits for the search's own first question; scrolling sooner could still move the unfiltered
  // list.
  await expect.poll(() => reachableCards(board)).toContain(plain(firstFound!.Program));
  await downAndBackUp(app, board, service, 'program', 5);
  // What a finger reaches at the top opens.
  await (await reachableCard(board, plain(firstFound!.Program))).locator('.board-text').click();
  await expect(screen(app, 'SolutiondetailsPage')).toBeVisible();
  expect(noise).toEqual([]);
});

test('back from a question puts the student where they were on the board: its search, its pages, its scroll', async ({
  app,
  service,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  const bar = board.getByRole('searchbox', { name: 'Search' });
  await bar.fill('program');
  const third = await boardPage(service, 'program', 2);
  await scrollTo(app, board, card(board, plain(third.at(-1)!.Program)));
  // Read before the tap, since this first card in reach is both the one opened and the one
  // expected on top after going back.
  const reached = await reachableCards(board);
  const left = await board.locator('.content').evaluate((content) => content.scrollTop);
  // Makes sure the board is well away from its top; otherwise a board that merely reopened at its
  // start could pass.
  expect(left).toBeGreaterThan(1000);
  await (await reachableCard(board, reached[0]!)).locator('.board-text').click();
  await expect(screen(app, 'SolutiondetailsPage')).toBeVisible();

  await app.goBack();
  const again = screen(app, 'SolutionsPage');
  await expect(again.getByRole('searchbox', { name: 'Search' })).toHaveValue('program');
  // The question that was first in reach is at the top again.
  await expect.poll(async () => (await reachableCards(again))[0]).toBe(reached[0]);

  // Reached by a tap, the board opens at its top with an empty search.
  await fromMenu(app, 'Dashboard');
  await fromMenu(app, 'Solutions');
  const fresh = screen(app, 'SolutionsPage');
  const [newest] = await boardPage(service, '', 0);
  await expect.poll(async () => (await reachableCards(fresh))[0]).toBe(plain(newest!.Program));
  await expect(fresh.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
});

test('a question opens with its solutions; a solution written there appears, and shares as its text', async ({
  app,
  service,
  context,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  // The first question of the second page, so the board has to be scrolled before it can be
  // tapped.
  const [question] = await boardPage(service, '', 1);
  await scrollTo(app, board, card(board, plain(question!.Program)));
  await card(board, plain(question!.Program)).locator('.board-by').click();

  const details = screen(app, 'SolutiondetailsPage');
  await expect(details.locator('.bar-title')).toHaveText('Received Solutions');
  await expect(details.locator('.board-question')).toContainText(plain(question!.Program));
  await expect(details.locator('.board-question')).toContainText(/Question By : \S+/);
  await expectAccessible(app, 'question details');

  // The time makes the text unique, so exactly one card can match it later, whatever solutions the
  // question already has.
  const text = `Print it with a loop, one line per element ${Date.now()}.`;
  await details.getByRole('button', { name: 'Write Solution' }).click();
  const write = screen(app, 'SolutionAddPage');
  await expect(write.locator('.bar-title')).toHaveText('Add Solutions');
  await expectAccessible(app, 'write-solution frame');
  await write.getByLabel('Describe your solutions here').fill(text);
  await write.getByRole('button', { name: 'Send Now' }).click();
  const sent = alertBox(app, 'Solution Sent');
  await expect(sent).toBeVisible();
  await expectAccessible(app, 'solution alert');
  await sent.getByRole('button', { name: 'Ok' }).click();
  // Sending keeps the screen open; closing it brings the details back, with the new solution.
  await expect(write).toBeVisible();
  await write.getByRole('button', { name: 'Close' }).click();
  await expect(app.locator('[data-screen="SolutionAddPage"]')).toHaveCount(0);
  const mine = details.locator('.board-card', { hasText: text });
  await expect(mine).toHaveCount(1);
  await expect(mine).toContainText(`solution By : ${STUDENT.name}`);

  // The share sheet hands the solution's text to the target.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ body: 'shared', contentType: 'text/plain' }),
  );
  await mine.getByRole('button', { name: 'Share' }).click();
  const sheet = app.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText([
    'WhatsApp',
    'Facebook',
    'Email',
    'Twitter',
    'SMS',
    'Cancel',
  ]);
  // Listening starts before the tap, and without await, or the popup could open unheard. The popup
  // is a page of its own, which is why the canned reply is registered on the context and not on
  // the page.
  const popup = app.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'WhatsApp' }).click();
  const shared = await popup;
  await shared.waitForLoadState();
  expect(decodeURIComponent(new URL(shared.url()).searchParams.get('text') ?? '')).toContain(text);
  await shared.close();
});

test('an asked question shows among one’s own at once, and on the board', async ({ app }) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  await expect(ask.locator('.bar-title')).toHaveText('Ask Question');
  await expect(ask.locator('.board-card').first()).toContainText(`By : ${STUDENT.name}`);
  // Counted after the first card is seen, because count does not wait and would return zero for a
  // list still loading. The later check for before + 1 rests on this number.
  const before = await ask.locator('.board-card').count();
  await expectAccessible(app, 'ask question');

  const question = `How do I reverse a linked list in place? (${Date.now()})`;
  await ask.getByLabel('Describe your question here').fill(question);
  await ask.getByRole('button', { name: 'Send Now' }).click();
  const sent = alertBox(app, 'Question Sent');
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'Ok' }).click();
  await expect(ask.locator('.board-card').first()).toContainText(question);
  await expect(ask.locator('.board-card')).toHaveCount(before + 1);
  await expect(ask.getByLabel('Describe your question here')).toHaveValue('');

  // Each card, and the control that opens it, is named by the question.
  const mine = ask.getByRole('article', { name: question });
  await expect(mine).toHaveCount(1);
  await expect(
    mine.getByRole('button', { name: `${question} By : ${STUDENT.name}` }),
  ).toBeVisible();
  // A tap on its counts opens it, like a tap anywhere on the card.
  await mine.getByText(/\d+ Solutions/).click();
  const details = screen(app, 'SolutiondetailsPage');
  await expect(details.locator('.board-question')).toContainText(question);
  await expect(details.locator('.board-question')).toContainText(`Question By : ${STUDENT.name}`);

  await fromMenu(app, 'Solutions');
  await expect(screen(app, 'SolutionsPage').locator('.board-card').first()).toContainText(question);
});

test('the administrator deletes a question found by a search; the whole board comes back, the bar keeps its text', async ({
  app,
  service,
}) => {
  await signInFromMenu(app, ADMIN.contact, ADMIN.password, ADMIN.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  const bar = board.getByRole('searchbox', { name: 'Search' });
  await bar.pressSequentially('palindrome');
  await expect(bar).toHaveValue('palindrome');
  // Kept for its text, which finds the card, and for its apId, which proves at the end that this
  // very question is gone from the service.
  const [doomed] = await boardPage(service, 'palindrome', 0);
  const doomedCard = card(board, plain(doomed!.Program));
  await expect(doomedCard).toBeVisible();
  await expectAccessible(app, "the administrator's board");
  await (
    await reachableCard(board, plain(doomed!.Program))
  )
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(doomedCard).toHaveCount(0);
  // Fetched with an empty search although the bar still says "palindrome", and only after the
  // deletion, since the deleted question may itself have been the newest.
  const [newest] = await boardPage(service, '', 0);
  await expect.poll(async () => (await reachableCards(board))[0]).toBe(plain(newest!.Program));
  await expect(bar).toHaveValue('palindrome');
  const left = await boardPage(service, 'palindrome', 0);
  expect(left.map((q) => q.apId)).not.toContain(doomed!.apId);
  // The board that came back scrolls down and up again like the first one.
  await downAndBackUp(app, board, service, '', 5);
});

test('signed out, the board gives way to the login screen and asks nothing', async ({ app }) => {
  const asked: string[] = [];
  // Listens before the tap, so a request sent on the way to the login screen would be caught too.
  app.on('request', (request) => {
    if (request.url().includes('getSolutions.php')) asked.push(request.url());
  });
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Solutions' }).click();
  const login = screen(app, 'LoginPage');
  await expect(login.locator('.bar-title')).toHaveText('login');
  // The login is expected as a screen of its own, not as a frame in the modal layer.
  await expect(app.locator('.modal-layer [data-screen="LoginPage"]')).toHaveCount(0);
  await expect(app.locator('[data-screen="SolutionsPage"]')).toHaveCount(0);
  expect(asked).toEqual([]);
});
