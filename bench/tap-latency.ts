// From a tap on a dashboard tile to the first content of the screen it opens, on a CPU slowed
// 4× (a phone) with the service answering at once: the median of several fresh starts per tile.
// The clock starts at the tap's click event and stops when the frame that first shows the content
// has painted it (element timing). Run: npm run build && npx tsx bench/tap-latency.ts
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

const RUNS = Number(process.env.RUNS ?? 11);
/** TILES="Units,Exam Papers" measures only those. */
const ONLY = process.env.TILES?.split(',');
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;

const units = '[data-screen="UnitsPage"] .arrow-card';
const programs = '[data-screen="ProgramPage"] .arrow-card';
// The tile, and what shows first on the screen it ends on (signed out, as after a fresh start).
const TILES: Array<[string, string]> = [
  ['Search', programs],
  ['Units', units],
  ['Chapters', units],
  ['Contents', units],
  ['Solved Programs', programs],
  ['Exam Papers', '[data-screen="PaperdashboardPage"] .paper-tile'],
  ['Ask Question', '[data-screen="LoginPage"] .field-label'],
  ['Solutions', '[data-screen="LoginPage"] .field-label'],
  ['Notification', '[data-screen="NotificationPage"] .text-card'],
];

/** Waits until no file has been fetched for a second: the first screen and whatever follows it are in. */
async function settled(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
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

async function tapToContent(page: Page, tile: string, selector: string): Promise<number | undefined> {
  // Listening first, so the tap cannot come before the clock is ready.
  await page.evaluate(LISTEN.replace('TIMEOUT', '3000').replace('WANTED', JSON.stringify(selector)));
  await page.locator('.tile', { has: page.locator('.tile-title', { hasText: new RegExp(`^${tile}$`) }) }).click();
  return page.evaluate('window.tapToContent') as Promise<number | undefined>;
}

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  console.log(`tap to first content, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} (goal: at most ${GOAL_MS} ms)`);
  for (const [tile, selector] of TILES.filter(([tile]) => !ONLY || ONLY.includes(tile))) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(service.url);
      await page.locator('.tile').first().waitFor();
      await settled(page);
      const ms = await tapToContent(page, tile, selector);
      await context.close();
      // A screen that is not built yet shows nothing, however often it is tapped.
      if (ms === undefined) break;
      times.push(ms);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const figure = median === undefined ? 'not shown within 3 s' : `${Math.round(median)} ms`;
    const range = times.length ? `  (${Math.round(times[0] ?? 0)}..${Math.round(times.at(-1) ?? 0)} ms)` : '';
    console.log(`${tile.padEnd(16)} ${figure.padStart(8)}${range}`);
  }
} finally {
  await browser.close();
  await service.close();
}
