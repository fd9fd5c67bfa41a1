/*
 * Follows a reader from the dashboard through units and chapters to formatted contents, with no
 * sign-in step, and then tries the same path under bad conditions. The hostile tests share
 * openHostileContents to reach a prepared chapter and pwned to read a mark that its scripts would
 * leave on the window. Two more runs repeat the colouring checks with the highlighter's worker out
 * of action. The last test reads the units first and stops the service afterwards, because a saved
 * copy exists only for what was read before.
 */
import { expectAccessible } from './axe.ts';
import { expect, fromMenu, HOSTILE, openMenu, screen, test } from './fixtures.ts';
import type { Page } from '@playwright/test';

test('the dashboard shows its slider and nine tiles, three to a row', async ({ app }) => {
  const slider = app.getByRole('region', { name: 'Slides' });
  await expect(slider).toBeVisible();
  // The dots are tied to the slides, one fewer than there are: four slides go with three dots.
  await expect(slider.locator('.dot')).toHaveCount((await slider.locator('.slide').count()) - 1);
  // Only the height is pinned; position and width may vary with the window.
  expect(await slider.boundingBox()).toMatchObject({ height: 150 });
  const tiles = screen(app, 'DashboardPage').locator('.tile');
  await expect(tiles).toHaveText([
    'Search',
    'Units',
    'Chapters',
    'Contents',
    'Solved Programs',
    'Exam Papers',
    'Ask Question',
    'Solutions',
    'Notification',
  ]);
  // Tiles of one row share a top edge, so the distinct tops count the rows. Rounding keeps
  // fractions of a pixel from splitting a row in two.
  const tops = await tiles.evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().top)),
  );
  expect(new Set(tops).size).toBe(3);
  await expectAccessible(app, 'dashboard');

  await openMenu(app);
  await expectAccessible(app, 'side menu');
});

test('what is done ahead of the taps at idle leaves nothing behind in the page', async ({
  app,
}) => {
  // The app's "prefetched" performance entry tells that the idle work is over. Without this wait
  // the page could look tidy simply because nothing had been done yet.
  await app.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  expect(await app.evaluate(() => [...document.body.children].map((el) => el.localName))).toEqual([
    'ion-app',
  ]);
  // A second Menu button would give away a screen built ahead and left in the page.
  await expect(app.getByRole('button', { name: 'Menu' })).toHaveCount(1);
  await expect(app.locator('.arrow-card, .text-card, .board-card, form')).toHaveCount(0);
});

test('a student goes from the units to a chapter and reads its formatted contents', async ({
  app,
}) => {
  await app.getByRole('button', { name: 'Units' }).click();
  const units = screen(app, 'UnitsPage');
  await expect(units.locator('.arrow-card').first()).toBeVisible();
  await expectAccessible(app, 'units');
  await units.locator('.arrow-card').first().click();
  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card').first()).toBeVisible();
  const firstChapter = (await chapters.locator('.arrow-card-title').first().textContent())?.trim();
  await expect(chapters.locator('.bar-title')).toHaveText(firstChapter ?? '');
  await expectAccessible(app, 'chapters');
  // The second chapter of the first unit holds C programs.
  await chapters.locator('.arrow-card').nth(1).click();
  const contents = screen(app, 'ContentsPage');
  await expect(contents.locator('.text-card').first()).toBeVisible();
  // Formatted text: markup is rendered, programs sit in code blocks.
  await expect(contents.locator('.rich p').first()).toBeVisible();
  await expect(contents.locator('.rich pre code').first()).toContainText('#include <stdio.h>');
  // The programs are coloured: the preprocessor line and the keywords stand out.
  await expect(contents.locator('.rich pre code.hljs .hljs-meta').first()).toContainText(
    '#include',
  );
  await expect(
    contents.locator('.rich pre code.hljs .hljs-keyword', { hasText: 'return' }).first(),
  ).toBeVisible();
  await expectAccessible(app, 'contents');

  // The body scrolls from the keyboard.
  const body = contents.getByRole('region', {
    name: await contents.locator('.bar-title').innerText(),
  });
  // PageDown scrolls what has the focus. The position is polled afterwards because scrolling may
  // take a moment.
  await body.focus();
  await app.keyboard.press('PageDown');
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the menu entries "Chapters" and "Contents" end on the units list', async ({ app }) => {
  for (const entry of ['Chapters', 'Contents']) {
    await fromMenu(app, entry);
    await expect(screen(app, 'UnitsPage').locator('.bar-title')).toHaveText('Units');
    await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  }
});

/**
 * Returns only once the hostile text shows. The callers mostly check that things are absent, and
 * such checks would pass on an empty screen.
 */
async function openHostileContents(app: Page) {
  await app.getByRole('button', { name: 'Units' }).click();
  await screen(app, 'UnitsPage').locator('.arrow-card', { hasText: HOSTILE.unit }).click();
  await screen(app, 'ChapterPage').locator('.arrow-card', { hasText: HOSTILE.chapter }).click();
  const contents = screen(app, 'ContentsPage');
  await expect(contents.getByText('Visible hostile text')).toBeVisible();
  return contents;
}

/**
 * Undefined means that no script set the mark. The cast is there because the window's type does
 * not know the property.
 */
const pwned = (app: Page) =>
  app.evaluate(() => (window as unknown as { __pwned?: string }).__pwned);

test('hostile content shows its text and runs nothing', async ({ app }) => {
  const contents = await openHostileContents(app);
  await expect(contents.locator('.text-card-head')).toHaveText('Hostile title');
  // The header shows the raw title as characters.
  await expect(contents.locator('.bar-title')).toContainText('<b>Hostile title</b>');
  // The tap gives a script behind the text its chance to run. The fixed pause follows because
  // there is no event to wait for when nothing should happen.
  await contents.getByText('Click me').click();
  await app.waitForTimeout(300);
  expect(await pwned(app)).toBeUndefined();
  await expect(contents.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
  // A picture without a text alternative reads as decoration; one with a text keeps it.
  await expect(contents.locator('.rich img[src="x"]')).toHaveAttribute('alt', '');
  await expect(contents.getByRole('img', { name: 'Flow chart' })).toHaveCount(1);
  await expectAccessible(app, 'hostile contents');
});

test('hostile code is coloured from its sanitised text only, and stays inert', async ({ app }) => {
  const contents = await openHostileContents(app);
  const blocks = contents.locator('.rich pre code');
  // The count comes first, since all() in the loop below does not wait and would return just the
  // blocks present at that instant.
  await expect(blocks).toHaveCount(HOSTILE.codeBlocks);
  for (const block of await blocks.all()) await expect(block).toHaveClass(/\bhljs\b/);
  // Markup written as text stays text; the C around it is coloured.
  await expect(blocks.first()).toContainText('<script>window.__pwned = "escaped"</script>');
  await expect(blocks.first().locator('.hljs-keyword', { hasText: 'return' })).toBeVisible();
  await expect(blocks.nth(1).locator('.hljs-built_in', { hasText: 'printf' })).toBeVisible();
  // Inside the blocks, the highlighter's spans are the only markup: no tag the service wrote survives.
  const foreign = await blocks.evaluateAll((codes) =>
    codes.flatMap((code) =>
      Array.from(code.querySelectorAll('*'))
        .filter(
          (el) =>
            el.tagName !== 'SPAN' ||
            Array.from(el.attributes).some((a) => a.name !== 'class') ||
            Array.from(el.classList).some((c) => !/^(hljs-[\w-]+|[a-z]+_)$/.test(c)),
        )
        .map((el) => el.outerHTML),
    ),
  );
  expect(foreign).toEqual([]);
  // Hovering and clicking would set off handlers left on the blocks, before the mark is read.
  await blocks.first().hover();
  await blocks.nth(2).click();
  await app.waitForTimeout(300);
  expect(await pwned(app)).toBeUndefined();
});

// Where the highlighter's worker cannot run, the screen's own thread colours the programs.
const withoutWorker: Array<[string, (app: Page) => Promise<void>]> = [
  [
    'a web view without workers',
    async (app) => {
      // An init script runs at the next load, not in the page already open, hence the reload.
      await app.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
      await app.reload();
    },
  ],
  [
    'a worker file that does not load',
    async (app) => {
      // Applies to requests from here on, so it has to be in place before the contents are opened;
      // the page is not reloaded.
      await app.route('**/highlight.worker-*.js', (route) => route.fulfill({ status: 404 }));
    },
  ],
];
for (const [where, arrange] of withoutWorker) {
  test(`with ${where}, programs are still coloured, and stay inert`, async ({ app }) => {
    // The arrangement comes before the walk to the contents, so the programs are met with the
    // worker already out of reach.
    await arrange(app);
    const blocks = (await openHostileContents(app)).locator('.rich pre code');
    for (const block of await blocks.all()) await expect(block).toHaveClass(/\bhljs\b/);
    await expect(blocks.first().locator('.hljs-keyword', { hasText: 'return' })).toBeVisible();
    await expect(blocks.first()).toContainText('<script>window.__pwned = "escaped"</script>');
    expect(await pwned(app)).toBeUndefined();
  });
}

test('with the service stopped, the units read before show as a saved copy at once, and a screen never read says the service has not answered', async ({
  app,
  service,
}) => {
  // The app itself stays on the phone: only the content service goes away.
  await app.getByRole('button', { name: 'Units' }).click();
  // allInnerTexts does not wait, so the second title is awaited before the list is read.
  await expect(screen(app, 'UnitsPage').locator('.arrow-card-title').nth(1)).toBeVisible();
  const titles = await screen(app, 'UnitsPage').locator('.arrow-card-title').allInnerTexts();
  // Lets the idle fetching finish, so that stopping the service does not cut it off halfway.
  await app.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  await fromMenu(app, 'Dashboard');
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await service.stop();

  await screen(app, 'DashboardPage').getByRole('button', { name: 'Units' }).click();
  const units = screen(app, 'UnitsPage');
  // The phone has its network: not "Offline", but a service that did not answer.
  await expect(units.getByRole('status')).toContainText(
    'The service did not answer: this is the copy saved',
  );
  // Same titles, same order as read from the live service.
  await expect(units.locator('.arrow-card-title')).toHaveText(titles);
  await expect(app.getByRole('dialog', { name: 'Please wait...' })).toHaveCount(0);

  await fromMenu(app, 'Notification');
  const notices = screen(app, 'NotificationPage');
  await expect(notices.getByRole('status')).toHaveText(/The service has not answered\.\s*Retry/);
  await expect(notices.locator('.text-card')).toHaveCount(0);
  await expect(app.getByRole('dialog', { name: 'Please wait...' })).toHaveCount(0);
});
