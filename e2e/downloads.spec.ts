import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  alertBox,
  expect,
  fromMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
  type Service,
} from './fixtures.ts';

// Taking a unit along before the bus: downloaded while counting requests, cancelled at the
// third, finished, then read chapter by chapter without a network; removed, a chapter cannot
// be read offline any more.

/** Once the app's idle work is done, its worker holds the app's files and controls the page. */
async function keptOnDevice(app: Page): Promise<void> {
  await app.waitForFunction(
    () => performance.getEntriesByName('prefetched').length > 0,
    undefined,
    {
      timeout: 30_000,
    },
  );
  await app.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

async function networkGone(app: Page, service: Service): Promise<void> {
  service.dropConnections();
  await app.context().setOffline(true);
}

const isCourseRead = (request: Request) => /get(Chapter|Program)\.php/.test(request.url());

test('a unit downloaded, cancelled at the third request, finished, then read offline; removed, it is gone', async ({
  app,
  service,
}) => {
  await keptOnDevice(app);
  const reads: Array<{ url: string; at: number }> = [];
  app.on('request', (request) => {
    if (isCourseRead(request)) reads.push({ url: request.url(), at: Date.now() });
  });
  // A slow line, so that the student can cancel while the chapters come.
  await app.route(/getProgram\.php/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue().catch(() => undefined);
  });

  await fromMenu(app, 'Units');
  await screen(app, 'UnitsPage').locator('.arrow-card').nth(2).click();
  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card')).toHaveCount(3);
  const titles = await chapters.locator('.arrow-card-title').allInnerTexts();
  reads.length = 0;

  await chapters.getByRole('button', { name: 'Download for offline' }).click();
  const ask = alertBox(app, 'Download for offline?');
  await expect(ask).toContainText(
    /4 items: the list and 3 chapters with their pictures, about \d+ KB\./,
  );
  await expect(ask).toContainText(/Room left on this phone: [\d.]+ (KB|MB|GB)\./);
  await ask.getByRole('button', { name: 'Download' }).click();

  // The list came saved as it was read: the chapters go out, two at a time.
  await expect.poll(() => reads.length).toBeGreaterThanOrEqual(2);
  await expect(chapters.getByText(/Saving for offline: \d of 4/)).toBeVisible();
  await expect.poll(() => reads.length).toBeGreaterThanOrEqual(3);
  await chapters.getByRole('button', { name: 'Cancel download' }).click();
  const cancelledAt = Date.now();
  await expect(
    chapters.getByText(/\d of 4 saved\. Cancelled\. What was saved stays\./),
  ).toBeVisible();
  const sentByThen = reads.length;
  await app.waitForTimeout(2500);
  expect(reads.filter((read) => read.at > cancelledAt + 100)).toEqual([]);
  expect(reads.length).toBe(sentByThen);

  // Saved for offline: it stands there cancelled; Go on fetches only what is missing.
  await fromMenu(app, 'Settings');
  await screen(app, 'SettingsPage').getByRole('button', { name: 'Saved for offline' }).click();
  const saved = screen(app, 'SavedPage');
  await expect(saved.getByText(/Cancelled\. What was saved stays\./)).toBeVisible();
  const before = reads.length;
  await saved.getByRole('button', { name: 'Go on' }).click();
  await expect(saved.getByText(/Saved for offline: 4 of 4, \d+ KB\./)).toBeVisible({
    timeout: 15_000,
  });
  expect(reads.length - before).toBeLessThanOrEqual(3);
  await expect(saved.getByText(/4 items, \d+ KB on this phone/)).toBeVisible();
  await expectAccessible(app, 'saved for offline');

  // Without a network: every chapter of the unit reads from what was saved, with the line.
  await networkGone(app, service);
  for (const [n, title] of titles.entries()) {
    await fromMenu(app, 'Units');
    await screen(app, 'UnitsPage').locator('.arrow-card').nth(2).click();
    await screen(app, 'ChapterPage').locator('.arrow-card').nth(n).click();
    const contents = screen(app, 'ContentsPage');
    await expect(contents.locator('.text-card').first()).toBeVisible();
    await expect(contents.getByRole('status')).toContainText(/Offline: this is the copy saved/);
    expect(title).not.toBe('');
  }

  // Removed: what it saved goes; offline the unit's chapters cannot be reached, with Retry.
  await fromMenu(app, 'Settings');
  await screen(app, 'SettingsPage').getByRole('button', { name: 'Saved for offline' }).click();
  await screen(app, 'SavedPage').getByRole('button', { name: 'Remove' }).click();
  await alertBox(app, 'Remove this download?').getByRole('button', { name: 'Remove' }).click();
  await expect(
    screen(app, 'SavedPage').getByText('Nothing is downloaded.', { exact: false }),
  ).toBeVisible();
  await fromMenu(app, 'Units');
  await screen(app, 'UnitsPage').locator('.arrow-card').nth(2).click();
  const gone = screen(app, 'ChapterPage');
  await expect(gone.getByRole('status')).toContainText(
    'Offline: the service could not be reached.',
  );
  await expect(gone.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(gone.locator('.arrow-card')).toHaveCount(0);
});

test('"bubble" found online from the service and the phone, offline from what is saved only', async ({
  app,
  service,
}) => {
  await keptOnDevice(app);
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  // Opened once: the programs' list is saved on the phone.
  await fromMenu(app, 'Solved Programs');
  await expect(screen(app, 'ProgramPage').locator('.arrow-card').first()).toBeVisible();

  // From the dashboard's bar.
  await fromMenu(app, 'Dashboard');
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Search everything' }).click();
  const search = screen(app, 'SearcheverythingPage');
  const asked: string[] = [];
  app.on('request', (request) => {
    if (/getOnlyProgram|getSolutions/.test(request.url())) asked.push(request.url());
  });
  await search.getByRole('searchbox', { name: 'Search' }).fill('bubble');
  await expect(search.getByRole('heading', { name: 'Programs' })).toBeVisible();
  await expect(search.getByRole('heading', { name: 'Questions' })).toBeVisible();
  await expect(search.getByRole('button', { name: /Bubble sort/ }).first()).toBeVisible();
  await expectAccessible(app, 'search everything');
  expect(
    asked.map((url) => new URL(url).pathname.split('/').pop() + new URL(url).search).sort(),
  ).toEqual(['getOnlyProgram.php?search=bubble', 'getSolutions.php?search=bubble&pageNo=0']);

  // Without a network: no request goes out; what is saved is still found.
  await networkGone(app, service);
  asked.length = 0;
  await fromMenu(app, 'Search everything');
  const offline = screen(app, 'SearcheverythingPage');
  await offline.getByRole('searchbox', { name: 'Search' }).fill('bubbel');
  await expect(
    offline.getByText('Offline: only what is saved on this phone is searched.'),
  ).toBeVisible();
  const found = offline.getByRole('button', { name: /Bubble sort/ }).first();
  await expect(found).toBeVisible();
  expect(asked).toEqual([]);
  await found.click();
  await expect(screen(app, 'FullprogramPage')).toBeVisible();
});
