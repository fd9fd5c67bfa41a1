import { nextFieldType } from '../../app/password-visibility.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { signInRequest } from '../../providers/httpservice/endpoints.ts';
import type { LoginRequest, SignInRecord } from '../../providers/httpservice/records.ts';
import { isZero, readReply, type Reply } from '../../providers/httpservice/reply.ts';
import { rememberedLogin } from '../../session/remembered-login.ts';

/** The login record; the form adds "Contact" and "Password" only once they are typed into. */
export type LoginRecord = LoginRequest & Record<string, unknown>;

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
    // A double tap would sign in twice and stack two alerts. Once the wait indicator has gone by
    // itself, the student may try again while the first is still out.
    if (this.posting) return;
    this.login.fcmToken = this.services.session.get('fcmToken') ?? null;
    // What the service accepts is what gets remembered, not what is typed while it answers.
    const sent: LoginRecord = { ...this.login };
    void this.sendWithWait(signInRequest(sent), 'wait').then((reply) => {
      this.response = reply;
      if (isZero(reply.success)) {
        showReplyAlert(this.services.overlays, reply);
        return;
      }
      // Accepted without saying who: the screen stays open so that the user can try again.
      // Where a wall sent the student here, they go on to what they asked for.
      if (this.services.sessionLife.signIn(sent, readReply(reply))) this.nav.close(this.onward);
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
}
