import { html } from 'lit-html';
import eye from 'ionicons-svg/eye.svg?raw';
import eyeOff from 'ionicons-svg/eye-off.svg?raw';
import { icon, installIcons } from './icons.ts';
import './form-fields.css';

// Its pictures come with its chunk, not with the first screen.
installIcons({ eye, 'eye-off': eyeOff });

// The sign-in and registration forms are plain inputs drawn as Ionic's md items with floating
// labels: the sign-in frame opens from many taps, and starting an input component per field
// cost a cheap phone more than its first frame can spend.

/** A record whose fields the form fills: one never typed into stays absent, one emptied is "". */
export type FormRecord = Record<string, unknown>;

export interface TextField {
  label: string;
  field: string;
  type: 'text' | 'email' | 'tel';
  autocomplete: string;
}

function bind(record: FormRecord, field: string) {
  return (event: Event) => {
    record[field] = (event.target as HTMLInputElement).value;
  };
}

function valueOf(record: FormRecord, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The label sits in the field while it is empty and rises above the text once it has focus or
 * a value (a placeholder of one space tells the two apart). The record's value is bound back:
 * it is written on every input event, so it is never older than what the field shows.
 */
function field(label: string, input: unknown, end: unknown = '') {
  return html`<div class="field">
    <label class="field-box">${input}<span class="floating-label field-label">${label}</span></label
    >${end}
  </div>`;
}

/** A labelled input bound both ways to one field of the record. */
export function textField(record: FormRecord, spec: TextField) {
  return field(
    spec.label,
    html`<input
      class="field-input"
      type=${spec.type}
      inputmode=${spec.type === 'text' ? 'text' : spec.type}
      autocomplete=${spec.autocomplete}
      placeholder=" "
      .value=${valueOf(record, spec.field)}
      @input=${bind(record, spec.field)}
    />`,
  );
}

export interface PasswordOwner {
  fieldType: 'password' | 'text';
  passwordIcon: 'eye-off' | 'eye';
  changeFieldType(): void;
}

/** A form's own submission would load the page again: its buttons and Enter act instead. */
export function keepPage(event: Event): void {
  event.preventDefault();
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
  return field(
    'Password [Required]',
    html`<input
      class="field-input"
      type=${owner.fieldType}
      autocomplete=${autocomplete}
      placeholder=" "
      .value=${valueOf(record, 'Password')}
      @input=${bind(record, 'Password')}
    />`,
    html`<button
      class="field-button"
      type="button"
      aria-label=${owner.fieldType === 'password' ? 'Show password' : 'Hide password'}
      @click=${() => owner.changeFieldType()}
    >
      ${icon(owner.passwordIcon)}
    </button>`,
  );
}
