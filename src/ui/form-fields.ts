import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { html } from 'lit-html';
import { defineButtons } from './button-components.ts';
import { icon } from './icons.ts';

defineButtons();
defineInput();
defineItem();
defineList();

type InputEvent = CustomEvent<{ value?: string | null }>;

/** A record whose fields the form fills: one never typed into stays absent, one emptied is "". */
export type FormRecord = Record<string, unknown>;

export interface TextField {
  label: string;
  field: string;
  type: 'text' | 'email' | 'tel';
  autocomplete: string;
}

function bind(record: FormRecord, field: string) {
  return (event: InputEvent) => {
    record[field] = event.detail.value ?? '';
  };
}

function valueOf(record: FormRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** A labelled input bound both ways to one field of the record. */
export function textField(record: FormRecord, spec: TextField) {
  return html`<ion-item>
    <ion-input
      label=${spec.label}
      label-placement="floating"
      type=${spec.type}
      inputmode=${spec.type === 'text' ? 'text' : spec.type}
      autocomplete=${spec.autocomplete}
      .value=${valueOf(record, spec.field)}
      @ionInput=${bind(record, spec.field)}
    ></ion-input>
  </ion-item>`;
}

export interface PasswordOwner {
  fieldType: 'password' | 'text';
  passwordIcon: 'eye-off' | 'eye';
  changeFieldType(): void;
}

/**
 * Enter in one of the form's text inputs does what its main button does. Enter on a button
 * inside the form (the eye button) stays that button's own.
 */
export function submitOnEnter(submit: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    submit();
  };
}

/** The password input, masked or readable, with the eye button at its end. */
export function passwordField(owner: PasswordOwner, record: FormRecord, autocomplete: string) {
  return html`<ion-item>
    <ion-input
      label="Password [Required]"
      label-placement="floating"
      type=${owner.fieldType}
      autocomplete=${autocomplete}
      .value=${valueOf(record, 'Password')}
      @ionInput=${bind(record, 'Password')}
    >
      <ion-button
        slot="end"
        fill="clear"
        aria-label=${owner.fieldType === 'password' ? 'Show password' : 'Hide password'}
        @click=${() => owner.changeFieldType()}
        >${icon(owner.passwordIcon, { slot: 'icon-only' })}</ion-button
      >
    </ion-input>
  </ion-item>`;
}
