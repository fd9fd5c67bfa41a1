// The question board with 1,000 questions loaded on a phone-sized Chromium: how many elements
// are live, and the longest task while the list is scrolled through.
// Run: npm run build && npx tsx bench/board-list.ts [questions] [per page]
import { chromium, devices, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SEEDED_STUDENT, startBenchService } from './service.ts';

const total = Number(process.argv[2] ?? 1000);
const perPage = Number(process.argv[3] ?? 50);

/** Questions of every length, some with code, so that the cards differ in height. */
function question(id: number) {
  const words = 'why does my program print the wrong value when the loop ends early'.split(' ');
  const text = Array.from(
    { length: 6 + ((id * 7) % 40) },
    (_, i) => words[(id + i) % words.length],
  ).join(' ');
  const code =
    id % 5 === 0
      ? `<pre><code>for (i = 0; i &lt; ${id}; i++)\n  printf("%d", i);</code></pre>`
      : '';
  return {
    apId: String(id),
    Program: `<p>${text}?</p>${code}`,
    UserName: `Student ${id % 37}`,
    Likes: String(id % 17),
    Solutions: String(id % 4),
    Duration: `${(id % 11) + 1} days ago`,
  };
}

/** The board's pages come from here: the whole board, newest first, "success" 0 past the end. */
async function serveBigBoard(page: Page): Promise<void> {
  await page.route('**/getSolutions.php?search=*', async (route) => {
    const url = new URL(route.request().url());
    const pageNo = Number(url.searchParams.get('pageNo'));
    const ids = Array.from({ length: perPage }, (_, i) => total - pageNo * perPage - i).filter(
      (id) => id > 0,
    );
    const body = ids.length
      ? { success: 1, records: ids.map(question) }
      : { success: 0, title: 'Error', message: 'There are no more questions.' };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
}

/** Elements in the document and in every shadow root under it (no inner functions, as above). */
function countElements(): { light: number; all: number; cards: number } {
  let all = 0;
  const roots: Array<Document | ShadowRoot> = [document];
  for (let root = roots.pop(); root; root = roots.pop()) {
    for (const el of root.querySelectorAll('*')) {
      all += 1;
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
  }
  return {
    light: document.querySelectorAll('*').length,
    all,
    cards: document.querySelectorAll('[data-screen="SolutionsPage"] .board-card').length,
  };
}

const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks).toFixed(0) : '0');

const service = await startBenchService();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ ...devices['Pixel 7'] });
  await serveBigBoard(page);
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Units' }).waitFor();

  // Sign in as the seeded student, then open the board from the dashboard.
  await page.locator('.menu-toggle').first().click();
  await page.locator('ion-menu .menu-head').getByRole('button', { name: 'Login' }).click();
  const login = page.locator('[data-screen="LoginPage"]');
  await login.getByLabel('Contact No [Required]', { exact: true }).fill(SEEDED_STUDENT.contact);
  await login.getByLabel('Password [Required]', { exact: true }).fill(SEEDED_STUDENT.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await login.waitFor({ state: 'detached' });
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
  await page
    .locator('[data-screen="DashboardPage"]')
    .getByRole('button', { name: 'Solutions' })
    .click();
  const board = page.locator('[data-screen="SolutionsPage"]');
  const content = board.locator('.content');
  await board.locator('.board-card').first().waitFor();

  // Scroll to the end until the footer is gone: every page is in.
  const loadStart = Date.now();
  while ((await board.locator('ion-infinite-scroll').count()) > 0) {
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(100);
    if (Date.now() - loadStart > 120_000)
      throw new Error('the board did not load every page in 2 minutes');
  }
  const loadedIn = Date.now() - loadStart;
  const listHeight = await board
    .locator('.board-list')
    .evaluate((el) => el.getBoundingClientRect().height);

  // Through the whole list and back, as a finger would: a wheel step every frame.
  await content.evaluate((el) => el.scrollTo(0, 0));
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = Date.now();
  let peak = { light: 0, all: 0, cards: 0 };
  for (const direction of [1, -1]) {
    for (let step = 0; step < 2000; step++) {
      await page.mouse.wheel(0, direction * 600);
      if (step % 10 === 0) {
        const counts = await page.evaluate(countElements);
        if (counts.all > peak.all) peak = counts;
      }
      const top = await content.evaluate((el) => el.scrollTop);
      const atEnd = await content.evaluate(
        (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
      );
      if ((direction > 0 && atEnd) || (direction < 0 && top === 0)) break;
    }
  }
  const scrolledIn = Date.now() - scrollStart;
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  const end = await page.evaluate(countElements);

  // A fling: three screens further every frame, to the end.
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks = []));
  // Written as text: the runner's names for inner functions do not exist in the page.
  const frames = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('[data-screen="SolutionsPage"] .content');
    let count = 0;
    const step = () => {
      count += 1;
      el.scrollTop += el.clientHeight * 3;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) done(count);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number;
  await page.waitForTimeout(300);
  const flingTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );

  console.log(
    `${total} questions in pages of ${perPage}: all loaded in ${loadedIn} ms, list ${Math.round(listHeight)} px tall`,
  );
  console.log(
    `live elements at rest: ${end.light} in the document, ${end.all} with shadow roots; ${end.cards} cards drawn`,
  );
  console.log(
    `live elements at most while scrolling: ${peak.light} in the document, ${peak.all} with shadow roots; ${peak.cards} cards drawn (goal: under 1400)`,
  );
  console.log(
    `wheel steps to the end and back in ${scrolledIn} ms: ${longTasks.length} long tasks, the longest ${longest(longTasks)} ms`,
  );
  console.log(
    `a fling of ${frames} frames to the end: ${flingTasks.length} long tasks, the longest ${longest(flingTasks)} ms`,
  );
} finally {
  await browser.close();
  await service.close();
}
