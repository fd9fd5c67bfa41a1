// Registration and sign-in.
import type { FastifyInstance } from 'fastify';
import { blockAfter, FORGET_FAILURES_AFTER_MS } from '../auth/attempts.ts';
import { canonicalContact, isValidContact } from '../auth/contact.ts';
import { hashPassword, needsRehash, verifyPassword } from '../auth/password.ts';
import { SESSIONS_PER_USER, hashToken, newToken } from '../auth/session.ts';
import { ok, refuse } from '../http/envelope.ts';
import { NOT_AN_OBJECT, bodyObject, textField } from '../http/input.ts';
import '../http/service.ts';

export const LOGIN_FAILED_TITLE = 'Login Failed';
export const LOGIN_FAILED_MESSAGE = 'The contact number or password is not correct.';
export const TOO_MANY_TITLE = 'Too many attempts';
export const REGISTER_FAILED_TITLE = 'Registration Failed';
export const CONTACT_TAKEN_MESSAGE = 'This contact number is already registered.';

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
// Longer texts cannot be a registered contact; the attempt counter keys on at most this much.
const MAX_CONTACT_KEY = 64;

export function accountRoutes(app: FastifyInstance): void {
  const { repo, service } = app;

  app.post('/getLogin.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, LOGIN_FAILED_TITLE);
    const contact = canonicalContact(textField(body, 'Contact').trim()).slice(0, MAX_CONTACT_KEY);
    const password = textField(body, 'Password');
    // Unknown contact, wrong password and empty fields all get this very reply.
    const failed = () => refuse(LOGIN_FAILED_MESSAGE, LOGIN_FAILED_TITLE);
    if (contact === '' || password === '') return failed();

    const now = service.now();
    const attempt = repo.getLoginAttempt(contact);
    if (attempt && attempt.blockedUntilMs > now) {
      const seconds = Math.max(1, Math.ceil((attempt.blockedUntilMs - now) / 1000));
      return refuse(
        `Too many failed sign-ins. Please try again in ${seconds} seconds.`,
        TOO_MANY_TITLE,
      );
    }
    // Count the attempt as failed before checking it, so that a burst of parallel guesses
    // meets the limit too; a correct password clears the count below.
    const failures = repo.countLoginFailure(contact, now, FORGET_FAILURES_AFTER_MS);
    const block = blockAfter(failures);
    if (block > 0) repo.blockLogin(contact, now + block);

    const user = repo.findUserByContact(contact);
    if (!user) {
      await verifyPassword(password, await service.dummyHash());
      return failed();
    }
    if (!(await verifyPassword(password, user.passwordHash))) return failed();

    repo.clearLoginAttempts(contact);
    if (needsRehash(user.passwordHash, service.scryptN)) {
      repo.setPasswordHash(user.id, await hashPassword(password, service.scryptN));
    }
    const token = newToken();
    repo.createSession(user.id, hashToken(token), service.now(), SESSIONS_PER_USER);
    const fresh = repo.findUserById(user.id) ?? user;
    return ok(
      {
        UId: String(fresh.id),
        Name: fresh.name,
        rewards: fresh.rewards,
        usertoken: token,
        openpapers: repo.openPaperIds(fresh.id).join(','),
      },
      { title: 'Login Success', message: `Welcome back, ${fresh.name}` },
    );
  });

  app.post('/insertRegister.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, REGISTER_FAILED_TITLE);
    const fail = (message: string) => refuse(message, REGISTER_FAILED_TITLE);

    const name = textField(body, 'Name').trim();
    const email = textField(body, 'EmailId').trim();
    const contactText = textField(body, 'Contact').trim();
    const password = textField(body, 'Password');

    if (name === '') return fail('Please enter your name.');
    if (name.length > MAX_NAME_LENGTH) {
      return fail(`The name can be at most ${MAX_NAME_LENGTH} characters long.`);
    }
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
    if (email !== '' && (email.length > MAX_EMAIL_LENGTH || !/^[^\s@]+@[^\s@]+$/.test(email))) {
      return fail('Please enter a valid e-mail address, or leave it empty.');
    }

    const contact = canonicalContact(contactText);
    if (repo.findUserByContact(contact)) return fail(CONTACT_TAKEN_MESSAGE);
    const passwordHash = await hashPassword(password, service.scryptN);
    // A registration for the same number may have finished while this one was hashing.
    const id = repo.addUser({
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
