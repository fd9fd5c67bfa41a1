import { html } from 'lit-html';
import { icon, type IconName } from './icons.ts';
import './screens.css';

// Buttons are plain elements drawn as Ionic's md buttons: a screen's first frame on a cheap
// phone should not start a component for each of them.

/**
 * A button across the page: filled for the main action, outlined for the other. `busy`: what it
 * is doing meanwhile (a post on its way); it says so, and a tap does nothing. It keeps the focus,
 * so it is marked unavailable rather than disabled.
 */
export function blockButton(
  label: string,
  onTap: (event: Event) => void,
  kind: 'filled' | 'outline' = 'filled',
  busy?: string,
) {
  return html`<button
    class="block-button block-button-${kind}"
    type="button"
    aria-disabled=${busy ? 'true' : 'false'}
    @click=${(event: Event) => {
      if (!busy) onTap(event);
    }}
  >
    ${busy ?? label}
  </button>`;
}

/** A small button of an icon and a label in the primary colour: flat, or outlined where it stands alone. */
export function textButton(
  iconName: IconName,
  label: string,
  onTap?: () => void,
  kind: 'clear' | 'outline' = 'clear',
) {
  return html`<button class="text-button text-button-${kind}" type="button" @click=${onTap}>
    ${icon(iconName)}<span>${label}</span>
  </button>`;
}

/** A round filled button that shows only an icon, named by its label. */
export function roundButton(iconName: IconName, label: string, onTap: () => void) {
  return html`<button class="round-button" type="button" aria-label=${label} @click=${onTap}>
    ${icon(iconName)}
  </button>`;
}
