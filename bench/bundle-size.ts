// What the dashboard costs a phone: the JS and CSS it loads, gzip-compressed.
// Run: npm run build && npx tsx bench/bundle-size.ts
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { startBenchService } from './service.ts';

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true });
  const loaded: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (/\.(js|css)$/.test(url.pathname)) loaded.push(url.pathname);
  });
  await page.goto(service.url, { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Units' }).waitFor();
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
  for (const row of rows) console.log(`${(row.gzip / 1024).toFixed(1).padStart(7)} KiB  ${row.file}`);
  console.log(`dashboard JS ${(js / 1024).toFixed(1)} KiB + CSS ${(css / 1024).toFixed(1)} KiB = ${((js + css) / 1024).toFixed(1)} KiB gzip (goal: at most 90 KiB), ${rows.length} files`);
} finally {
  await browser.close();
  await service.close();
}
