/*
 * Draws the settings screen from the page object's current fields and sends each tap or change
 * back to that page or its `nav`. No state is kept here, so a new count or a forgotten login shows
 * only once the view is evaluated again, which the page asks for with `services.render()` after
 * its promises settle. Two fields can still be undefined when drawn: `usage` then reads as
 * counting, and `loginRemembered` as a login that is there.
 */
import { html, nothing } from 'lit-html';
import type { TextSize } from '../../session/settings.ts';
import { blockButton } from '../../ui/buttons.ts';
import { standardHeader } from '../../ui/header.ts';
import { TEXT_SIZE_LABELS, usageText, type SettingsPage } from './settings.page.ts';
import './settings.css';

/**
 * The shared `name` puts the radios in one group, so the browser clears the old choice when
 * another is picked. `.checked` is bound as a property because the attribute would set only the
 * initial state. With `page.textSize` at 'large', only the radio whose value is 'large' is drawn
 * checked.
 */
function sizeChoice(page: SettingsPage, size: TextSize) {
  return html`<label class="settings-choice">
    <input
      type="radio"
      name="text-size"
      value=${size}
      .checked=${page.textSize === size}
      @change=${() => page.setTextSize(size)}
    />
    <span>${TEXT_SIZE_LABELS[size]}</span>
  </label>`;
}

/**
 * `loginRemembered` is compared with `false` itself: while it is undefined the Forget button is
 * still offered, and a plain falsy test would claim that no login is remembered.
 */
export function view(page: SettingsPage) {
  return html`${standardHeader(page.title)}
    <div class="content settings" tabindex="0" role="region" aria-label=${page.title}>
      <section class="card settings-group" aria-label="Offline reading">
        <h2 class="settings-heading">Offline reading</h2>
        <label class="settings-row">
          <span class="settings-label">
            Keep material for offline reading
            <span class="settings-hint"
              >Units, chapters, contents, programs, papers and notices you open stay readable
              without a network.</span
            >
          </span>
          <input
            class="settings-switch"
            type="checkbox"
            role="switch"
            .checked=${page.keepOffline}
            @change=${(event: Event) => page.setKeepOffline((event.target as HTMLInputElement).checked)}
          />
        </label>
        <p class="settings-usage" role="status">${usageText(page.usage)}</p>
        ${blockButton('Clear saved material', () => page.clearSaved(), 'outline')}
        ${blockButton('Saved for offline', () => page.nav.setRoot('SavedPage'), 'outline')}
      </section>
      <section class="card settings-group" aria-label="Sign-in on this phone">
        <h2 class="settings-heading">Sign-in on this phone</h2>
        <p class="settings-hint" role="status">
          ${
            page.loginRemembered === false
              ? 'No login is remembered on this phone: the next sign-in needs the contact number and password.'
              : 'The last login that was accepted is remembered, so the sign-in goes by itself. On a shared phone, forget it.'
          }
        </p>
        ${
          page.loginRemembered === false
            ? nothing
            : blockButton('Forget the remembered login', () => page.forgetLogin(), 'outline')
        }
      </section>
      <fieldset class="card settings-group">
        <legend class="settings-heading">Text size</legend>
        <p class="settings-hint">
          For contents, programs, papers and the question board. A larger text size set on your
          phone makes them larger still.
        </p>
        <div class="settings-choices">${page.textSizes.map((size) => sizeChoice(page, size))}</div>
        <div class="settings-sample" data-text-size=${page.textSize} aria-hidden="true">
          <p class="rich">
            A <b>for</b> loop repeats its body while its condition holds:
            <code>for (i = 0; i &lt; 10; i++)</code>.
          </p>
        </div>
      </fieldset>
    </div>`;
}
