// Registration, sign-in and signing out.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import {
  FORGET_FAILURES_AFTER_MS,
  FREE_FAILURES_PER_ADDRESS,
  blockAfter,
} from '../auth/attempts.ts';
import { canonicalContact, isValidContact } from '../auth/contact.ts';
import { HashPoolBusy } from '../auth/hash-pool.ts';
import { nameProblem, normalName } from '../auth/name.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/password.ts';
import { SESSIONS_PER_USER, bearerToken, hashToken, newToken } from '../auth/session.ts';
import { clientAddress } from '../http/address.ts';
import { Refusal, ok, refuse } from '../http/envelope.ts';
import { NOT_AN_OBJECT, bodyObject, textField } from '../http/input.ts';
import '../http/service.ts';

export const LOGIN_FAILED_TITLE = 'Login Failed';
export const LOGIN_FAILED_MESSAGE = 'The contact number or password is not correct.';
export const TOO_MANY_TITLE = 'Too many attempts';
export const REGISTER_FAILED_TITLE = 'Registration Failed';
export const CONTACT_TAKEN_MESSAGE = 'This contact number is already registered.';
export const BUSY_TITLE = 'Server busy';
export const BUSY_MESSAGE = 'The service is busy right now. Please try again in a few seconds.';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
// Longer texts cannot be a registered contact; the attempt counter keys on at most this much.
const MAX_CONTACT_KEY = 64;
// NUL, the other C0 and C1 controls and DEL: nothing a person types into a name.
const CONTROL = /\p{Cc}/u;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

const busy = () => refuse(BUSY_MESSAGE, BUSY_TITLE);

export function accountRoutes(app: FastifyInstance): void {
  const { repo, service } = app;
  const { hashes } = service;

  /** The per-address limit on attempts, a first line, counted in the database for every
   * instance alike (http/rate-limit-store.ts). */
  const limited = (what: string): RouteShorthandOptions => {
    const limit = service.attemptLimit;
    if (!limit) return {};
    return {
      config: {
        rateLimit: {
          max: limit.max,
          timeWindow: limit.windowMs,
          errorResponseBuilder: (_request, context) =>
            new Refusal(
              200,
              refuse(
                `Too many ${what} from your network. Please try again in ${seconds(context.ttl)} seconds.`,
                TOO_MANY_TITLE,
              ),
            ),
        },
      },
    };
  };

  app.post('/getLogin.php', limited('sign-in attempts'), async (request, reply) => {
    // The reply carries a token: no cache, shared or private, may keep it.
    reply.header('Cache-Control', 'no-store');
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, LOGIN_FAILED_TITLE);
    const contact = canonicalContact(textField(body, 'Contact').trim()).slice(0, MAX_CONTACT_KEY);
    const password = textField(body, 'Password');
    // Unknown contact, wrong password and empty fields all get this very reply.
    const failed = () => refuse(LOGIN_FAILED_MESSAGE, LOGIN_FAILED_TITLE);
    if (contact === '' || password === '') return failed();

    const address = clientAddress(request);
    const now = service.now();
    const blockedUntil = await repo.signInBlockedUntil(address, contact);
    if (blockedUntil > now) {
      return refuse(
        `Too many failed sign-ins. Please try again in ${seconds(blockedUntil - now)} seconds.`,
        TOO_MANY_TITLE,
      );
    }
    const user = await repo.findUserByContact(contact);
    // A number with no account is checked against a dummy hash, so that it takes as long as a
    // wrong password; but that waste may take only the pool's threads, never its queue, so a
    // flood of made-up numbers leaves room for the people who have an account. (Registration
    // tells anyway whether a number is taken.) Neither refusal costs a write.
    if (!hashes.hasRoom(user ? 0 : hashes.threads)) return user ? busy() : failed();
    // Count the attempt as failed before checking it, so that a burst of parallel guesses
    // meets the limit too; a correct password takes the count back below.
    const counts = await repo.countSignInFailure(address, contact, now, FORGET_FAILURES_AFTER_MS);
    const pairBlock = blockAfter(counts.pair);
    if (pairBlock > 0) await repo.blockSignIn(address, contact, now + pairBlock);

    let right: boolean;
    try {
      right = await verifyPassword(
        password,
        user ? user.passwordHash : await service.dummyHash(),
        hashes.derive,
      );
    } catch (error) {
      if (error instanceof HashPoolBusy) return busy();
      throw error;
    }
    if (!user || !right) {
      // The address is blocked only by a failure: a right sign-in from a crowded network
      // never shuts it out. (A burst cannot outrun this: the hashing pool is small.)
      const addressBlock = blockAfter(counts.address, FREE_FAILURES_PER_ADDRESS);
      if (addressBlock > 0) await repo.blockSignIn(address, '', now + addressBlock);
      return failed();
    }

    await repo.forgiveSignIn(address, contact);
    if (needsRehash(user.passwordHash, service.scryptN)) {
      // A busy pool leaves the old hash for the next sign-in.
      const rehashed = await hashPassword(password, service.scryptN, hashes.derive).catch(
        (error: unknown) => (error instanceof HashPoolBusy ? null : Promise.reject(error)),
      );
      if (rehashed) await repo.setPasswordHash(user.id, rehashed);
    }
    const token = newToken();
    await repo.createSession(user.id, hashToken(token), service.now(), SESSIONS_PER_USER);
    await repo.markBalanceHeard(user.id, service.now());
    const fresh = (await repo.findUserById(user.id)) ?? user;
    return ok(
      {
        UId: String(fresh.id),
        Name: fresh.name,
        rewards: fresh.rewards,
        usertoken: token,
        openpapers: (await repo.openPaperIds(fresh.id)).join(','),
        // The app sends the token back as a bearer token only to a service that says so.
        auth: 'bearer',
      },
      { title: 'Login Success', message: `Welcome back, ${fresh.name}` },
    );
  });

  // Ends the session of the token the request carries, so that the token acts no more. The app
  // sends it with an empty body or "{}", which is never read. The reply is the same whether the
  // token was valid, unknown or revoked already (or absent): signing out twice is signing out,
  // and the reply tells nobody whether a token was ever good.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => {
      done(null, undefined);
    });
    scope.post('/logout.php', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token) await repo.revokeSession(hashToken(token));
      return ok([], { title: 'Signed out', message: 'You are signed out on this device.' });
    });
  });

  app.post('/insertRegister.php', limited('registrations'), async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, REGISTER_FAILED_TITLE);
    const fail = (message: string) => refuse(message, REGISTER_FAILED_TITLE);

    const typedName = textField(body, 'Name').trim();
    const name = normalName(typedName);
    const email = textField(body, 'EmailId').trim();
    const contactText = textField(body, 'Contact').trim();
    const password = textField(body, 'Password');

    if (name === '') return fail('Please enter your name.');
    if (name.length > MAX_NAME_LENGTH) {
      return fail(`The name can be at most ${MAX_NAME_LENGTH} characters long.`);
    }
    const problem = nameProblem(typedName);
    if (problem) return fail(problem);
    if (contactText === '') return fail('Please enter your contact number.');
    if (!isValidContact(contactText)) {
      return fail(
        'Please enter a valid contact number: 6 to 20 digits; spaces, + and - are allowed.',
      );
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return fail(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      return fail(`The password can be at most ${MAX_PASSWORD_LENGTH} characters long.`);
    }
    if (
      email !== '' &&
      (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+$/.test(email) || CONTROL.test(email))
    ) {
      return fail('Please enter a valid e-mail address, or leave it empty.');
    }

    const contact = canonicalContact(contactText);
    if (await repo.findUserByContact(contact)) return fail(CONTACT_TAKEN_MESSAGE);
    let passwordHash: string;
    try {
      passwordHash = await hashPassword(password, service.scryptN, hashes.derive);
    } catch (error) {
      if (error instanceof HashPoolBusy) return busy();
      throw error;
    }
    // A registration for the same number may have finished while this one was hashing.
    const id = await repo.addUser({
      name,
      email,
      contact,
      passwordHash,
      rewards: 0,
      createdMs: service.now(),
    });
    if (id === null) return fail(CONTACT_TAKEN_MESSAGE);
    return ok([], {
      title: 'Registration Successful',
      message: 'Your account has been created. Please sign in.',
    });
  });
}
