/*
 * Checks how the app feels on a small phone: layout at several text sizes, stability while data or
 * code is late, visible focus, and protection of typed text. The size tests walk the SCREENS
 * table, where each entry opens a screen and returns the part to measure, and overflowing lists
 * whatever does not fit. Two tests hold a request back with a promise, look at the page meanwhile,
 * then release it. The rewards test creates its own account, since its sums depend on starting
 * from zero.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  createAccount,
  expect,
  fromMenu,
  openMenu,
  reachableCard,
  screen,
  signInFromMenu,
  signInOnService,
  STUDENT,
  test,
} from './fixtures.ts';

// What a student feels on a small phone: text at any size that fits, a first screen that holds
// still, a tap that answers at once, focus that shows, and typed text that is never lost.

/** What sticks out of the screen or is cut off inside it: a description of each, none wanted. */
function overflowing(root: Locator): Promise<string[]> {
  // Runs inside the page and returns plain strings, because elements cannot be handed back to the
  // test. An empty list means that everything fits, and a failure prints the offenders.
  return root.evaluate((element) => {
    const width = window.innerWidth;
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of [element, ...element.querySelectorAll('*')]) {
      // The slides move sideways on purpose; code scrolls sideways in its block.
      if (el.closest('.slider, pre')) continue;
      const box = el.getBoundingClientRect();
      // Elements without an area are not drawn as a box, so their position says nothing.
      if (box.width === 0 || box.height === 0) continue;
      // One pixel of slack absorbs rounding: at a width of 320, a right edge at 320.6 passes and
      // one at 321.5 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`outside: ${describe(el)}`);
      const style = getComputedStyle(el);
      // With hidden or clipped overflow the reader gets no scrollbar, so content wider than its
      // box is lost. A box 100 wide with content of 101 passes; 102 is reported as cut.
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`cut: ${describe(el)}`);
      // Shortened text counts as a failure as well. An element that both hides its overflow and
      // shows an ellipsis appears twice in the list.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`ellipsis: ${describe(el)}`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) found.push('the page scrolls sideways');
    return found;
  }, undefined);
}

/**
 * Leaves the settings screen open; the caller moves on through the menu. The exact name keeps a
 * longer label containing the same word from matching.
 */
async function chooseTextSize(app: Page, size: string): Promise<void> {
  await fromMenu(app, 'Settings');
  await screen(app, 'SettingsPage').getByRole('radio', { name: size, exact: true }).check();
}

/** The screens a student reaches, each opened as a student opens it; returns what shows. */
const SCREENS: Array<[string, (app: Page) => Promise<Locator>]> = [
  [
    'the dashboard',
    async (app) => (await fromMenu(app, 'Dashboard'), screen(app, 'DashboardPage')),
  ],
  ['the side menu', openMenu],
  ['the units', async (app) => (await fromMenu(app, 'Units'), screen(app, 'UnitsPage'))],
  [
    'a chapter',
    async (app) => {
      await fromMenu(app, 'Units');
      await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
      await screen(app, 'ChapterPage').locator('.arrow-card').first().click();
      return screen(app, 'ContentsPage');
    },
  ],
  [
    'the solved programs',
    async (app) => (await fromMenu(app, 'Solved Programs'), screen(app, 'ProgramPage')),
  ],
  [
    'the exam papers',
    async (app) => (await fromMenu(app, 'Exam Papers'), screen(app, 'PaperdashboardPage')),
  ],
  ['the rewards', async (app) => (await fromMenu(app, 'My Rewards'), screen(app, 'MyrewardsPage'))],
  [
    'ask question',
    async (app) => (await fromMenu(app, 'Ask Question'), screen(app, 'AskquestionPage')),
  ],
  ['the board', async (app) => (await fromMenu(app, 'Solutions'), screen(app, 'SolutionsPage'))],
  [
    'received solutions and the write-solution frame',
    async (app) => {
      await fromMenu(app, 'Solutions');
      await (await reachableCard(screen(app, 'SolutionsPage'))).locator('.board-by').click();
      // Waits for the question to be drawn before the button under test is pressed.
      await expect(screen(app, 'SolutiondetailsPage').locator('.board-question')).toBeVisible();
      await screen(app, 'SolutiondetailsPage')
        .getByRole('button', { name: 'Write Solution' })
        .click();
      // Returns the last frame, the one just opened. It stays open for measuring, and the size
      // test closes it by looking for "write-solution" in this entry's name, so the two must stay
      // in step.
      return app.locator('.modal-frame').last();
    },
  ],
  [
    'the notices',
    async (app) => (await fromMenu(app, 'Notification'), screen(app, 'NotificationPage')),
  ],
  [
    'the terms',
    async (app) => (
      await fromMenu(app, 'Terms and Conditions'),
      screen(app, 'TermsandconditionPage')
    ),
  ],
  ['the settings', async (app) => (await fromMenu(app, 'Settings'), screen(app, 'SettingsPage'))],
];

// Covers the two settings alone and multiplied. A 20 px title becomes 20, then 26, then 32.5 px
// across the three rows.
for (const [size, browserFont] of [
  ['Normal', 16],
  ['Larger', 16],
  ['Larger', 20],
] as const) {
  test(`every screen fits 320 px at the text size "${size}" with the browser's text at ${browserFont} px`, async ({
    app,
  }) => {
    // Triples the time limit, as one test signs in and walks through the whole table.
    test.slow();
    if (browserFont !== 16) {
      // Changes the browser's own default text size over the DevTools protocol, as a reader's
      // browser setting would. A style put on the page would not test that. At 16, Chromium's
      // usual default, nothing needs setting.
      const cdp = await app.context().newCDPSession(app);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: browserFont } });
    }
    await app.setViewportSize({ width: 320, height: 640 });
    // Reloaded so that the app starts at this width and text size instead of adapting to them
    // later.
    await app.reload();
    await expect(app.getByRole('button', { name: 'Units' })).toBeVisible();
    await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
    await chooseTextSize(app, size);
    const scale = size === 'Larger' ? 1.3 : 1;
    for (const [name, open] of SCREENS) {
      const shown = await open(app);
      // The side menu has a heading in place of a bar title, so either one proves that something
      // has opened.
      await expect(shown.locator('.bar-title, .menu-head h2').first()).toBeVisible();
      // Every screen's text follows the size: the bar's title is 20 px at the normal size.
      if (name !== 'the side menu') {
        const title = await shown
          .locator('.bar-title')
          .first()
          .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        // Zero digits of precision accept a difference below half a pixel. For "Larger" at 20 px
        // the expected size is 20 * 1.25 * 1.3 = 32.5.
        expect(title, name).toBeCloseTo(20 * (browserFont / 16) * scale, 0);
      }
      // Polled: the menu slides in, a screen's list may still be coming.
      await expect.poll(() => overflowing(shown), { message: name }).toEqual([]);
      // The menu has to be fully closed before the next entry, which opens it again.
      if (name === 'the side menu') {
        await app.keyboard.press('Escape');
        await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
      }
      if (name.includes('write-solution')) {
        await shown.getByRole('button', { name: 'Close' }).click();
        await expect(app.locator('.modal-frame')).toHaveCount(0);
      }
    }
  });
}

test('the tiles hold still while the slides are on their way, and after they come', async ({
  page,
  service,
}) => {
  // The promise's resolver is lifted out so that the test decides when the slides may arrive. The
  // empty function is only a starting value: the promise runs its callback at once and replaces
  // it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/getSlider.php*', async (route) => {
    // Requests made before the release wait here; later ones pass straight through, since the
    // promise stays resolved.
    await held;
    await route.continue();
  });
  await page.goto(service.url);
  const units = page.getByRole('button', { name: 'Units' });
  await expect(units).toBeVisible();
  // Measured while the slides are still held back, so it must come before release.
  const before = await units.boundingBox();
  release();
  await expect(page.getByRole('region', { name: 'Slides' })).toBeVisible();
  await expect(page.locator('.slide img').first()).toBeVisible();
  // Compares position and size exactly, after a slide's picture is visible, so a late image that
  // pushed the tiles down would show.
  expect(await units.boundingBox()).toEqual(before);
});

test('a first tap shows the next screen’s bar while its code is still on its way', async ({
  page,
  service,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the screen's code and not its data, matching both the page and the view file of the
  // notification screen.
  await page.route(/\/assets\/notification\.(page|view)-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  const coming = page.locator('[data-screen-coming="NotificationPage"]');
  await expect(coming.locator('.bar-title')).toHaveText('Notification');
  await expect(page.locator('[data-screen="NotificationPage"]')).toHaveCount(0);
  release();
  await expect(screen(page, 'NotificationPage').locator('.text-card').first()).toBeVisible();
  await expect(coming).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the focus ring shows on every surface in ${scheme}`, async ({ app: page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const controls = [
      page.getByRole('button', { name: 'Menu' }).first(),
      ...['Search', 'Units', 'Exam Papers', 'Notification'].map((name) =>
        page.getByRole('button', { name, exact: true }),
      ),
    ];
    for (const control of controls) {
      // Focus set by a script may not count as keyboard focus on a button. Stepping back with
      // Shift+Tab and forward with Tab returns to the same control by keyboard, which makes
      // :focus-visible match.
      await control.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      // The helpers are declared inside because this function is sent to the page and cannot reach
      // anything in the test's own scope.
      const ring = await control.evaluate((el) => {
        // WCAG's contrast of two rgb() colours.
        const channel = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (text: string) => {
          // Pulls the numbers out of a computed colour: "rgb(255, 0, 0)" gives 255, 0 and 0. A
          // fourth number, the opacity, is ignored.
          const [r = 0, g = 0, b = 0] = (text.match(/[\d.]+/g) ?? []).map(Number);
          return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        };
        const contrast = (a: string, b: string) => {
          // Sorted with the lighter colour first, so the order of the arguments does not matter
          // and the ratio is at least 1. White on black gives 1.05 / 0.05 = 21.
          const [x = 0, y = 0] = [luminance(a), luminance(b)].sort((p, q) => q - p);
          return (x + 0.05) / (y + 0.05);
        };
        const style = getComputedStyle(el);
        // What is around the control: the first ancestor with a colour of its own.
        let around: Element | null = el.parentElement;
        // This string is how a fully transparent background is computed. If the climb runs out of
        // ancestors, white is taken, the colour of a bare page.
        while (around && getComputedStyle(around).backgroundColor === 'rgba(0, 0, 0, 0)') {
          around = around.parentElement;
        }
        const aroundColour = around
          ? getComputedStyle(around).backgroundColor
          : 'rgb(255, 255, 255)';
        // A transparent control shows what lies behind it, so its ring is then measured against
        // the surroundings both times.
        const own =
          style.backgroundColor === 'rgba(0, 0, 0, 0)' ? aroundColour : style.backgroundColor;
        return {
          focused: el.matches(':focus-visible'),
          width: Number.parseFloat(style.outlineWidth),
          ring: style.outlineStyle,
          againstControl: contrast(style.outlineColor, own),
          againstAround: contrast(style.outlineColor, aroundColour),
        };
      });
      const name = await control.textContent();
      expect(ring.focused, name ?? '').toBe(true);
      expect(ring.ring, name ?? '').toBe('solid');
      expect(ring.width, name ?? '').toBeGreaterThanOrEqual(2);
      // Three to one is WCAG's minimum for parts of the interface that are not text.
      expect(ring.againstControl, name ?? '').toBeGreaterThanOrEqual(3);
      expect(ring.againstAround, name ?? '').toBeGreaterThanOrEqual(3);
    }
  });
}

test('a question sent puts the focus on its alert, then back in the field', async ({ app }) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  const field = ask.getByLabel('Describe your question here');
  await field.fill(`How do I read a line with spaces? ${Date.now()}`);
  await ask.getByRole('button', { name: 'Send Now' }).click();
  const sent = alertBox(app, 'Question Sent');
  await expect(sent).toBeVisible();
  // Accepts focus on the alert itself or on anything inside it, and polls because it may move a
  // moment after the alert appears.
  await expect.poll(() => sent.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await sent.getByRole('button', { name: 'Ok' }).click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
});

test('typed text is never lost without asking: the write-solution close, and leaving Ask Question', async ({
  app,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  await ask.getByLabel('Describe your question here').fill('Half a question');
  // Tries to leave with text in the field. The first answer keeps the draft; the second attempt
  // has to ask again, and its "Discard" carries on to the units without another tap in the menu.
  await fromMenu(app, 'Units');
  const leave = alertBox(app, 'Discard your question?');
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Keep Writing' }).click();
  await expect(leave).toHaveCount(0);
  await expect(ask.getByLabel('Describe your question here')).toHaveValue('Half a question');
  await fromMenu(app, 'Units');
  await alertBox(app, 'Discard your question?').getByRole('button', { name: 'Discard' }).click();
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();

  await fromMenu(app, 'Solutions');
  await (await reachableCard(screen(app, 'SolutionsPage'))).locator('.board-by').click();
  const details = screen(app, 'SolutiondetailsPage');
  await details.getByRole('button', { name: 'Write Solution' }).click();
  const write = screen(app, 'SolutionAddPage');
  await write.getByLabel('Describe your solutions here').fill('Half a solution');
  await write.getByRole('button', { name: 'Close' }).click();
  const discard = alertBox(app, 'Discard your solution?');
  await expect(discard).toBeVisible();
  await discard.getByRole('button', { name: 'Keep Writing' }).click();
  // The alert must be gone before Close is pressed again, or the next lookup could find the old
  // one.
  await expect(discard).toHaveCount(0);
  await expect(write.getByLabel('Describe your solutions here')).toHaveValue('Half a solution');
  await write.getByRole('button', { name: 'Close' }).click();
  await alertBox(app, 'Discard your solution?').getByRole('button', { name: 'Discard' }).click();
  await expect(app.locator('[data-screen="SolutionAddPage"]')).toHaveCount(0);
  // Each solution is named by its author for a screen reader.
  await expect(
    details.getByRole('button', { name: /^Share the solution by \S/ }).first(),
  ).toBeVisible();
});

test('an honest visit to the rewards screen pays for a locked paper that then opens', async ({
  app,
  service,
}) => {
  test.slow();
  // A fresh account, because the expected sums hold only for a balance that starts at zero and
  // that no other test has touched.
  const account = {
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    contact: '9811122233',
    password: 'ravi-pass-9',
  };
  await createAccount(service, account);
  await signInFromMenu(app, account.contact, account.password, account.name);
  await fromMenu(app, 'My Rewards');
  const rewards = screen(app, 'MyrewardsPage');
  const balance = rewards.locator('.rewards-line');
  await expect(balance).toHaveText('You have 0 POINTS');
  // Twenty-one videos, each credited a second after its tap: more than twenty in one visit.
  for (let credits = 1; credits <= 21; credits++) {
    await rewards.getByRole('button', { name: 'View Videos' }).click();
    // Waiting for each credit keeps the taps apart: the balance reads 10 after the first and 210
    // after the last.
    await expect(balance).toHaveText(`You have ${credits * 10} POINTS`);
  }
  // Leaving posts the balance; the paper is paid from it.
  await fromMenu(app, 'Exam Papers');
  // Picks tiles by the label "Locked" inside them, so the test does not depend on which papers are
  // locked.
  const locked = screen(app, 'PaperdashboardPage')
    .locator('.paper-tile')
    .filter({ has: app.getByLabel('Locked') });
  await expect(locked.first()).toBeVisible();
  await locked.first().click();
  const paper = screen(app, 'ExampaperPage');
  await expect(paper.locator('.text-card').first()).toBeVisible();
  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  const held = await signInOnService(service, account.contact, account.password);
  // Asked of the service itself and not read from the screen. The visit earned 210 points and 110
  // remain, so opening the paper took 100.
  expect(held.rewards).toBe(110);
});
