// How still the first screen holds on a slow network: the layout shift (CLS, as Lighthouse
// counts it) from the first paint until the slides have come, on a throttled connection (Slow
// 4G: 150 ms round trips, 1.6 Mbit/s down) with the slider's reply held back 2.5 s more, and
// where the tiles end up against where they were first drawn. The median of five fresh starts.
// Run: npm run build && npx tsx bench/first-screen-shift.ts
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const SLIDER_DELAY_MS = 2500;

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const shifts: number[] = [];
const moves: number[] = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.route('**/api/getSlider.php*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLIDER_DELAY_MS));
      await route.continue();
    });
    await page.addInitScript(() => {
      const layout = { shift: 0 };
      (window as unknown as { __layout: typeof layout }).__layout = layout;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean }
        >) {
          if (!entry.hadRecentInput) layout.shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(service.url);
    const units = page.getByRole('button', { name: 'Units' });
    await units.waitFor();
    const first = (await units.boundingBox())?.y ?? 0;
    await page.locator('.slide img').first().waitFor();
    await page.waitForTimeout(1000);
    const last = (await units.boundingBox())?.y ?? 0;
    const shift = await page.evaluate(
      () => (window as unknown as { __layout: { shift: number } }).__layout.shift,
    );
    shifts.push(shift);
    moves.push(last - first);
    console.log(
      `run ${run}: CLS ${shift.toFixed(3)}, the tiles moved ${last - first} px once shown`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await service.close();
}
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(
  `first screen on Slow 4G, slides ${SLIDER_DELAY_MS} ms late: CLS median ${median(shifts).toFixed(3)} (goal: at most 0.02), tiles moved ${median(moves)} px`,
);
