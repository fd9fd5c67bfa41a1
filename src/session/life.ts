// The session's life: a sign-in writes what the service said of the user and remembers the
// login it accepted; a sign-out removes the user's keys, saved copies and place on a paper, and asks a service
// that took the token as a bearer token to forget it.
import type { Clock } from '../platform/ports.ts';
import type { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import type { OfflineService } from '../providers/httpservice/offline.ts';
import type { SignInRecord } from '../providers/httpservice/records.ts';
import { LOGOUT_KEYS, type SessionKey } from './keys.ts';
import type { LoginStores } from './remembered-login.ts';
import { bearerToken, type Session } from './session.ts';

export interface SessionLifeDeps extends LoginStores {
  session: Session;
  clock: Clock;
  /** Where "user:created" goes out: the menu's header and the new-solutions watch follow it. */
  events: { publish(topic: string, ...args: unknown[]): void };
  offline: Pick<OfflineService, 'forgetUser'>;
  http: HttpserviceProvider;
  /** What else is the user's own on the device and goes with them: where they stopped on a paper. */
  forgetUser?: () => Promise<void>;
}

/** Where each field of the sign-in record goes in the session store. */
const SIGN_IN_FIELDS: ReadonlyArray<readonly [SessionKey, keyof SignInRecord]> = [
  ['userId', 'UId'],
  ['myRewards', 'rewards'],
  ['usertoken', 'usertoken'],
  ['auth', 'auth'],
  ['openPapers', 'openpapers'],
  ['userName', 'Name'],
];

/** Signs users in and out; the screens only ask. */
export class SessionLife {
  constructor(private readonly deps: SessionLifeDeps) {}

  /**
   * Signs in the user of an accepted sign-in: `sent` is the login the service accepted, to be
   * remembered. Without a record nobody is signed in and nothing is remembered; the answer says
   * whether somebody now is.
   */
  signIn(sent: object, record: SignInRecord | undefined): boolean {
    const { deps } = this;
    if (!record) {
      deps.log.write('Login: the accepted reply has no sign-in record; nobody is signed in');
      return false;
    }
    // The disk writes must not hold up the sign-in; their failures only reach the log. Their
    // code comes with the first sign-in, off the first screen.
    import('./remembered-login.ts')
      .then(({ rememberLogin }) => rememberLogin(deps, sent))
      .catch(deps.onError);
    for (const [key, fieldName] of SIGN_IN_FIELDS) {
      const value = record[fieldName];
      // A field the reply lacks is not written; nothing of an earlier sign-in may stand in for it.
      if (value === undefined) deps.session.remove(key);
      else deps.session.set(key, value);
    }
    deps.events.publish('user:created', record.Name ?? '', deps.clock.now());
    return true;
  }

  /** Signs out at once: the remembered login, the daily tally and its date stay. */
  signOut(): void {
    const { deps } = this;
    const token = bearerToken(deps.session);
    for (const key of LOGOUT_KEYS) deps.session.remove(key);
    void deps.offline.forgetUser();
    deps.forgetUser?.().catch(deps.onError);
    // The service that took the token as a bearer token is asked to forget it; the sign-out
    // does not wait for that, and its code comes with the first sign-out.
    if (token !== undefined) {
      void import('./revoke.ts').then(({ revokeToken }) => revokeToken(deps, token), deps.onError);
    }
  }
}
