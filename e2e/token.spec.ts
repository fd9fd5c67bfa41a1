/*
 * Follows one student through sign-in, the solutions board, logout and the units page, recording
 * requests to the content service on the way. The `plainService` option picks the expectations: a
 * bearer token after sign-in and one logout request, or neither. The recorded list is shared by
 * the checks, so their order follows the journey.
 */
import type { Request } from '@playwright/test';
import { expect, fromMenu, openMenu, screen, signInFromMenu, STUDENT, test } from './fixtures.ts';
import { PLAIN_API_URL } from './plain-service.ts';

test('the token goes back only to a service whose sign-in asked for it, and logout revokes it there', async ({
  app,
  service,
  plainService,
}) => {
  const api = plainService ? PLAIN_API_URL : `${service.url}/api/`;
  const sent: Request[] = [];
  // Attached before sign-in so that the sign-in request itself is recorded; the list keeps growing
  // until the test ends.
  app.on('request', (request) => {
    if (request.url().startsWith(api)) sent.push(request);
  });
  const authorization = (request: Request) => request.headers()['authorization'];

  await signInFromMenu(app, STUDENT.contact, STUDENT.password, STUDENT.name);
  await fromMenu(app, 'Solutions');
  await expect(screen(app, 'SolutionsPage').locator('.board-card').first()).toBeVisible();
  const signIn = sent.find((request) => request.url().endsWith('/getLogin.php'));
  const board = sent.find((request) => request.url().includes('/getSolutions.php'));
  expect(signIn && authorization(signIn)).toBeUndefined();
  const token = plainService ? undefined : expect.stringMatching(/^Bearer [\w-]{43}$/);
  expect(board && authorization(board)).toEqual(token);

  // The wait starts before the click, since it sees only requests sent after it begins. Against a
  // plain service no logout request comes, so waiting would time out.
  const revoked = plainService
    ? undefined
    : app.waitForRequest((request) => request.url() === `${api}logout.php`);
  const menu = await openMenu(app);
  await menu.locator('.menu-head').getByRole('button', { name: 'LOGOUT' }).click();
  await expect(screen(app, 'DashboardPage')).toBeVisible();
  await expect(app.locator('ion-menu .menu-user')).toHaveText('Student');
  if (revoked) {
    const request = await revoked;
    expect(request.method()).toBe('POST');
    expect(request.postData()).toBe('{}');
    expect(authorization(request)).toBe(board && authorization(board));
  }

  // Signed out, requests carry nothing, and a plain service never hears of a logout.
  await fromMenu(app, 'Units');
  await expect(screen(app, 'UnitsPage').locator('.arrow-card').first()).toBeVisible();
  const units = sent.filter((request) => request.url().endsWith('/getUnit.php'));
  // Without this, no recorded requests would pass the next check, as an empty list equals an empty
  // list.
  expect(units.length).toBeGreaterThan(0);
  expect(units.map(authorization)).toEqual(units.map(() => undefined));
  expect(sent.filter((request) => request.url().endsWith('/logout.php'))).toHaveLength(
    plainService ? 0 : 1,
  );
});
