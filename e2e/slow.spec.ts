import type { Page, Route } from '@playwright/test';
import { WAIT_TIMEOUT_MS } from '../src/app/wait-indicator.ts';
import { expect, fromMenu, screen, signInFromMenu, STUDENT, test } from './fixtures.ts';

// A service that answers late or not at all, on a phone that has its network.

const status = (app: Page, name: string) => screen(app, name).getByRole('status');
const waitDialog = (app: Page) => app.getByRole('dialog', { name: 'Please wait...' });

/** Holds a request back for `ms`, then lets it go on to the service. */
function late(ms: number) {
  return async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  };
}

/**
 * Holds the next replies to `url` until the test lets them go, changed by `change` as if the
 * material had changed meanwhile; resolves to the function that lets the first one go.
 */
async function lateAndChanged<B>(app: Page, url: string, change: (body: B) => void) {
  let answer: (() => void) | undefined;
  await app.route(url, async (route) => {
    await new Promise<void>((resolve) => (answer = resolve));
    const reply = await route.fetch();
    const body = (await reply.json()) as B;
    change(body);
    await route.fulfill({ response: reply, json: body });
  });
  return async () => {
    await expect.poll(() => answer !== undefined).toBe(true);
    answer!();
  };
}

test('a slow read shows the copy saved before with its line, and the fresh reply in its place when it comes', async ({
  app,
}) => {
  await fromMenu(app, 'Units');
  const units = screen(app, 'UnitsPage');
  await expect(units.locator('.arrow-card-title').first()).toBeVisible();
  const titles = await units.locator('.arrow-card-title').allInnerTexts();
  // The copy is saved once the saving code is in, at idle.
  await app.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  await fromMenu(app, 'Dashboard');

  // The next answer is late, and has changed meanwhile.
  const answer = await lateAndChanged<{ records: Array<{ Title: string }> }>(
    app,
    '**/getUnit.php',
    (body) => (body.records[0]!.Title = 'Unit 1: Renamed while the student waited'),
  );
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Units' }).click();
  await expect(status(app, 'UnitsPage')).toHaveText(
    'The service did not answer: this is the copy saved just now.',
  );
  await expect(units.locator('.arrow-card-title')).toHaveText(titles);
  await expect(waitDialog(app)).toHaveCount(0);

  await answer();
  await expect(units.locator('.arrow-card-title').first()).toHaveText(
    'Unit 1: Renamed while the student waited',
  );
  await expect(status(app, 'UnitsPage')).toHaveCount(0);
});

test('a read that never answers says so when its wait ends, and Retry shows at once that it is trying', async ({
  app,
}) => {
  let asked = 0;
  await app.route('**/getNotification.php', async (route) => {
    asked += 1;
    // The first never answers; the Retry's answers after a while.
    if (asked === 1) return;
    await late(1500)(route);
  });
  await fromMenu(app, 'Notification');
  const notices = screen(app, 'NotificationPage');
  await expect(waitDialog(app)).toBeVisible();
  await expect(status(app, 'NotificationPage')).toHaveText(
    /The service has not answered\.\s*Retry/,
  );
  await expect(waitDialog(app)).toHaveCount(0);
  await expect(notices.locator('.text-card')).toHaveCount(0);

  await notices.getByRole('button', { name: 'Retry' }).click();
  await expect(waitDialog(app).or(notices.getByText('Trying…')).first()).toBeVisible();
  await expect(notices.locator('.text-card').first()).toBeVisible();
  await expect(status(app, 'NotificationPage')).toHaveCount(0);
  expect(asked).toBe(2);
});

test('an older search that fails after the newer one was answered changes nothing on the board', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  await expect(board.locator('.board-card').first()).toBeVisible();
  let older: (() => void) | undefined;
  await app.route('**/getSolutions.php?search=zqx&*', async (route) => {
    await new Promise<void>((resolve) => (older = resolve));
    await route.abort('connectionreset');
  });
  const bar = board.getByRole('searchbox', { name: 'Search' });
  await bar.fill('zqx');
  await expect.poll(() => older !== undefined).toBe(true);
  await bar.fill('zqxj');
  await expect(board.getByText('No Records found !')).toBeVisible();
  older!();
  // Past the older one's failure and the wait's end: the newer reply stands, with no line.
  await app.waitForTimeout(WAIT_TIMEOUT_MS + 1000);
  await expect(board.getByText('No Records found !')).toBeVisible();
  await expect(status(app, 'SolutionsPage')).toHaveCount(0);
});

test('a slow page of the board shows its saved copy with the line, and the fresh page in its place when it comes', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  const board = screen(app, 'SolutionsPage');
  const first = board.locator('.board-text').first();
  await expect(first).toBeVisible();
  const newest = await first.innerText();
  // The copy is saved once the saving code is in, at idle.
  await app.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  await fromMenu(app, 'Dashboard');

  // The next answer is late, and has a new question on top by then.
  const answer = await lateAndChanged<{ records: Array<{ apId: string; Program: string }> }>(
    app,
    '**/getSolutions.php?search=&pageNo=0',
    (body) =>
      body.records.unshift({
        ...body.records[0]!,
        apId: '999999',
        Program: 'Asked while you waited',
      }),
  );
  await fromMenu(app, 'Solutions');
  await expect(status(app, 'SolutionsPage')).toHaveText(
    'The service did not answer: this is the copy saved just now.',
  );
  await expect(board.locator('.board-text').first()).toHaveText(newest);

  await answer();
  await expect(board.locator('.board-text').first()).toHaveText('Asked while you waited');
  await expect(board.locator('.board-text').nth(1)).toHaveText(newest);
  await expect(status(app, 'SolutionsPage')).toHaveCount(0);
});
