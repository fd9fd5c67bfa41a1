/*
 * Draws the sign-in form, with its fields bound to the page's own login record, between a close
 * button and a way to registration. Enter in the form and the Sign In button both lead to
 * loginNow, so they share its guard against a second request.
 */
import { html } from 'lit-html';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { blockButton } from '../../ui/buttons.ts';
import { keepPage, passwordField, submitOnEnter, textField } from '../../ui/form-fields.ts';
import { ownHeader } from '../../ui/header.ts';
import type { LoginPage } from './login.page.ts';
import { installIcons } from '../../ui/icons.ts';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'close-circle': closeCircle });

/**
 * While page.posting is true, the Sign In button is also given the text 'Signing in…'; otherwise
 * it gets undefined there and keeps to its normal label.
 */
export function view(page: LoginPage) {
  return html`${ownHeader(page.title, 'close-circle', 'Close', () => page.gotoDashboard())}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <div class="form-page">
        <form
          class="form-fields"
          @submit=${keepPage}
          @keydown=${submitOnEnter(() => page.loginNow())}
        >
          ${textField(page.login, { label: 'Contact No [Required]', field: 'Contact', type: 'tel', autocomplete: 'tel' })}
          ${passwordField(page, page.login, 'current-password')}
        </form>
        ${blockButton('Sign In', () => page.loginNow(), 'filled', page.posting ? 'Signing in…' : undefined)}
        <p class="form-centre">OR</p>
        <p class="form-centre">Do you have not account with us ?</p>
        ${blockButton('Register Now', () => page.gotoRegister(), 'outline')}
      </div>
    </div>`;
}
