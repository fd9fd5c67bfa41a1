import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import {
  alertBox,
  expect,
  fromMenu,
  screen,
  signInFromMenu,
  STUDENT,
  test,
  type Service,
} from './fixtures.ts';

// Without a network: the test service drops every connection (a browser's own offline switch
// may not reach the service worker). The app's files then come from the worker, the study
// material from what the app saved as it was read.

/** Once the app's idle work is done, its worker holds the app's files and controls the page. */
async function keptOnDevice(app: Page): Promise<void> {
  await app.waitForFunction(
    () => performance.getEntriesByName('prefetched').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await app.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

const savedLine = (app: Page, name: string) => screen(app, name).getByRole('status');

/** The phone loses its network: the browser says it is offline, and the service is cut off. */
async function networkGone(app: Page, service: Service): Promise<void> {
  service.dropConnections();
  await app.context().setOffline(true);
}

async function networkBack(app: Page, service: Service): Promise<void> {
  await app.context().setOffline(false);
  service.acceptConnections();
}

/** Units → the first unit → its second chapter (C programs): the chapter's contents. */
async function readContents(app: Page, expectLine: RegExp | null) {
  await fromMenu(app, 'Units');
  const units = screen(app, 'UnitsPage');
  await expect(units.locator('.arrow-card').first()).toBeVisible();
  if (expectLine) await expect(savedLine(app, 'UnitsPage')).toHaveText(expectLine);
  else await expect(savedLine(app, 'UnitsPage')).toHaveCount(0);
  const unitTitles = await units.locator('.arrow-card-title').allInnerTexts();
  await units.locator('.arrow-card').first().click();

  const chapters = screen(app, 'ChapterPage');
  await expect(chapters.locator('.arrow-card').nth(1)).toBeVisible();
  if (expectLine) await expect(savedLine(app, 'ChapterPage')).toHaveText(expectLine);
  const chapterTitles = await chapters.locator('.arrow-card-title').allInnerTexts();
  await chapters.locator('.arrow-card').nth(1).click();

  const contents = screen(app, 'ContentsPage');
  await expect(contents.locator('.rich pre code').first()).toContainText('#include <stdio.h>');
  if (expectLine) await expect(savedLine(app, 'ContentsPage')).toHaveText(expectLine);
  else await expect(savedLine(app, 'ContentsPage')).toHaveCount(0);
  const text = await contents.locator('.text-card').allInnerTexts();
  return { unitTitles, chapterTitles, text };
}

const OFFLINE_COPY = /Offline: this is the copy saved (just now|\d+ minutes? ago)\./;

test('what a student read stays readable without a network, after a reload too, and is fresh again once the network is back', async ({
  app,
  service,
}) => {
  const online = await readContents(app, null);
  await keptOnDevice(app);
  await fromMenu(app, 'Settings');
  await expect(
    screen(app, 'SettingsPage').getByText(/Saved on this device: [4-9] pages/),
  ).toBeVisible();

  await networkGone(app, service);
  const offline = await readContents(app, OFFLINE_COPY);
  expect(offline).toEqual(online);
  // The programs are still coloured: the highlighter's worker file is one of the app's own.
  await expect(
    screen(app, 'ContentsPage').locator('.rich pre code.hljs .hljs-meta').first(),
  ).toContainText('#include');
  await expectAccessible(app, 'a saved copy');

  // The app itself starts with no network, on the chapter it showed, from its saved copy.
  await app.reload();
  await expect(screen(app, 'ContentsPage').locator('.text-card').first()).toBeVisible();
  // Chromium's offline switch reaches a reloaded page's network status only when set again.
  await app.context().setOffline(false);
  await app.context().setOffline(true);
  expect(await app.evaluate(() => navigator.onLine)).toBe(false);
  expect(await readContents(app, OFFLINE_COPY)).toEqual(online);

  // A chapter never opened: nothing is claimed, the student can ask again.
  await fromMenu(app, 'Units');
  await screen(app, 'UnitsPage').locator('.arrow-card').first().click();
  await screen(app, 'ChapterPage').locator('.arrow-card').nth(2).click();
  const unread = screen(app, 'ContentsPage');
  await expect(savedLine(app, 'ContentsPage')).toContainText(
    'Offline: the service could not be reached.',
  );
  await expect(app.getByRole('dialog', { name: 'Please wait...' })).toHaveCount(0);
  await expect(unread.locator('.text-card')).toHaveCount(0);
  await expectAccessible(app, 'nothing saved');
  await unread.getByRole('button', { name: 'Retry' }).click();
  await expect(savedLine(app, 'ContentsPage')).toContainText(
    'Offline: the service could not be reached.',
  );
  await expect(unread.getByRole('button', { name: 'Retry' })).toBeVisible();

  // Back online: the Retry takes the fresh reply, and every screen is fresh again.
  await networkBack(app, service);
  await unread.getByRole('button', { name: 'Retry' }).click();
  await expect(unread.locator('.text-card').first()).toBeVisible();
  await expect(savedLine(app, 'ContentsPage')).toHaveCount(0);
  expect(await readContents(app, null)).toEqual(online);
});

test('with nothing saved, the programs and the board say the service has not answered, not that there is nothing', async ({
  app,
  service,
}) => {
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await keptOnDevice(app);
  await fromMenu(app, 'Settings');
  const settings = screen(app, 'SettingsPage');
  await settings.getByRole('button', { name: 'Clear saved material' }).click();
  await alertBox(app, 'Clear saved material?').getByRole('button', { name: 'Clear' }).click();
  await expect(settings.getByText('Nothing is saved on this device.')).toBeVisible();
  service.dropConnections();
  for (const [entry, name] of [
    ['Solved Programs', 'ProgramPage'],
    ['Solutions', 'SolutionsPage'],
    ['Ask Question', 'AskquestionPage'],
  ] as const) {
    await fromMenu(app, entry);
    // The phone has its network: it is the service that does not answer.
    await expect(savedLine(app, name)).toContainText('The service has not answered.');
    await expect(
      screen(app, name).getByText(/No Records found !|No My ask question !/),
    ).toHaveCount(0);
  }
});

test('a question sent without a network says it was not sent and keeps its text; no token or password is kept in any store or cache', async ({
  app,
  service,
}) => {
  const signInReply = app.waitForResponse((response) => response.url().endsWith('/getLogin.php'));
  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  const token = String(
    ((await (await signInReply).json()) as { records?: { usertoken?: unknown } }).records
      ?.usertoken ?? '',
  );
  expect(token.length).toBeGreaterThan(8);
  await fromMenu(app, 'Ask Question');
  const ask = screen(app, 'AskquestionPage');
  await expect(ask.locator('.board-card').first()).toContainText(`By : ${STUDENT.name}`);
  const own = await ask.locator('.board-card').count();
  await keptOnDevice(app);

  await networkGone(app, service);
  await fromMenu(app, 'Ask Question');
  await expect(ask.locator('.board-card')).toHaveCount(own);
  await expect(savedLine(app, 'AskquestionPage')).toHaveText(OFFLINE_COPY);
  const question = 'Why does my while loop never end?';
  await ask.getByLabel('Describe your question here').fill(question);
  await ask.getByRole('button', { name: 'Send Now' }).click();
  const notSent = alertBox(app, 'Not sent');
  await expect(notSent).toContainText('You seem to be offline, so your question was not sent.');
  await expect(app.getByRole('dialog', { name: 'Please wait...' })).toHaveCount(0);
  await notSent.getByRole('button', { name: 'Ok' }).click();
  await expect(ask.getByLabel('Describe your question here')).toHaveValue(question);

  // The student's own questions are saved; the sign-in never is.
  const kept = await everythingKept(app);
  expect(kept.includes(`"UserName":"${STUDENT.name}"`), 'own questions saved').toBe(true);
  expect(kept.includes(token), 'the token kept somewhere').toBe(false);
  expect(kept.includes(STUDENT.password), 'the password kept somewhere').toBe(false);

  // Logout takes away what was the student's own.
  await networkBack(app, service);
  await app.locator('.menu-toggle').first().click();
  await app.locator('ion-menu').getByRole('button', { name: 'LOGOUT' }).click();
  await expect(app.locator('ion-menu .menu-user')).toHaveText('Student');
  await expect
    .poll(async () => (await everythingKept(app)).includes(`"UserName":"${STUDENT.name}"`))
    .toBe(false);
});

/** Every store and cache of the page's origin, as text: IndexedDB, the web storages, the worker's caches. */
function everythingKept(app: Page): Promise<string> {
  return app.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ];
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
        return new TextDecoder().decode(value as ArrayBuffer);
      if (value && typeof value === 'object')
        return Object.values(value).map(asText).join(' ') + JSON.stringify(value);
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push(...values.map(asText));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(request.url, JSON.stringify([...(response?.headers ?? [])]));
        if (response && response.type !== 'opaque') parts.push(await response.text());
      }
    }
    return parts.join('\n');
  });
}
