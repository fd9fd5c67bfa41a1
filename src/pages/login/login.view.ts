import { html } from 'lit-html';
import { passwordField, submitOnEnter, textField } from '../../ui/form-fields.ts';
import { ownHeader } from '../../ui/header.ts';
import type { LoginPage } from './login.page.ts';

export function view(page: LoginPage) {
  return html`${ownHeader(page.title, 'close-circle', 'Close', () => page.gotoDashboard())}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <div class="form-page">
        <ion-list @keydown=${submitOnEnter(() => page.loginNow())}>
          ${textField(page.login, { label: 'Contact No [Required]', field: 'Contact', type: 'tel', autocomplete: 'tel' })}
          ${passwordField(page, page.login, 'current-password')}
        </ion-list>
        <ion-button expand="block" @click=${() => page.loginNow()}>Sign In</ion-button>
        <p class="form-centre">OR</p>
        <p class="form-centre">Do you have not account with us ?</p>
        <ion-button expand="block" fill="outline" @click=${() => page.gotoRegister()}>Register Now</ion-button>
      </div>
    </div>`;
}
