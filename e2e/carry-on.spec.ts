import type { Locator } from '@playwright/test';
import { expect, fromMenu, screen, test } from './fixtures.ts';

// Carrying on where the student stopped reading, as a student meets it.

/** What a place is counted in on a reading screen's body: cards, and blocks of formatted text. */
const PLACES = '.card, .arrow-card, .board-card, .rich > *';

/** The paragraph or card at the top of the body, by the app's own rule. */
function placeInView(body: Locator): Promise<number> {
  return body.evaluate((element, selector) => {
    const top = element.getBoundingClientRect().top + 1;
    const places = [...element.querySelectorAll(selector)];
    let found = -1;
    places.forEach((place, index) => {
      if (place.getBoundingClientRect().top <= top) found = index;
    });
    return Math.max(found, 0);
  }, PLACES);
}

test('Continue reading after a reload lands within one paragraph of the place, at another text size too', async ({
  app,
}) => {
  await screen(app, 'DashboardPage').getByRole('button', { name: 'Units' }).click();
  await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
  const chapters = screen(app, 'ChapterPage');
  // The list names its unit; the header keeps the first chapter's title.
  await expect(chapters.locator('.list-unit')).not.toBeEmpty();
  await chapters.locator('.arrow-card').first().click();
  const contents = screen(app, 'ContentsPage');
  await expect(contents.locator('.text-card').first()).toBeVisible();
  // The unit's next chapter, from the list the student came through.
  await expect(contents.getByRole('button', { name: /^Next chapter: / })).toBeAttached();

  // The student reads on to a paragraph well down the chapter.
  const body = contents.locator('.content');
  const target = await body.evaluate((element, selector) => {
    const places = [...element.querySelectorAll<HTMLElement>(selector)];
    const room = element.scrollHeight - element.clientHeight;
    const top = element.getBoundingClientRect().top;
    const reachable = places
      .map((place, index) => ({ index, at: place.getBoundingClientRect().top - top }))
      .filter((place) => place.at > 0 && place.at < room);
    const chosen = reachable.at(-1);
    if (!chosen) throw new Error('the chapter is too short to scroll');
    element.scrollTop = chosen.at;
    return chosen.index;
  }, PLACES);
  expect(target).toBeGreaterThan(1);
  expect(Math.abs((await placeInView(body)) - target)).toBeLessThanOrEqual(1);
  // Kept once the scrolling has stopped for a second.
  await app.waitForTimeout(1600);

  // A reload reopens the chapter at the place as well.
  await app.reload();
  await expect
    .poll(async () =>
      Math.abs((await placeInView(screen(app, 'ContentsPage').locator('.content'))) - target),
    )
    .toBeLessThanOrEqual(1);
  await fromMenu(app, 'Settings');
  await screen(app, 'SettingsPage').getByRole('radio', { name: 'Larger' }).check();
  await fromMenu(app, 'Dashboard');
  const card = screen(app, 'DashboardPage').getByRole('region', { name: 'Continue reading' });
  await expect(card).toContainText(/just now|minute/);
  await card.getByRole('button').click();
  const again = screen(app, 'ContentsPage');
  await expect(again.locator('.text-card').first()).toBeVisible();
  await expect
    .poll(async () => Math.abs((await placeInView(again.locator('.content'))) - target))
    .toBeLessThanOrEqual(1);
});
