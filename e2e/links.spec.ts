/*
 * Drives the app through its address bar: reloads, pasted links, the back button and addresses
 * that lead nowhere. Each test starts from the `app` fixture, already on the dashboard of its own
 * fresh service, and compares the screen showing with the URL, since either could be right while
 * the other is wrong.
 */
import { expect, fillSignIn, fromMenu, screen, STUDENT, test } from './fixtures.ts';

// Addresses, links and bookmarks, as a student meets them.

test('a reload keeps the chapter list, with the dashboard one step back', async ({ app }) => {
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Units' }).click();
  await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card').first()).toBeVisible();
  await expect(app).toHaveURL(/\/chapter\?unitID=[^&]+$/);
  // Read only after the URL wait above, because `url()` does not retry and could still give the
  // previous screen's address.
  const address = app.url();
  await app.reload();
  await expect(screen(app, 'ChapterPage').locator('.arrow-card').first()).toBeVisible();
  expect(app.url()).toBe(address);
  // The way here led through Units, yet a single step back must land on the dashboard.
  await app.goBack();
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await expect(app).toHaveURL(/\/$/);
});

test('a link to a program opens the login first and the program once signed in; a bookmark of it survives a reload', async ({
  app,
  service,
}) => {
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Solved Programs' }).click();
  await screen(app, 'ProgramPage').locator('.arrow-card, .card').first().click();
  await expect(app).toHaveURL(/\/fullprogram\?pID=[^&]+$/);
  const link = new URL(app.url()).pathname + new URL(app.url()).search;

  // Opened at the link, as from a message: nobody is signed in in a fresh page.
  await app.goto(new URL(link, service.url).href);
  await expect(screen(app, 'LoginPage')).toBeVisible();
  await fillSignIn(app, STUDENT.contact, STUDENT.password);
  const program = screen(app, 'FullprogramPage');
  await expect(program.locator('.text-card').first()).toBeVisible();

  await program.getByRole('button', { name: 'Bookmark', exact: true }).click();
  // Waiting for the pressed state ensures the tap has taken effect before the reload discards the
  // page.
  await expect(program.getByRole('button', { name: 'Remove bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await app.reload();
  await fromMenu(app, 'Bookmarks');
  const bookmarks = screen(app, 'BookmarksPage');
  await expect(bookmarks.getByRole('region', { name: 'Programs' })).toBeVisible();
  await expect(bookmarks.locator('.bookmark-state').first()).toContainText('Readable offline');
});

test('an address of a form or of nothing opens the dashboard', async ({ app, service }) => {
  // The last one names its parameter but leaves it empty, unlike the `unitID=[^&]+` of a real
  // chapter address.
  for (const address of ['/login', '/solution-add?apId=1', '/nowhere', '/chapter?unitID=']) {
    await app.goto(new URL(address, service.url).href);
    await expect(screen(app, 'DashboardPage')).toBeVisible();
    await expect(app).toHaveURL(/\/$/);
    // Checked after the dashboard shows, as a count of zero would also pass on a page still blank.
    await expect(screen(app, 'LoginPage')).toHaveCount(0);
  }
});
