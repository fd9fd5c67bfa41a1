/*
 * Exercises logout.php over HTTP against one server that the tests share. Each test signs in for
 * tokens of its own, signs one out, and then asks other endpoints whether a token is still
 * accepted. The answer to a sign-out is compared whole, since it has to be the same whatever token
 * came with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

const SIGNED_OUT = {
  success: 1,
  title: 'Signed out',
  message: 'You are signed out on this device.',
  records: [],
};

/** POST logout.php as the app sends it: the token, and a body of "{}", "" or none at all. */
function signOut(token: string | null, body: string | null, contentType?: string) {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (contentType) headers['content-type'] = contentType;
  // The check is for null, not for a falsy value, so that '' still goes out as an empty body while
  // null leaves the body out altogether.
  return fetch(`${server.api}logout.php`, {
    method: 'POST',
    headers,
    ...(body === null ? {} : { body }),
  }).then(async (r) => ({ status: r.status, body: await r.json() }));
}

/** Whether the token still acts: it can list its user's own questions. */
const acts = async (token: string) =>
  (await server.get('getSolutions.php?UId=null', { token })).body.message !==
  'Please sign in to see your questions.';

describe('signing out', () => {
  it.each<[string, string | null, string | undefined]>([
    ['an empty object', '{}', 'text/plain;charset=UTF-8'],
    ['an empty object sent as JSON', '{}', 'application/json'],
    ['an empty body', '', 'text/plain;charset=UTF-8'],
    ['no body at all', null, undefined],
  ])('with %s ends that token and no other', async (_case, body, contentType) => {
    const token = await server.login(STUDENT.contact, STUDENT.password);
    // A second sign-in to the same account stands for another device; its token has to outlive the
    // first one.
    const otherDevice = await server.login(STUDENT.contact, STUDENT.password);
    expect(await acts(token)).toBe(true);

    expect(await signOut(token, body, contentType)).toEqual({ status: 200, body: SIGNED_OUT });
    expect(await acts(token)).toBe(false);
    // A second endpoint, one that writes, must refuse the token too, not just the listing that
    // acts() asks.
    expect(
      (await server.post('changePoints.php', { userId: '2', Points: '350' }, { token })).body
        .message,
    ).toBe('Please sign in to save your points.');
    expect(await acts(otherDevice)).toBe(true);
  });

  it('answers alike for a token signed out already, unknown, malformed or absent', async () => {
    const token = await server.login(ADMIN.contact, ADMIN.password);
    expect((await signOut(token, '{}', 'text/plain')).body).toEqual(SIGNED_OUT);
    // The first entry is the token signed out just above, and null sends no Authorization header.
    // Identical answers keep a caller from learning whether a token was ever valid.
    for (const again of [token, 'never-issued', 'not a token!', null]) {
      expect(await signOut(again, '{}', 'text/plain'), String(again)).toEqual({
        status: 200,
        body: SIGNED_OUT,
      });
    }
  });

  it('leaves the account able to sign in again', async () => {
    const token = await server.login(STUDENT.contact, STUDENT.password);
    await signOut(token, '{}', 'text/plain');
    // The new sign-in must yield a token that works: signing out ends a session, not the account.
    expect(await acts(await server.login(STUDENT.contact, STUDENT.password))).toBe(true);
  });
});
