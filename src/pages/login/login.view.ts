import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html } from 'lit-html';
import { defineButtons } from '../../ui/button-components.ts';
import { icon } from '../../ui/icons.ts';
import { ownHeader } from '../../ui/header.ts';
import type { LoginPage } from './login.page.ts';

defineButtons();

defineInput();
defineItem();
defineList();


type InputEvent = CustomEvent<{ value?: string | null }>;

export function view(page: LoginPage) {
  return html`${ownHeader('login', 'close-circle', 'Close', () => page.gotoDashboard())}
    <div class="content">
      <div class="form-page">
        <ion-list>
          <ion-item>
            <ion-input
              label="Contact No [Required]"
              label-placement="floating"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              .value=${page.login.Contact ?? ''}
              @ionInput=${(event: InputEvent) => {
                page.login.Contact = event.detail.value ?? '';
              }}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Password [Required]"
              label-placement="floating"
              type=${page.fieldType}
              autocomplete="current-password"
              .value=${page.login.Password ?? ''}
              @ionInput=${(event: InputEvent) => {
                page.login.Password = event.detail.value ?? '';
              }}
            >
              <ion-button
                slot="end"
                fill="clear"
                aria-label=${page.fieldType === 'password' ? 'Show password' : 'Hide password'}
                @click=${() => page.changeFieldType()}
                >${icon(page.passwordIcon, { slot: 'icon-only' })}</ion-button>
            </ion-input>
          </ion-item>
        </ion-list>
        <ion-button expand="block" @click=${() => page.loginNow()}>Sign In</ion-button>
        <p class="form-centre">OR</p>
        <p class="form-centre">Do you have not account with us ?</p>
        <ion-button expand="block" fill="outline" @click=${() => page.gotoRegister()}
          >Register Now</ion-button
        >
      </div>
    </div>`;
}
