// From a tap to the first content of the screen it opens, on a CPU slowed 4× (a phone) with the
// service answering at once: the median of several fresh starts per tap. Each tap is the last
// step of a short journey from the dashboard (the dashboard's tiles, then a tap one screen
// deeper), signed out or signed in as the seeded student. The clock starts at the tap's click
// event and stops when the frame that first shows the content has painted it (element timing).
// Run: npm run build && npx tsx bench/tap-latency.ts   (TAPS="Units,a unit" measures only those)
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SEEDED_STUDENT as STUDENT, startBenchService } from './service.ts';

const RUNS = Number(process.env.RUNS ?? 11);
const ONLY = (process.env.TAPS ?? process.env.TILES)?.split(',');
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;

/** A tap: what a finger taps (the topmost visible match), and what shows first on the screen it opens. */
interface Step {
  tap: string;
  shows: string;
}
interface Journey {
  name: string;
  signedIn?: boolean;
  /** The taps that lead to the measured one, each waited for; the last step is measured. */
  steps: Step[];
}

const on = (screen: string, what: string) => `[data-screen="${screen}"] ${what}`;
const tile = (name: string, shows: string): Step => ({
  tap: `.tile:has(.tile-title:text-is("${name}"))`,
  shows,
});
const units = on('UnitsPage', '.arrow-card');
const programs = on('ProgramPage', '.arrow-card');
const login = on('LoginPage', '.field-label');

const JOURNEYS: Journey[] = [
  { name: 'Search', steps: [tile('Search', programs)] },
  { name: 'Units', steps: [tile('Units', units)] },
  { name: 'Chapters', steps: [tile('Chapters', units)] },
  { name: 'Contents', steps: [tile('Contents', units)] },
  { name: 'Solved Programs', steps: [tile('Solved Programs', programs)] },
  { name: 'Exam Papers', steps: [tile('Exam Papers', on('PaperdashboardPage', '.paper-tile'))] },
  { name: 'Ask Question', steps: [tile('Ask Question', login)] },
  { name: 'Solutions', steps: [tile('Solutions', login)] },
  { name: 'Notification', steps: [tile('Notification', on('NotificationPage', '.text-card'))] },
  {
    name: 'a unit',
    steps: [tile('Units', units), { tap: units, shows: on('ChapterPage', '.arrow-card') }],
  },
  {
    name: 'a chapter',
    steps: [
      tile('Units', units),
      { tap: units, shows: on('ChapterPage', '.arrow-card') },
      { tap: on('ChapterPage', '.arrow-card'), shows: on('ContentsPage', '.text-card') },
    ],
  },
  {
    name: 'a program',
    signedIn: true,
    steps: [
      tile('Solved Programs', programs),
      { tap: programs, shows: on('FullprogramPage', '.text-card') },
    ],
  },
  {
    name: 'a paper',
    signedIn: true,
    steps: [
      tile('Exam Papers', on('PaperdashboardPage', '.paper-tile')),
      {
        tap: on('PaperdashboardPage', '.paper-tile:not(:has([aria-label="Locked"]))'),
        shows: on('ExampaperPage', '.text-card'),
      },
    ],
  },
  {
    name: 'a question',
    signedIn: true,
    steps: [
      tile('Solutions', on('SolutionsPage', '.board-card')),
      {
        tap: on('SolutionsPage', '.board-by'),
        shows: on('SolutiondetailsPage', '.board-question'),
      },
    ],
  },
  {
    name: 'menu: My Rewards',
    signedIn: true,
    steps: [
      { tap: '.menu-toggle', shows: 'ion-menu.show-menu .menu-list' },
      {
        tap: 'ion-menu .menu-list :text-is("My Rewards")',
        shows: on('MyrewardsPage', '.rewards-title'),
      },
    ],
  },
];

/**
 * Waits until the work done ahead of the taps at idle is over and no file has been fetched for
 * a second: the first screen and whatever follows it are in.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('prefetched').length > 0);
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/** The middle of the topmost match that a finger can reach: in the viewport and not covered. */
async function reachable(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number } | undefined> {
  const matches = page.locator(selector);
  let best: { x: number; y: number } | undefined;
  for (let index = 0; index < (await matches.count()); index++) {
    const box = await matches.nth(index).boundingBox();
    if (
      !box ||
      box.width === 0 ||
      box.y < 0 ||
      box.y + box.height / 2 > page.viewportSize()!.height
    )
      continue;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reached = await matches
      .nth(index)
      .evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), point);
    if (reached && (!best || point.y < best.y)) best = point;
  }
  return best;
}

/** Taps what a finger would: the topmost reachable match, once one is there (a menu may still be sliding in). */
async function tap(page: Page, selector: string): Promise<void> {
  for (let tries = 0; tries < 30; tries++) {
    const point = await reachable(page, selector);
    if (point) return page.mouse.click(point.x, point.y);
    await page.waitForTimeout(100);
  }
  throw new Error(`nothing a finger can reach matches ${selector}`);
}

async function signIn(page: Page): Promise<void> {
  await tap(page, '.menu-toggle');
  await tap(page, 'ion-menu.show-menu .menu-account');
  await page.locator(on('LoginPage', 'input[type="tel"]')).fill(STUDENT.contact);
  await page.locator(on('LoginPage', 'input[type="password"]')).fill(STUDENT.password);
  await tap(page, on('LoginPage', '.block-button-filled'));
  await page.locator('[data-screen="LoginPage"]').waitFor({ state: 'detached' });
  await page.locator('ion-menu .menu-user').waitFor({ state: 'attached' });
  // The menu stays open under the login frame: it is closed as a user would, by back.
  if (await page.locator('ion-menu.show-menu').count()) await page.keyboard.press('Escape');
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
}

// Run in the page as written: a bundler's helpers (tsx names functions) do not exist there.
// What shows first is marked for the browser's element timing as soon as it is in the document,
// before its frame: the clock stops when that frame has painted it. A task queued after the
// insertion would stop it too late whenever the browser draws the next frame first.
const LISTEN = `window.tapToContent = new Promise((resolve) => {
  setTimeout(() => resolve(undefined), TIMEOUT);
  document.addEventListener('click', (event) => {
    const tapped = event.timeStamp;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'tap-content') resolve((entry.renderTime || entry.loadTime) - tapped);
      }
    }).observe({ type: 'element', buffered: false });
    const mark = () => {
      const found = document.querySelector(WANTED);
      if (!found) return false;
      for (const element of [found, ...found.querySelectorAll('*')]) element.setAttribute('elementtiming', 'tap-content');
      return true;
    };
    if (mark()) return;
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, { capture: true, once: true });
});
0`;

async function tapToContent(page: Page, step: Step): Promise<number | undefined> {
  // Listening first, so the tap cannot come before the clock is ready. Element timing knows
  // no pseudo-classes of the test runner: what shows is found by plain CSS.
  await page.evaluate(
    LISTEN.replace('TIMEOUT', '3000').replace('WANTED', JSON.stringify(step.shows)),
  );
  await tap(page, step.tap);
  return page.evaluate('window.tapToContent') as Promise<number | undefined>;
}

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  console.log(
    `tap to first content, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} (goal: at most ${GOAL_MS} ms)`,
  );
  for (const journey of JOURNEYS.filter(({ name }) => !ONLY || ONLY.includes(name))) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(service.url);
      await page.locator('.tile').first().waitFor();
      // Until the slider's pictures are in, the tiles below them still move.
      await settled(page);
      if (journey.signedIn) await signIn(page);
      const measured = journey.steps.at(-1)!;
      for (const step of journey.steps.slice(0, -1)) {
        await tap(page, step.tap);
        await page.locator(step.shows).first().waitFor();
      }
      await settled(page);
      const ms = await tapToContent(page, measured);
      await context.close();
      // A screen that is not built yet shows nothing, however often it is tapped.
      if (ms === undefined) break;
      times.push(ms);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const figure = median === undefined ? 'not shown within 3 s' : `${Math.round(median)} ms`;
    const range = times.length
      ? `  (${Math.round(times[0] ?? 0)}..${Math.round(times.at(-1) ?? 0)} ms)`
      : '';
    console.log(`${journey.name.padEnd(18)} ${figure.padStart(8)}${range}`);
  }
} finally {
  await browser.close();
  await service.close();
}
