// Lighthouse mobile performance of the dashboard: the median of five runs against the system Chromium.
// Run: npm run build && npx tsx bench/lighthouse.ts
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

/**
 * Starts one service for the whole bench and measures it with a new browser for each run, one run
 * after another, so that no two share the machine or a browser profile. The rounded scores gather
 * in `scores`, and the median is printed after the service has closed.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const service = await startBenchService();
const scores: number[] = [];
try {
  for (let run = 1; run <= RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        ...CHROMIUM_ARGS,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(service.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
      });
      const lhr = result?.lhr;
      // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A missing score counts as 0.
      const score = Math.round((lhr?.categories.performance?.score ?? 0) * 100);
      scores.push(score);
      const audit = (id: string) => lhr?.audits[id]?.displayValue ?? '?';
      console.log(
        `run ${run}: performance ${score}  FCP ${audit('first-contentful-paint')}  LCP ${audit('largest-contentful-paint')}  TBT ${audit('total-blocking-time')}  CLS ${audit('cumulative-layout-shift')}  SI ${audit('speed-index')}`,
      );
    } finally {
      chrome.kill();
    }
  }
} finally {
  await service.close();
}
/**
 * Sorts a copy, since the summary lists `scores` in run order. Five runs give index 2, the middle
 * one.
 */
const sorted = [...scores].sort((a, b) => a - b);
console.log(
  `Lighthouse mobile performance: median ${sorted[Math.floor(sorted.length / 2)]} of ${scores.join(', ')} (goal: at least 95)`,
);
