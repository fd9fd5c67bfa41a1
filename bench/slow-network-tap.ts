// A first tap on a slow network: 400 ms round trip and 50 KB/s (Chromium's network emulation),
// nothing cached (a fresh context, no service worker), the tap half a second after the
// dashboard's tiles show. Measured from the tap's click: the wait indicator or the skeleton on
// screen (the frame after it is in the document), and the screen's list painted (element
// timing). The board's journey signs in first, on the same network; its figure says how many
// of its files the idle prefetch had fetched before the tap. Also printed: how many rounds of
// code requests the tap took (a round: requests asked for while none of the round had answered).
// Run: npm run build && npx tsx bench/slow-network-tap.ts   (RUNS=5, CPU=4 slows the CPU too, TAPS=Units)
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SEEDED_STUDENT as STUDENT, startBenchService } from './service.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.CPU ?? 1);
const ONLY = process.env.TAPS?.split(',');
const RTT_MS = 400;
const BYTES_PER_S = 50 * 1024;
const TAP_AFTER_TILES_MS = 500;
const GOAL_MS = 1400;
const INDICATOR_GOAL_MS = 100;
const TIMEOUT_MS = 8000;

interface Journey {
  name: string;
  tile: string;
  shows: string;
  signedIn?: boolean;
}

const on = (screen: string, what: string) => `[data-screen="${screen}"] ${what}`;
const JOURNEYS: Journey[] = [
  { name: 'Units', tile: 'Units', shows: on('UnitsPage', '.arrow-card') },
  { name: 'programs', tile: 'Solved Programs', shows: on('ProgramPage', '.arrow-card') },
  { name: 'board', tile: 'Solutions', shows: on('SolutionsPage', '.board-card'), signedIn: true },
];
const INDICATOR = '.wait-overlay, [data-screen-coming] .skeleton, .screen .skeleton';

async function slowNetwork(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: BYTES_PER_S,
    uploadThroughput: BYTES_PER_S,
  });
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function tapTile(page: Page, title: string): Promise<void> {
  const box = await page.locator(`.tile:has(.tile-title:text-is("${title}"))`).boundingBox();
  if (!box) throw new Error(`no tile ${title}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function signIn(page: Page): Promise<void> {
  await page.locator('.menu-toggle').click();
  await page.locator('ion-menu.show-menu .menu-account').click();
  await page.locator(on('LoginPage', 'input[type="tel"]')).fill(STUDENT.contact);
  await page.locator(on('LoginPage', 'input[type="password"]')).fill(STUDENT.password);
  await page.locator(on('LoginPage', '.block-button-filled')).click();
  await page.locator('[data-screen="LoginPage"]').waitFor({ state: 'detached', timeout: 30_000 });
  if (await page.locator('ion-menu.show-menu').count()) await page.keyboard.press('Escape');
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
}

// Run in the page as written. The indicator is timed by the frame after its insertion; the
// list by the frame that painted it (element timing), as bench/tap-latency.ts does.
const LISTEN = `window.tapTimes = new Promise((resolve) => {
  const times = {};
  setTimeout(() => resolve(times), TIMEOUT);
  document.addEventListener('click', (event) => {
    const tapped = event.timeStamp;
    times.tappedAt = tapped;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'tap-content' && times.content === undefined) {
          times.content = (entry.renderTime || entry.loadTime) - tapped;
          resolve(times);
        }
      }
    }).observe({ type: 'element', buffered: false });
    const look = () => {
      if (times.indicator === undefined && document.querySelector(INDICATOR)) {
        times.indicator = -1;
        requestAnimationFrame((frame) => (times.indicator = frame - tapped));
      }
      const found = document.querySelector(WANTED);
      if (!found || found.hasAttribute('elementtiming')) return;
      for (const element of [found, ...found.querySelectorAll('*')]) element.setAttribute('elementtiming', 'tap-content');
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  }, { capture: true, once: true });
});
0`;

interface Times {
  tappedAt: number;
  indicator?: number;
  content?: number;
}

/** Rounds of code after the tap: each round starts with a request asked for once the last round had its first answer. */
async function codeRounds(
  page: Page,
  tappedAt: number,
): Promise<{ rounds: number; files: number; readAt?: number }> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: new URL(entry.name).pathname,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const code = entries
    .filter((entry) => entry.start >= tappedAt && /\.(js|css)$/.test(entry.name))
    .sort((a, b) => a.start - b.start);
  let rounds = 0;
  let roundAnswered = -Infinity;
  for (const file of code) {
    if (file.start >= roundAnswered) {
      rounds += 1;
      roundAnswered = Infinity;
    }
    roundAnswered = Math.min(roundAnswered, file.end);
  }
  const read = entries.find((entry) => entry.start >= tappedAt && entry.name.startsWith('/api/'));
  return { rounds, files: code.length, readAt: read ? read.start - tappedAt : undefined };
}

/** The requests on their way between the tap and the list: name, start and end from the tap, bytes. */
async function timeline(page: Page, tappedAt: number, until: number): Promise<string> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: timing.responseEnd,
        bytes: timing.encodedBodySize,
      };
    }),
  );
  return entries
    .filter((entry) => entry.end >= tappedAt && entry.start <= tappedAt + until)
    .sort((a, b) => a.start - b.start)
    .map(
      (e) =>
        `    ${ms(e.start - tappedAt)} → ${ms(e.end - tappedAt)} ms ${String(e.bytes).padStart(6)} B  ${e.name}`,
    )
    .join('\n');
}

async function boardFilesAhead(page: Page, tappedAt: number): Promise<number> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before && /\/solutions\.(page|view)-/.test(entry.name))
        .length,
    tappedAt,
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number | undefined) =>
  value === undefined ? '   -' : `${Math.round(value)}`.padStart(4);

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  console.log(
    `first tap, ${RTT_MS} ms round trip, ${BYTES_PER_S / 1024} KB/s, CPU ${CPU_SLOWDOWN}×, tap ${TAP_AFTER_TILES_MS} ms after the tiles; median of ${RUNS}`,
  );
  console.log(`goals: list at most ${GOAL_MS} ms, indicator at most ${INDICATOR_GOAL_MS} ms`);
  for (const journey of JOURNEYS.filter(({ name }) => !ONLY || ONLY.includes(name))) {
    const content: number[] = [];
    const indicator: number[] = [];
    const rows: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await slowNetwork(context, page);
      await page.goto(service.url);
      await page.locator('.tile').first().waitFor({ timeout: 30_000 });
      if (journey.signedIn) {
        await signIn(page);
        await page.locator('.tile').first().waitFor();
      }
      await page.waitForTimeout(TAP_AFTER_TILES_MS);
      await page.evaluate(
        LISTEN.replace('TIMEOUT', String(TIMEOUT_MS))
          .replace('WANTED', JSON.stringify(journey.shows))
          .replace('INDICATOR', JSON.stringify(INDICATOR)),
      );
      await tapTile(page, journey.tile);
      const times = (await page.evaluate('window.tapTimes')) as Times;
      const { rounds, files, readAt } = await codeRounds(page, times.tappedAt);
      // TIMELINE=1: every file on the wire while the tap waited, from the tap.
      if (process.env.TIMELINE)
        console.log(await timeline(page, times.tappedAt, times.content ?? TIMEOUT_MS));
      const ahead = journey.signedIn
        ? `, ${await boardFilesAhead(page, times.tappedAt)} board files fetched ahead`
        : '';
      await context.close();
      if (times.content !== undefined) content.push(times.content);
      if (times.indicator !== undefined && times.indicator >= 0) indicator.push(times.indicator);
      rows.push(
        `  run ${run + 1}: list ${ms(times.content)} ms, indicator ${ms(times.indicator)} ms, read sent at ${ms(readAt)} ms, ${files} code files in ${rounds} rounds${ahead}`,
      );
    }
    const shown =
      content.length === RUNS
        ? `${Math.round(median(content)!)} ms`
        : `${content.length}/${RUNS} shown`;
    const waited = indicator.length ? `${Math.round(median(indicator)!)} ms` : 'never';
    console.log(
      `${journey.name.padEnd(9)} list ${shown.padStart(8)}  indicator ${waited.padStart(8)}`,
    );
    if (process.env.VERBOSE) for (const row of rows) console.log(row);
  }
} finally {
  await browser.close();
  await service.close();
}
