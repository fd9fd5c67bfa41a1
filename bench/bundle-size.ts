// What the dashboard costs a phone: the JS and CSS it loads, gzip-compressed. What the app
// fetches ahead for the other screens once the first is idle (after the "prefetch" mark) is
// printed apart. Run: npm run build && npx tsx bench/bundle-size.ts
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true });
  await page.goto(service.url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Units' }).waitFor();
  const { first: loaded, ahead } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('prefetch')[0]?.startTime ?? Infinity;
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))
      .filter((file) => /\.(js|css)$/.test(file.path));
    return {
      first: files.filter((file) => file.start < mark).map((file) => file.path),
      ahead: files.filter((file) => file.start >= mark).map((file) => file.path),
    };
  });
  // The entry script itself is no resource entry: the document's own script tag loads it.
  for (const script of await page
    .locator('script[type="module"][src]')
    .evaluateAll((tags) => tags.map((tag) => new URL((tag as HTMLScriptElement).src).pathname))) {
    if (!loaded.includes(script)) loaded.push(script);
  }
  let js = 0;
  let css = 0;
  const rows = [...new Set(loaded)].map((path) => {
    const raw = readFileSync(`dist${path}`);
    const gz = gzipSync(raw, { level: 9 }).length;
    if (path.endsWith('.css')) css += gz;
    else js += gz;
    return { file: path, raw: raw.length, gzip: gz };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  for (const row of rows)
    console.log(`${(row.gzip / 1024).toFixed(1).padStart(7)} KiB  ${row.file}`);
  const aheadGzip = ahead.reduce(
    (sum, path) => sum + gzipSync(readFileSync(`dist${path}`), { level: 9 }).length,
    0,
  );
  console.log(
    `fetched ahead once the dashboard is idle: ${ahead.length} files, ${(aheadGzip / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `dashboard JS ${(js / 1024).toFixed(1)} KiB + CSS ${(css / 1024).toFixed(1)} KiB = ${((js + css) / 1024).toFixed(1)} KiB gzip (goal: at most 90 KiB), ${rows.length} files`,
  );
} finally {
  await browser.close();
  await service.close();
}
