// Where a tap's time goes: one traced tap on a tile, CPU slowed 4×, each task from the click on
// with its work summed by kind. Run: npm run build && npx tsx bench/tap-trace.ts "Solved Programs" [trace.json]
// CALLS=1 names the longer script calls of each task; CATS=a,b adds trace categories (the file
// named second keeps the whole trace, for the browser's performance panel).
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

const tile = process.argv[2] ?? 'Units';
const out = process.argv[3];
const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(service.url);
  await page.locator('.tile').first().waitFor();
  // A fixed pause before tracing starts, so that pictures and idle work after the first tiles have
  // time to finish and stay out of the recording.
  await page.waitForTimeout(4000);
  await browser.startTracing(page, {
    categories: [
      ...(process.env.CATS ?? '').split(',').filter(Boolean),
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8.execute',
      'blink.user_timing',
    ],
  });
  await page.evaluate(() => performance.mark('before-tap'));
  // The title is matched from start to end, because a plain text filter would also accept a tile
  // whose title merely contains the name.
  await page
    .locator('.tile', { has: page.locator('.tile-title', { hasText: new RegExp(`^${tile}$`) }) })
    .click();
  await page.waitForTimeout(1500);
  const buffer = await browser.stopTracing();
  // Written before the events are searched, so the file is there even when no click is found
  // below.
  if (out) writeFileSync(out, buffer);
  type Ev = {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { data?: { type?: string; url?: string; functionName?: string } };
  };
  // Times and durations in the trace are in microseconds, hence the divisions by 1000 before
  // printing.
  const events = (JSON.parse(buffer.toString()) as { traceEvents: Ev[] }).traceEvents;
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  // Keeps complete events (`X`, which carry a duration) on the thread that handled the click. The
  // window opens 50 ms early because the task that dispatches the click begins before the click
  // event itself.
  const main = events.filter(
    (e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.ts >= click.ts - 50_000,
  );
  const tasks = main.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > 300 && e.ts < click.ts + 600_000,
  );
  const kinds = [
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'v8.compile',
    'v8.compileModule',
    'EvaluateScript',
    'v8.evaluateModule',
    'ParseHTML',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'ParseAuthorStyleSheet',
    'RunMicrotasks',
    'HitTest',
    'Commit',
    'ScheduleStyleRecalculation',
    'V8.GCScavenger',
    'MajorGC',
    'MinorGC',
  ];
  for (const task of tasks) {
    // Nesting is judged by time alone: an event belongs to a task when it starts and ends within
    // it.
    const inside = main.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0),
    );
    // Sums include nested work, so the kinds can add up to more than the task. An 8 ms
    // FunctionCall inside a 10 ms EventDispatch counts in full under both.
    const sums = new Map<string, number>();
    for (const e of inside)
      if (kinds.includes(e.name)) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
    const parts = [...sums]
      .filter(([, d]) => d > 500)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
      .join(', ');
    const calls = inside
      .filter((e) => e.name === 'FunctionCall' && (e.dur ?? 0) > 1500)
      .map(
        (e) =>
          `${e.args?.data?.functionName}@${e.args?.data?.url?.split('/').pop()}:${(e.args?.data as { lineNumber?: number })?.lineNumber} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
      );
    if (process.env.CALLS && calls.length) console.log('        ', calls.join('; '));
    // The offset is the task's start relative to the click. A task that began 1.2 ms earlier
    // prints as `+  -1.2 ms`.
    console.log(
      `+${((task.ts - click.ts) / 1000).toFixed(1).padStart(6)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${parts}`,
    );
  }
} finally {
  await browser.close();
  await service.close();
}
