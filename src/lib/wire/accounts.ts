// The accounts' requests and the points balance: signing in, registering, signing out and
// saving the balance. What a field may hold beyond being text (a name's, a contact's, a
// password's rules) is the service's to judge, each in its turn.
import {
  Null,
  Number as NumberType,
  Optional,
  String as StringType,
  Union,
  Unknown,
} from '@sinclair/typebox';
import { unread, write } from './build.ts';
import { body, refusal, text } from './schema.ts';

export const LOGIN_FAILED_TITLE = 'Login Failed';
export const LOGIN_FAILED_MESSAGE = 'The contact number or password is not correct.';
export const REGISTER_FAILED_TITLE = 'Registration Failed';
export const MIN_PASSWORD_LENGTH = 6;

// A field left out reads as the empty text; the push token the app sends beside is not read.
/** Signs in; the reply's one record carries the user's token. */
export const signIn = write({
  method: 'POST',
  path: 'getLogin.php',
  body: body(
    {
      Contact: Optional(text(LOGIN_FAILED_MESSAGE)),
      Password: Optional(text(LOGIN_FAILED_MESSAGE)),
      fcmToken: unread(),
    },
    LOGIN_FAILED_TITLE,
  ),
  // Every field as the session store keeps it: text. "auth" is "bearer" where the service wants
  // the token back with every request.
  record: {
    UId: 'text',
    Name: 'text',
    rewards: 'text',
    usertoken: 'text',
    openpapers: 'text',
    auth: 'text',
  },
  offline: 'write',
});

/** Creates an account. */
export const registration = write({
  method: 'POST',
  path: 'insertRegister.php',
  body: body(
    {
      Name: Optional(text('Please enter your name.')),
      Contact: Optional(text('Please enter your contact number.')),
      Password: Optional(
        text(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`),
      ),
      EmailId: Optional(text('Please enter a valid e-mail address, or leave it empty.')),
      fcmToken: unread(),
    },
    REGISTER_FAILED_TITLE,
  ),
  offline: 'write',
});

/** Ends the session of the token it carries; its body is never read. */
export const signOut = write({ method: 'POST', path: 'logout.php', offline: 'write' });

export const POINTS_NOT_SAVED = 'Points not saved';
export const OTHER_ACCOUNT = 'These points are for another account; only your own can be changed.';

/** The whole new points balance, never a difference. */
export const pointsUpdate = write({
  method: 'POST',
  path: 'changePoints.php',
  body: body(
    {
      // The id the app sends, when it sends one, must be the token's user's.
      userId: Optional(Union([StringType(), NumberType(), Null()], refusal(OTHER_ACCOUNT))),
      // Judged by the service: a whole number, as a number or as digits.
      Points: Optional(Unknown()),
    },
    POINTS_NOT_SAVED,
  ),
  offline: 'write',
});
