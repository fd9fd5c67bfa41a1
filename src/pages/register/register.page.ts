import { nextFieldType } from '../../app/password-visibility.ts';
import { showReplyAlert } from '../../app/reply-alert.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { registrationRequest } from '../../providers/httpservice/endpoints.ts';
import type { RegistrationRequest } from '../../providers/httpservice/records.ts';
import type { Reply } from '../../providers/httpservice/reply.ts';

/** The registration record; the form adds a field only once it is typed into. */
export type RegisterRecord = RegistrationRequest & Record<string, unknown>;

// The e-mail address is required too, whatever its label says.
const REQUIRED = ['Name', 'EmailId', 'Contact', 'Password'] as const;

/** Creates an account; it signs nobody in and stores nothing. */
export class RegisterPage extends ScreenBase {
  register: RegisterRecord = {};
  fieldType: 'password' | 'text' = 'password';
  passwordIcon: 'eye-off' | 'eye' = 'eye-off';
  response: Reply<undefined> | undefined = undefined;

  loaded(): void {
    this.askForAds();
  }

  registerNow(): void {
    // A second tap while the first is on its way would make a second account.
    if (this.posting) return;
    if (REQUIRED.some((name) => isBlank(this.register[name]))) {
      this.services.overlays.alert({
        header: 'Required field !',
        subHeader: 'Please, Enter all required fields of form to register',
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
    this.register.fcmToken = this.services.session.get('fcmToken') ?? null;
    void this.sendWithWait(registrationRequest({ ...this.register })).then((reply) => {
      this.response = reply;
      // Acceptance and refusal look alike: the service's own words say which.
      showReplyAlert(this.services.overlays, reply);
    });
  }

  changeFieldType(): void {
    Object.assign(this, nextFieldType(this.fieldType));
  }

  gotoLogin(): void {
    this.nav.setRoot('LoginPage');
  }

  gotoDashboard(): void {
    if (this.nav.where === 'modal') {
      // A dashboard in the modal layer would cover the side menu and leave no way back to
      // the shell: empty the layer and show the dashboard beside the menu instead.
      this.nav.closeModalLayer();
      this.nav.setContentRoot('DashboardPage');
      return;
    }
    this.nav.setRoot('DashboardPage');
  }
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
