import { html } from 'lit-html';
import type { ViewContext } from '../../ui/view.ts';
import type { MenuPage } from './menu.page.ts';

export function view(page: MenuPage, ctx: ViewContext) {
  return html`<ion-menu content-id="main" menu-id="main" type="overlay">
      <ion-header>
        <ion-toolbar color="primary" class="menu-head">
          <div class="menu-head-inner">
            <img class="menu-logo" src="/icon-96.png" alt="" width="48" height="48" />
            <h2>Welcome To</h2>
            <p class="menu-user">${page.username}</p>
            <ion-menu-toggle auto-hide="false">
              ${page.isLogin
                ? html`<ion-button expand="block" color="light" @click=${() => page.logoutNow()}>LOGOUT</ion-button>`
                : html`<ion-button expand="block" color="light" @click=${() => page.loginNow()}>Login</ion-button>`}
            </ion-menu-toggle>
          </div>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          ${page.pages.map(
            (entry) => html`<ion-menu-toggle auto-hide="false">
              <ion-item button detail="false" @click=${() => page.openPage(entry)}>
                <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
                <ion-label>${entry.title}</ion-label>
              </ion-item>
            </ion-menu-toggle>`,
          )}
          <ion-menu-toggle auto-hide="false">
            <ion-item button detail="false" @click=${() => page.shareApps()}>
              <ion-icon slot="start" name="share" aria-hidden="true"></ion-icon>
              <ion-label>Share App</ion-label>
            </ion-item>
          </ion-menu-toggle>
        </ion-list>
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="main">${ctx.outlet()}</div>`;
}
