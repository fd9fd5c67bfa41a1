import { expect, fromMenu, HOSTILE, screen, test } from './fixtures.ts';

test('the dashboard shows its slider and nine tiles, three to a row', async ({ app }) => {
  const slider = app.getByRole('region', { name: 'Slides' });
  await expect(slider).toBeVisible();
  await expect(slider.locator('.dot')).toHaveCount(await slider.locator('.slide').count() - 1);
  expect(await slider.boundingBox()).toMatchObject({ height: 150 });
  const tiles = screen(app, 'DashboardPage').locator('.tile');
  await expect(tiles).toHaveText([
    'Search', 'Units', 'Chapters', 'Contents', 'Solved Programs', 'Exam Papers', 'Ask Question', 'Solutions', 'Notification',
  ]);
  const tops = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(3);
});

test('a student goes from the units to a chapter and reads its formatted contents', async ({ app }) => {
  await app.getByRole('button', { name: 'Units' }).click();
  const units = screen(app, 'UnitsPage');
  await units.locator('.arrow-card').first().click();
  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card').first()).toBeVisible();
  const firstChapter = (await chapters.locator('.arrow-card-title').first().textContent())?.trim();
  await expect(chapters.locator('.bar-title')).toHaveText(firstChapter ?? '');
  // The second chapter of the first unit holds C programs.
  await chapters.locator('.arrow-card').nth(1).click();
  const contents = screen(app, 'ContentsPage');
  await expect(contents.locator('.text-card').first()).toBeVisible();
  // Formatted text: markup is rendered, programs sit in code blocks.
  await expect(contents.locator('.rich p').first()).toBeVisible();
  await expect(contents.locator('.rich pre code').first()).toContainText('#include <stdio.h>');
});

test('the menu entries "Chapters" and "Contents" end on the units list', async ({ app }) => {
  for (const entry of ['Chapters', 'Contents']) {
    await fromMenu(app, entry);
    await expect(screen(app, 'UnitsPage').locator('.bar-title')).toHaveText('Units');
    await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  }
});

test('hostile content shows its text and runs nothing', async ({ app }) => {
  await app.getByRole('button', { name: 'Units' }).click();
  await screen(app, 'UnitsPage').locator('.arrow-card', { hasText: HOSTILE.unit }).click();
  await screen(app, 'ChapterPage').locator('.arrow-card', { hasText: HOSTILE.chapter }).click();
  const contents = screen(app, 'ContentsPage');
  await expect(contents.getByText('Visible hostile text')).toBeVisible();
  await expect(contents.locator('.text-card-head')).toHaveText('Hostile title');
  // The header shows the raw title as characters.
  await expect(contents.locator('.bar-title')).toContainText('<b>Hostile title</b>');
  await contents.getByText('Click me').click();
  await app.waitForTimeout(300);
  expect(await app.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  await expect(contents.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
});

test('with the service stopped, the wait indicator closes after 5 s and the screen stays empty', async ({ app, service }) => {
  // The app itself stays on the phone: only the content service goes away.
  await app.getByRole('button', { name: 'Units' }).click();
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await fromMenu(app, 'Dashboard');
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await service.stop();
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Units' }).click();
  const wait = app.getByRole('dialog', { name: 'Please wait...' });
  await expect(wait).toBeVisible();
  const shownAt = Date.now();
  await expect(wait).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4000);
  await expect(screen(app, 'UnitsPage').locator('.arrow-card')).toHaveCount(0);
  await expect(screen(app, 'UnitsPage').locator('.bar-title')).toHaveText('Units');
});
