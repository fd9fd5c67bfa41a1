import { html } from 'lit-html';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { icon, installIcons } from './icons.ts';
import './screens.css';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'close-circle': closeCircle });

/**
 * The search bar below a screen's header: a plain search input with a clear button, drawn as a
 * toolbar. A component started here would cost the screen's first frame more on a cheap phone.
 * It keeps its own text: a value bound back at each render could be older than what has been
 * typed by then and would wipe the newer letters out. Every change of its text is reported,
 * typing, pasting and clearing alike, as the plain text now in the bar. The clear button resets the form, which empties the input.
 * `opening` is the text it opens with (a search kept for a back), set once.
 */
export function searchBar(onText: (text: string) => void, opening = '') {
  return html`<form
    class="search-bar"
    role="search"
    @submit=${(event: Event) => event.preventDefault()}
    @reset=${(event: Event) => {
      onText('');
      (event.currentTarget as HTMLFormElement).querySelector('input')?.focus();
    }}
  >
    <div class="search-field">
      ${icon('search', { className: 'search-icon' })}
      <input
        class="search-input"
        type="search"
        placeholder="Search"
        aria-label="Search"
        autocomplete="off"
        spellcheck="false"
        enterkeyhint="search"
        .value=${opening}
        @input=${(event: Event) => onText((event.target as HTMLInputElement).value)}
      />
      <button type="reset" class="search-clear" aria-label="Clear the search text">
        ${icon('close-circle')}
      </button>
    </div>
  </form>`;
}
