import type { Page } from '@playwright/test';
import { expect, fillSignIn, openMenu, screen, STUDENT, test } from './fixtures.ts';

/** The element that has focus, described: inside the shell, inside a modal frame, or neither. */
function focusIsIn(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nowhere';
    if (active.closest('.modal-frame')) return 'frame';
    if (document.querySelector('[data-screen="MenuPage"]')?.contains(active)) return 'shell';
    return 'elsewhere';
  });
}

/** Taps a paper on the grid while signed out: the login frame opens over it. */
async function openLoginFromPaper(page: Page) {
  await page.locator('.tile', { hasText: 'Exam Papers' }).click();
  const paper = screen(page, 'PaperdashboardPage').locator('.paper-tile').first();
  await paper.focus();
  await page.keyboard.press('Enter');
  await expect(screen(page, 'LoginPage')).toBeVisible();
  return paper;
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
  await fillSignIn(app, STUDENT.contact, 'wrong password');
  const refused = app.locator('ion-alert');
  await expect(refused).toBeVisible();

  await app.goBack();
  await expect(refused).toHaveCount(0);
  await expect(screen(app, 'LoginPage')).toBeVisible();

  await app.goBack();
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(screen(app, 'DashboardPage')).toBeVisible();
});

test('back closes the login frame as its close button does: the screen beneath stays as it was', async ({ app }) => {
  await openLoginFromPaper(app);
  const grid = screen(app, 'PaperdashboardPage');
  await grid.evaluate((element) => element.setAttribute('data-before-login', ''));
  await app.goBack();
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  // The same screen instance, not a new one: it was covered, never unloaded.
  await expect(app.locator('[data-screen="PaperdashboardPage"][data-before-login]')).toBeVisible();
});

test('back from the units opens the dashboard; on the dashboard it leaves the app', async ({ page, service }) => {
  const before = 'data:text/html,<title>Before the app</title>';
  await page.goto(before);
  await page.goto(service.url);
  await page.locator('.tile', { hasText: 'Units' }).click();
  await expect(screen(page, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();

  await page.goBack();
  await expect(screen(page, 'DashboardPage')).toBeVisible();
  await expect(page.locator('[data-screen="UnitsPage"]')).toHaveCount(0);
  expect(page.url()).toBe(`${service.url}/`);

  // History goes back past the app's own entry, to the page before it.
  await page.goBack();
  await expect(page).toHaveURL(before);
});

test('Escape closes the menu and the login frame, and leaves a screen where it is', async ({ app }) => {
  const menu = await openMenu(app);
  await app.keyboard.press('Escape');
  await expect(menu).not.toHaveClass(/show-menu/);

  await openLoginFromPaper(app);
  await app.keyboard.press('Escape');
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);

  await app.keyboard.press('Escape');
  await expect(screen(app, 'PaperdashboardPage')).toBeVisible();
  expect(app.url()).toContain('127.0.0.1');
});

test('the login frame takes focus, keeps Tab inside, and gives focus back to the paper that opened it', async ({
  app,
}) => {
  const paper = await openLoginFromPaper(app);
  const frame = app.locator('.modal-frame');
  await expect(frame).toHaveAttribute('role', 'dialog');
  await expect(frame).toHaveAccessibleName('login');
  await expect.poll(() => focusIsIn(app)).toBe('frame');

  const visited = new Set<string>();
  for (let press = 0; press < 12; press++) {
    await app.keyboard.press('Tab');
    visited.add(await focusIsIn(app));
  }
  expect(visited).not.toContain('shell');
  expect(visited).toContain('frame');

  await app.keyboard.press('Escape');
  await expect(app.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(paper).toBeFocused();
});
