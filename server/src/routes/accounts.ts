// Registration, sign-in and signing out: what each request may hold and what its reply says.
// Signing in itself is auth/sign-in.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { canonicalContact, earlierContact, isValidContact } from '../auth/contact.ts';
import { HashPoolBusy } from '../auth/hash-pool.ts';
import { RESERVED_NAMES, nameProblem, normalName } from '../auth/name.ts';
import { ADMIN_USER_ID } from '../auth/admin.ts';
import { ADDRESS_REGISTRATION_WINDOWS, actForAddress, waitText } from '../auth/post-limits.ts';
import type { ForAddress } from '../auth/post-limits.ts';
import { hashPassword } from '../auth/password.ts';
import { bearerToken, hashToken } from '../auth/session.ts';
import { signIn } from '../auth/sign-in.ts';
import { clientAddress } from '../http/address.ts';
import { Refusal, busy, ok, refuse } from '../http/envelope.ts';
import { refuseInvalid, refuseInvalidField, refuseNotAnObject } from '../http/schema.ts';
import { writeRouteOf } from '../http/endpoint.ts';
import '../http/service.ts';
import {
  LOGIN_FAILED_MESSAGE,
  LOGIN_FAILED_TITLE,
  MIN_PASSWORD_LENGTH,
  REGISTER_FAILED_TITLE,
} from '../../../src/lib/wire/endpoints.ts';

export {
  LOGIN_FAILED_MESSAGE,
  LOGIN_FAILED_TITLE,
  MIN_PASSWORD_LENGTH,
  REGISTER_FAILED_TITLE,
} from '../../../src/lib/wire/endpoints.ts';
export const TOO_MANY_TITLE = 'Too many attempts';
export const ACCOUNT_BLOCKED_TITLE = 'Account blocked';
export const ACCOUNT_BLOCKED_MESSAGE =
  'This account is blocked. Please ask your school to unblock it.';
export const CONTACT_TAKEN_MESSAGE = 'This contact number is already registered.';
export const REGISTRATIONS_BUSY_MESSAGE =
  'Many people are registering right now. Please try again later.';
export { BUSY_MESSAGE, BUSY_TITLE } from '../http/envelope.ts';

const MAX_PASSWORD_LENGTH = 1024;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
// Longer texts cannot be a registered contact; the attempt counter keys on at most this much.
const MAX_CONTACT_KEY = 64;
// NUL, the other C0 and C1 controls and DEL: nothing a person types into a name.
const CONTROL = /\p{Cc}/u;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

// A field left out reads as the empty text (src/lib/wire/accounts.ts). Each text's own rules
// read it trimmed and put in its normal form (a name's spaces, a contact's digits), and a
// password's length is counted in UTF-16 units: those stay with the handler.
export function accountRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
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
          errorResponseBuilder: (_request, context) => {
            service.refused('rate_limit');
            return new Refusal(
              200,
              refuse(
                `Too many ${what} from your network. Please try again in ${seconds(context.ttl)} seconds.`,
                TOO_MANY_TITLE,
              ),
            );
          },
        },
      },
    };
  };

  const signingIn = writeRouteOf(['signIn'], (route) =>
    app.post(
      route.url,
      {
        ...limited('sign-in attempts'),
        schema: route.schema,
        // The reply carries a token: no cache, shared or private, may keep it.
        preValidation: async (_request: FastifyRequest, reply: FastifyReply) => {
          reply.header('Cache-Control', 'no-store');
        },
      },
      async (request) => {
        const { Contact = '', Password: password = '' } = request.body;
        const contact = canonicalContact(Contact.trim()).slice(0, MAX_CONTACT_KEY);
        const typed = earlierContact(Contact.trim()).slice(0, MAX_CONTACT_KEY);
        // Unknown contact, wrong password and empty fields all get this very reply.
        const failed = () => refuse(LOGIN_FAILED_MESSAGE, LOGIN_FAILED_TITLE);
        if (contact === '' || password === '') return failed();

        const outcome = await signIn(
          {
            repo,
            hashes,
            scryptN: service.scryptN,
            now: service.now,
            dummyHash: service.dummyHash,
          },
          { address: clientAddress(request), contact, typed, password },
        );
        switch (outcome.kind) {
          case 'failed':
            return failed();
          case 'busy':
            return busy(service);
          case 'blocked':
            return refuse(
              `Too many failed sign-ins. Please try again in ${seconds(outcome.untilMs - outcome.nowMs)} seconds.`,
              TOO_MANY_TITLE,
            );
          case 'account-blocked':
            return refuse(ACCOUNT_BLOCKED_MESSAGE, ACCOUNT_BLOCKED_TITLE);
          case 'signed-in': {
            const { user, token, openPapers } = outcome;
            return ok(
              {
                UId: String(user.id),
                Name: user.name,
                rewards: user.rewards,
                usertoken: token,
                openpapers: openPapers.join(','),
                // The app sends the token back as a bearer token only to a service that says so.
                auth: 'bearer',
              },
              { title: 'Login Success', message: `Welcome back, ${user.name}` },
            );
          }
        }
      },
    ),
  );

  // Ends the session of the token the request carries, so that the token acts no more. The app
  // sends it with an empty body or "{}", which is never read. The reply is the same whether the
  // token was valid, unknown or revoked already (or absent): signing out twice is signing out,
  // and the reply tells nobody whether a token was ever good.
  const signingOut = writeRouteOf(['signOut'], (route) =>
    app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => {
        done(null, undefined);
      });
      scope.post(route.url, async (request) => {
        const token = bearerToken(request.headers.authorization);
        if (token) await repo.revokeSession(hashToken(token));
        return ok([], { title: 'Signed out', message: 'You are signed out on this device.' });
      });
    }),
  );

  // The fields are refused in the order of the form, each one's shape when its turn comes.
  const registering = writeRouteOf(['registration'], (route) =>
    app.post(
      route.url,
      {
        ...limited('registrations'),
        schema: route.schema,
        attachValidation: true,
      },
      async (request) => {
        refuseNotAnObject(request);
        const fail = (message: string) => refuse(message, REGISTER_FAILED_TITLE);
        // The validator stops at the first field it refuses: a field is read once it is known good.
        const fields = request.body;
        refuseInvalidField(request, 'Name');
        const typedName = (fields.Name ?? '').trim();
        const name = normalName(typedName);

        if (name === '') return fail('Please enter your name.');
        if (name.length > MAX_NAME_LENGTH) {
          return fail(`The name can be at most ${MAX_NAME_LENGTH} characters long.`);
        }
        // The administrator's name as it is now, beside the ones always kept.
        const admin = await repo.findUserById(ADMIN_USER_ID);
        const problem = nameProblem(
          typedName,
          admin ? [...RESERVED_NAMES, admin.name] : RESERVED_NAMES,
        );
        if (problem) return fail(problem);
        refuseInvalidField(request, 'Contact');
        const contactText = (fields.Contact ?? '').trim();
        if (contactText === '') return fail('Please enter your contact number.');
        if (!isValidContact(contactText)) {
          return fail(
            'Please enter a valid contact number: 6 to 20 digits; spaces, + and - are allowed.',
          );
        }
        refuseInvalidField(request, 'Password');
        const password = fields.Password ?? '';
        if (password.length < MIN_PASSWORD_LENGTH) {
          return fail(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
        }
        if (password.length > MAX_PASSWORD_LENGTH) {
          return fail(`The password can be at most ${MAX_PASSWORD_LENGTH} characters long.`);
        }
        refuseInvalid(request);
        const email = (fields.EmailId ?? '').trim();
        if (
          email !== '' &&
          (email.length > MAX_EMAIL_LENGTH ||
            !/^[^\s@]+@[^\s@]+$/.test(email) ||
            CONTROL.test(email))
        ) {
          return fail('Please enter a valid e-mail address, or leave it empty.');
        }

        const contact = canonicalContact(contactText);
        if (await repo.findUserByContact(contact)) return fail(CONTACT_TAKEN_MESSAGE);
        const now = service.now();
        let here: ForAddress<number | null>;
        try {
          here = await actForAddress(
            repo,
            'registrations',
            ADDRESS_REGISTRATION_WINDOWS,
            clientAddress(request),
            now,
            async () => {
              const passwordHash = await hashPassword(
                password,
                service.scryptN,
                hashes.deriveForRegistration,
              );
              // A registration for the same number may have finished while this one was hashing.
              return repo.addUser({
                name,
                email,
                contact,
                passwordHash,
                rewards: 0,
                createdMs: now,
              });
            },
            (id) => id !== null,
          );
        } catch (error) {
          if (error instanceof HashPoolBusy) {
            service.refused('busy');
            return fail(REGISTRATIONS_BUSY_MESSAGE);
          }
          throw error;
        }
        if ('refused' in here) {
          const { window, untilMs } = here.refused;
          return refuse(
            `At most ${window.max} accounts can be made from your network ${window.name}. ` +
              `Please try again in ${waitText(untilMs - now)}.`,
            TOO_MANY_TITLE,
          );
        }
        if (here.done === null) return fail(CONTACT_TAKEN_MESSAGE);
        return ok([], {
          title: 'Registration Successful',
          message: 'Your account has been created. Please sign in.',
        });
      },
    ),
  );
  return { ...signingIn, ...signingOut, ...registering };
}
