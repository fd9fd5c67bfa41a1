import { html } from 'lit-html';
import type { FormRecord } from './form-fields.ts';
import './form-fields.css';

/**
 * A multi-line field bound to one field of the record: absent until typed into, "" once emptied.
 * A plain text area in an outlined box whose label rises into its edge once it has focus or a
 * value, as Ionic's md outline field; it grows with its text where the browser sizes fields to
 * their content, and scrolls where it does not. The record is written on every input event, so
 * the value bound back is never older than what the field shows.
 */
export function textArea(record: FormRecord, field: string, label: string) {
  const value = record[field];
  return html`<label class="area-field">
    <textarea
      class="area-input"
      rows="3"
      placeholder=" "
      .value=${typeof value === 'string' ? value : ''}
      @input=${(event: Event) => {
        record[field] = (event.target as HTMLTextAreaElement).value;
      }}
    ></textarea>
    <span class="floating-label area-label">${label}</span>
  </label>`;
}
