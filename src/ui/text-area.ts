import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { html } from 'lit-html';
import type { FormRecord } from './form-fields.ts';

defineTextarea();

/** A multi-line field bound to one field of the record: absent until typed into, "" once emptied. */
export function textArea(record: FormRecord, field: string, label: string) {
  const value = record[field];
  return html`<ion-textarea
    label=${label}
    label-placement="floating"
    fill="outline"
    auto-grow
    rows="3"
    .value=${typeof value === 'string' ? value : ''}
    @ionInput=${(event: CustomEvent<{ value?: string | null }>) => {
      record[field] = event.detail.value ?? '';
    }}
  ></ion-textarea>`;
}
