import { nextFieldType } from '../../app/password-visibility.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { getLogin } from '../../providers/httpservice/endpoints.ts';
import type { LoginRequest, SignInRecord } from '../../providers/httpservice/records.ts';
import { isZero, readReply, type Reply } from '../../providers/httpservice/reply.ts';
import type { SessionKey } from '../../session/keys.ts';
import { rememberedLogin, rememberLogin } from '../../session/remembered-login.ts';

/** The login record; the form adds "Contact" and "Password" only once they are typed into. */
export type LoginRecord = LoginRequest & Record<string, unknown>;

/** Where each field of the sign-in record goes in the session store. */
const SIGN_IN_FIELDS: ReadonlyArray<readonly [SessionKey, keyof SignInRecord]> = [
  ['userId', 'UId'],
  ['myRewards', 'rewards'],
  ['usertoken', 'usertoken'],
  ['auth', 'auth'],
  ['openPapers', 'openpapers'],
  ['userName', 'Name'],
];

/** Signs a user in with a contact number and a password; submits a remembered login by itself. */
export class LoginPage extends ScreenBase {
  login: LoginRecord = {};
  fieldType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  response: Reply<SignInRecord | undefined> | undefined = undefined;

  async loaded(): Promise<void> {
    this.askForAds();
    const remembered = await rememberedLogin(this.services);
    if (remembered === undefined) return;
    this.login = remembered as LoginRecord;
    this.loginNow();
  }

  changeFieldType(): void {
    Object.assign(this, nextFieldType(this.fieldType));
  }

  loginNow(): void {
    this.login.fcmToken = this.services.session.get('fcmToken') ?? null;
    // What the service accepts is what gets remembered, not what is typed while it answers.
    const sent: LoginRecord = { ...this.login };
    void this.sendWithWait(getLogin(sent)).then((reply) => {
      this.response = reply;
      if (isZero(reply.success)) {
        showReplyAlert(this.services.overlays, reply);
        return;
      }
      const record = readReply(reply);
      if (!record) {
        // Accepted without saying who: nobody is signed in, nothing is remembered, and the
        // screen stays open so that the user can try again.
        this.services.log.write(
          'Login: the accepted reply has no sign-in record; nobody is signed in',
        );
        return;
      }
      this.signIn(sent, record);
    });
  }

  gotoRegister(): void {
    this.nav.setRoot('RegisterPage');
  }

  gotoDashboard(): void {
    this.nav.close();
  }

  /** Escape closes the screen as its close button does, also where it fills the content area. */
  escape(): void {
    this.gotoDashboard();
  }

  private signIn(sent: LoginRecord, record: SignInRecord): void {
    // The disk writes must not hold up the sign-in; their failures only reach the log.
    rememberLogin(this.services, sent).catch((error: unknown) => this.services.onError(error));
    const session = this.services.session;
    for (const [key, fieldName] of SIGN_IN_FIELDS) {
      const value = record[fieldName];
      // A field the reply lacks is not written; nothing of an earlier sign-in may stand in for it.
      if (value === undefined) session.remove(key);
      else session.set(key, value);
    }
    this.services.events.publish(
      'user:created',
      record.Name ?? '',
      this.services.clock.now(),
    );
    this.gotoDashboard();
  }
}
