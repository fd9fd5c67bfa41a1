/*
 * Measures the chapter text as the browser computes it, to show that the size chosen in Settings
 * and the browser's own font size multiply. The measuring helper walks through the menu and leaves
 * the app on the chapter, so each test has to reopen Settings afterwards. The first test also
 * turns offline saving off and checks that reading on leaves nothing saved.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, fromMenu, screen, test } from './fixtures.ts';

/** The computed font size of the first piece of a chapter's text, in px. */
async function contentsTextSize(app: Page): Promise<number> {
  await fromMenu(app, 'Units');
  await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
  await screen(app, 'ChapterPage').locator('.arrow-card').nth(1).click();
  const body = screen(app, 'ContentsPage').locator('.text-card-body.rich').first();
  await expect(body).toBeVisible();
  // The computed size is a string such as "19.5px"; parseFloat drops the unit and gives 19.5.
  return body.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

test('the settings screen: offline reading, what is saved, and a text size kept across restarts', async ({
  app,
}) => {
  expect(await contentsTextSize(app)).toBe(15);
  await app.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  await fromMenu(app, 'Settings');
  const settings = screen(app, 'SettingsPage');
  await expect(settings.locator('.bar-title')).toHaveText('Settings');
  const keep = settings.getByRole('switch', { name: /Keep material for offline reading/ });
  await expect(keep).toBeChecked();
  await expect(settings.getByText(/Saved on this device: \d+ pages, \d+ KB\./)).toBeVisible();
  await expectAccessible(app, 'settings');

  await settings.getByRole('radio', { name: 'Larger' }).check();
  // 15 * 1.3 is 19.5; one digit of precision accepts a difference below 0.05.
  expect(await contentsTextSize(app)).toBeCloseTo(15 * 1.3, 1);
  // A restart reopens the chapter, at the size kept.
  await app.reload();
  await expect(screen(app, 'ContentsPage').locator('.text-card').first()).toBeVisible();
  expect(await contentsTextSize(app)).toBeCloseTo(15 * 1.3, 1);

  // Off: what was saved goes, and nothing more is saved.
  await fromMenu(app, 'Settings');
  await expect(keep).toBeChecked();
  await keep.uncheck();
  await expect(settings.getByText('Nothing is saved on this device.')).toBeVisible();
  // Called for the reading, not the size: it opens pages that would be saved again if the switch
  // had no effect.
  await contentsTextSize(app);
  await fromMenu(app, 'Settings');
  await expect(settings.getByText('Nothing is saved on this device.')).toBeVisible();
  await expect(keep).not.toBeChecked();
});

test("the browser's own larger text size still counts, under the student's size too", async ({
  app,
}) => {
  const cdp = await app.context().newCDPSession(app);
  // With a standard size of 20 instead of 16, the usual 15 px becomes 18.75, and "Large" then
  // makes it 21.5625.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
  await app.reload();
  await expect(app.getByRole('button', { name: 'Units' })).toBeVisible();
  expect(await contentsTextSize(app)).toBeCloseTo(20 * (15 / 16), 1);
  await fromMenu(app, 'Settings');
  await screen(app, 'SettingsPage').getByRole('radio', { name: 'Large', exact: true }).check();
  expect(await contentsTextSize(app)).toBeCloseTo(20 * (15 / 16) * 1.15, 1);
});
