import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { html } from 'lit-html';
import { defineButtons } from '../../ui/button-components.ts';
import { icon } from '../../ui/icons.ts';
import { ownHeader } from '../../ui/header.ts';
import type { RegisterPage, RegisterRecord } from './register.page.ts';

defineButtons();

defineInput();
defineItem();
defineList();


type InputEvent = CustomEvent<{ value?: string | null }>;
type Field = 'Name' | 'EmailId' | 'Contact' | 'Password';

/** Typing changes the record; a field emptied is the empty text. */
function bind(record: RegisterRecord, field: Field) {
  return (event: InputEvent) => {
    record[field] = event.detail.value ?? '';
  };
}

export function view(page: RegisterPage) {
  const record = page.register;
  return html`${ownHeader('Register', 'apps', 'Dashboard', () => page.gotoDashboard())}
    <div class="content">
      <div class="form-page">
        <ion-list>
          <ion-item>
            <ion-input
              label="Name [Required]"
              label-placement="floating"
              type="text"
              autocomplete="name"
              .value=${record.Name ?? ''}
              @ionInput=${bind(record, 'Name')}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Email Id [Optional]"
              label-placement="floating"
              type="email"
              inputmode="email"
              autocomplete="email"
              .value=${record.EmailId ?? ''}
              @ionInput=${bind(record, 'EmailId')}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Contact No [Required]"
              label-placement="floating"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              .value=${record.Contact ?? ''}
              @ionInput=${bind(record, 'Contact')}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              label="Password [Required]"
              label-placement="floating"
              type=${page.fieldType}
              autocomplete="new-password"
              .value=${record.Password ?? ''}
              @ionInput=${bind(record, 'Password')}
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
        <ion-button expand="block" @click=${() => page.registerNow()}>Register Now</ion-button>
        <p class="form-centre">OR</p>
        <p class="form-centre">Do you have an account with us ?</p>
        <ion-button expand="block" fill="outline" @click=${() => page.gotoLogin()}
          >Login Now</ion-button
        >
      </div>
    </div>`;
}
