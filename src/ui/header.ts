import { html } from 'lit-html';
import { icon, type IconName } from './icons.ts';
import { toggleMenu } from './menu.ts';

// Header bars are plain elements: every screen has one, and on a cheap phone each component
// started costs more than the bar is worth. The title takes the focus (not Tab) when its screen
// is shown, so a screen reader says where the student is.

/**
 * The standard header: menu toggle, the screen's title as plain text, the screen's own
 * `actions`, the bell (no action); with `onSearch`, a search button before the bell.
 */
export function standardHeader(title: string, actions?: unknown, onSearch?: () => void) {
  return html`<header class="bar">
    <button class="bar-button menu-toggle" type="button" aria-label="Menu" @click=${toggleMenu}>
      ${icon('menu')}
    </button>
    <h1 class="bar-title" tabindex="-1">${title}</h1>
    ${actions}
    ${
      onSearch
        ? html`<button
            class="bar-button"
            type="button"
            aria-label="Search everything"
            @click=${onSearch}
          >
            ${icon('search')}
          </button>`
        : ''
    }
    <button class="bar-button" type="button" aria-label="Notifications">
      ${icon('notifications')}
    </button>
  </header>`;
}

/** A header of the screen's own: its title and one button at the end. */
export function ownHeader(title: string, iconName: IconName, label: string, onTap: () => void) {
  return html`<header class="bar">
    <h1 class="bar-title bar-title-alone" tabindex="-1">${title}</h1>
    <button class="bar-button" type="button" aria-label=${label} @click=${onTap}>
      ${icon(iconName)}
    </button>
  </header>`;
}

/** A header bar with only a title. */
export function titleHeader(title: string) {
  return html`<header class="bar">
    <h1 class="bar-title bar-title-alone" tabindex="-1">${title}</h1>
  </header>`;
}
