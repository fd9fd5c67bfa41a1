/*
 * Draws the registration form from the page's state and hands its events back: the Register Now
 * button and the Enter key both lead to registerNow(), while the header and Login Now button
 * navigate.
 */
import { html } from 'lit-html';
import apps from 'ionicons-svg/apps.svg?raw';
import { installIcons } from '../../ui/icons.ts';
import { blockButton } from '../../ui/buttons.ts';
import { keepPage, passwordField, submitOnEnter, textField } from '../../ui/form-fields.ts';
import { ownHeader } from '../../ui/header.ts';
import type { RegisterPage } from './register.page.ts';

// Runs once, when the module is loaded, so the icon that the header asks for by the name 'apps' is
// installed before the first draw.
installIcons({ apps });

export function view(page: RegisterPage) {
  // The fields get the page's own record, not a copy, because registerNow() reads what was typed
  // from that same object.
  const record = page.register;
  return html`${ownHeader(page.title, 'apps', 'Dashboard', () => page.gotoDashboard())}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <div class="form-page">
        <form
          class="form-fields"
          @submit=${keepPage}
          @keydown=${submitOnEnter(() => page.registerNow())}
        >
          ${textField(record, { label: 'Name [Required]', field: 'Name', type: 'text', autocomplete: 'name' })}
          ${textField(record, { label: 'Email Id [Optional]', field: 'EmailId', type: 'email', autocomplete: 'email' })}
          ${textField(record, { label: 'Contact No [Required]', field: 'Contact', type: 'tel', autocomplete: 'tel' })}
          ${passwordField(page, record, 'new-password')}
        </form>
        ${blockButton('Register Now', () => page.registerNow(), 'filled', page.posting ? 'Registering…' : undefined)}
        <p class="form-centre">OR</p>
        <p class="form-centre">Do you have an account with us ?</p>
        ${blockButton('Login Now', () => page.gotoLogin(), 'outline')}
      </div>
    </div>`;
}
