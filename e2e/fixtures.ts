import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/bootstrap.ts';
import { repoFactory } from '../server/src/db/open.ts';
import { PLAIN_DIST } from './global-setup.ts';
import { startPlainService, type PlainService } from './plain-service.ts';

export interface Service {
  url: string;
  /** Stops the content service; the page stays open. */
  stop(): Promise<void>;
  /** Like a phone without a network: every connection to the service, open or new, drops at once. */
  dropConnections(): void;
  /** Takes connections again. */
  acceptConnections(): void;
  /** The hostile chapter's id, seeded into every fresh database. */
  hostileChapterId: number;
  /**
   * Holds the first request whose path ends with `path` without ever answering it, as a stalled
   * network would; those after it are answered. Gives when each of them arrived.
   */
  stall(path: string): { arrivals: number[] };
}

export const HOSTILE = {
  unit: 'Unit 9: Safety Check',
  chapter: 'Hostile content',
  title: '<b>Hostile title</b><script>window.__pwned = "title"</script>',
  body:
    '<p>Visible hostile text</p>' +
    '<script>window.__pwned = "script"</script>' +
    '<img src="x" onerror="window.__pwned = &quot;img&quot;">' +
    '<a id="bad-link" href="javascript:window.__pwned = &quot;link&quot;">Click me</a>' +
    '<img src="y" alt="Flow chart">' +
    // Programs with markup around and inside them: written as text, as tags, and pre-marked.
    '<pre><code>int main(void) { return 0; }\n&lt;script&gt;window.__pwned = "escaped"&lt;/script&gt;' +
    '<img src="x" onerror="window.__pwned = &quot;code-img&quot;">' +
    '<b onmouseover="window.__pwned = &quot;code-b&quot;">bold</b></code></pre>' +
    '<pre onclick="window.__pwned = &quot;pre&quot;"><code><script>window.__pwned = "in-code"</script>printf("%d", 1);</code></pre>' +
    '<pre><code class="hljs" onclick="window.__pwned = &quot;marked&quot;"><a href="javascript:window.__pwned = 1">for</a> (;;) {}</code></pre>',
  /** The code blocks of the hostile body. */
  codeBlocks: 3,
};

async function startService(
  staticDir: string,
): Promise<{ service: Service; app: FastifyInstance; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-e2e-'));
  const dbPath = join(dir, 'kobrin.sqlite');
  // A fresh seeded database, with one chapter of hostile content beside the real course.
  const database = repoFactory({ path: dbPath });
  const repo = await openDatabase(database, {
    adminPassword: ADMIN.password,
    studentPassword: STUDENT.password,
  });
  const unitId = await repo.addUnit(HOSTILE.unit, 99);
  const hostileChapterId = await repo.addChapter(unitId, HOSTILE.chapter, 1);
  await repo.addContent(hostileChapterId, HOSTILE.title, HOSTILE.body, 1);
  await repo.close();
  const app = await buildServer({ database, staticDir, logger: false });
  const stalls: Array<{ path: string; arrivals: number[] }> = [];
  app.addHook('onRequest', async (request) => {
    const stall = stalls.find((s) => request.url.split('?')[0]!.endsWith(s.path));
    if (!stall) return;
    stall.arrivals.push(Date.now());
    // Never answered: its connection ends only when the client gives it up.
    if (stall.arrivals.length === 1)
      await new Promise<void>((resolve) => request.raw.once('close', resolve));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let stopped = false;
  let dropping = false;
  // Before the server's own listener: a dropped connection never reaches the HTTP parser.
  app.server.prependListener('connection', (socket) => {
    if (dropping) socket.destroy();
  });
  const service: Service = {
    url: `http://127.0.0.1:${port}`,
    hostileChapterId,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      // Like a service that went away: open keep-alive connections drop at once.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
    dropConnections: () => {
      dropping = true;
      app.server.closeAllConnections();
    },
    acceptConnections: () => {
      dropping = false;
    },
    stall: (path) => {
      const stall = { path, arrivals: [] as number[] };
      stalls.push(stall);
      return stall;
    },
  };
  return { service, app, dir };
}

export interface Options {
  /** The app talks to a plain service on an origin of its own instead of the reference
   * service on the page's origin (see plain-service.ts). */
  plainService: boolean;
}

export const test = base.extend<
  { service: Service; plain: PlainService | undefined; app: Page } & Options
>({
  plainService: [false, { option: true }],
  // Each test gets its own service on a fresh database, so journeys never see each other.
  service: async ({ plainService }, use) => {
    const { service, dir } = await startService(plainService ? PLAIN_DIST : 'dist');
    await use(service);
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  },
  plain: async ({ plainService, service }, use) => {
    if (!plainService) return use(undefined);
    const plain = await startPlainService(`${service.url}/api/`);
    await use(plain);
    await plain.stop();
  },
  // The page itself comes straight from the reference service.
  proxy: async ({ plain }, use) => {
    await use(plain ? { server: plain.proxy, bypass: '127.0.0.1' } : undefined);
  },
  app: async ({ page, service, plain }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'Units' })).toBeVisible();
    await use(page);
    expect(problems, 'uncaught errors in the page').toEqual([]);
    if (plain) {
      expect(plain.refused, 'what a plain service refuses').toEqual([]);
      expect(plain.answered.length, 'requests to the plain service').toBeGreaterThan(0);
    }
  },
});

export { expect };

/** Opens the side menu and taps an entry. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.menu-toggle').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(entry, { exact: true }).click();
  // Until its slide has ended the menu keeps the keyboard's focus to itself.
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The screen showing in the content area (or the top of the modal layer). */
export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`).last();
}

/** The seeded student account. */
export const STUDENT = {
  name: 'Asha Patel',
  contact: '9876543210',
  password: 'student123',
  points: 350,
};

/** The seeded administrator. */
export const ADMIN = { name: 'Kobrin Admin', contact: '9000000001', password: 'admin123' };

/** Opens the side menu (waiting for any closing slide to end first) and returns it. */
export async function openMenu(page: Page) {
  const menu = page.locator('ion-menu');
  await expect(menu).not.toHaveClass(/show-menu/);
  await page.locator('.menu-toggle').first().click();
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** The alert showing, found by its title. */
export function alertBox(page: Page, title: string) {
  return page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: title }) });
}

/** Fills the login screen showing and taps "Sign In". */
export async function fillSignIn(page: Page, contact: string, password: string): Promise<void> {
  const login = screen(page, 'LoginPage');
  await login.getByLabel('Contact No [Required]', { exact: true }).fill(contact);
  await login.getByLabel('Password [Required]', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in from the "Login" button of the menu header and waits for the header to show the name. */
export async function signInFromMenu(
  page: Page,
  contact: string,
  password: string,
  name: string,
): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('.menu-head').getByRole('button', { name: 'Login' }).click();
  await expect(screen(page, 'LoginPage')).toBeVisible();
  await fillSignIn(page, contact, password);
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  await expect(page.locator('ion-menu .menu-user')).toHaveText(name);
}

/** Creates an account on the service directly (it starts with 0 points). */
export async function createAccount(
  service: Service,
  account: { name: string; email: string; contact: string; password: string },
): Promise<void> {
  const reply = await fetch(`${service.url}/api/insertRegister.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      Name: account.name,
      EmailId: account.email,
      Contact: account.contact,
      Password: account.password,
      fcmToken: null,
    }),
  });
  const body = (await reply.json()) as { success?: unknown; message?: unknown };
  expect(String(body.success), `registration refused: ${String(body.message)}`).not.toBe('0');
}

/** Signs in on the service itself, as another device would: the user's id, token and points. */
export async function signInOnService(
  service: Service,
  contact: string,
  password: string,
): Promise<{ id: string; token: string; rewards: unknown }> {
  const reply = await fetch(`${service.url}/api/getLogin.php`, {
    method: 'POST',
    body: JSON.stringify({ Contact: contact, Password: password, fcmToken: null }),
  });
  const body = (await reply.json()) as {
    records?: { UId?: unknown; usertoken?: unknown; rewards?: unknown };
  };
  return {
    id: String(body.records?.UId),
    token: String(body.records?.usertoken),
    rewards: body.records?.rewards,
  };
}

/**
 * The board's cards a finger can reach, top to bottom: drawn inside the visible part of the
 * scrolling body, and the topmost element at their middle. The first of them that shows
 * `wanted`, if given, is marked `data-reached`, so that a locator holds that very card even when
 * the list moves its cards about. Returns the question text of each.
 */
function markReachable(board: Locator, wanted?: string): Promise<string[]> {
  return board.locator('.content').evaluate((content, wanted) => {
    const view = content.getBoundingClientRect();
    const cards = [...content.querySelectorAll<HTMLElement>('.board-card')]
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .filter(({ card, box }) => {
        const y = (Math.max(box.top, view.top) + Math.min(box.bottom, view.bottom)) / 2;
        return card.contains(document.elementFromPoint(box.left + box.width / 2, y));
      })
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ card }) => card);
    for (const marked of content.querySelectorAll('[data-reached]')) {
      marked.removeAttribute('data-reached');
    }
    if (wanted !== undefined) {
      cards.find((card) => card.textContent?.includes(wanted))?.setAttribute('data-reached', '');
    }
    return cards.map((card) => card.querySelector('.board-text')?.textContent?.trim() ?? '');
  }, wanted);
}

/** The question texts of the board's cards a finger can reach, top to bottom. */
export function reachableCards(board: Locator): Promise<string[]> {
  return markReachable(board);
}

/** The topmost card of the board a finger can reach that shows the text (any card without). */
export async function reachableCard(board: Locator, text = ''): Promise<Locator> {
  const marked = board.locator('.board-card[data-reached]');
  await expect(async () => {
    await markReachable(board, text);
    expect(await marked.count(), `a card showing "${text}" within reach`).toBe(1);
  }).toPass({ timeout: 10_000 });
  // Should the list draw another question into that card, the locator finds nothing.
  return text ? marked.filter({ hasText: text }) : marked;
}
