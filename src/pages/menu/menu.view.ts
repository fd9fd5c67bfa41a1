import { html, nothing } from 'lit-html';
import { icon, type IconName } from '../../ui/icons.ts';
import { closeMenu } from '../../ui/menu.ts';
import type { ViewContext } from '../../app/page.ts';
import type { MenuPage } from './menu.page.ts';

// Every tap in the menu closes it first. The entries are plain buttons: the shell is drawn on
// every start of the app, and a cheap phone should not pay for more components than it shows.
function tap(action: () => void) {
  return () => {
    closeMenu();
    action();
  };
}

function entry(iconName: IconName, title: string, action: () => void, news = 0) {
  return html`<li>
    <button class="menu-entry" type="button" @click=${tap(action)}>
      ${icon(iconName)}<span>${title}</span>${news > 0 ? newsBadge(news) : nothing}
    </button>
  </li>`;
}

/** How many of the student's questions have new solutions; a screen reader says what it counts. */
function newsBadge(questions: number) {
  const named = `${questions} ${questions === 1 ? 'question' : 'questions'} with new solutions`;
  return html`<span class="menu-badge"
    ><span aria-hidden="true">${questions}</span
    ><span class="visually-hidden"> ${named}</span></span
  >`;
}

// The content area's classes are Ionic's menu's to change: its mark is an attribute of its own.
export function view(page: MenuPage, ctx: ViewContext) {
  return html`<ion-menu content-id="main" menu-id="main" type="overlay">
      <div class="menu-head">
        <img class="menu-logo" src="/icon-96.png" alt="" width="48" height="48" />
        <h2>Welcome To</h2>
        <p class="menu-user">${page.username}</p>
        ${
          page.isLogin
            ? html`<button class="menu-account" type="button" @click=${tap(() => page.logoutNow())}>
                LOGOUT
              </button>`
            : html`<button class="menu-account" type="button" @click=${tap(() => page.loginNow())}>
                Login
              </button>`
        }
      </div>
      <nav class="menu-list" aria-label="Menu">
        <ul>
          ${page.pages.map((item) =>
            entry(item.icon, item.title, () => page.openPage(item), page.newsFor(item)),
          )}
          ${entry('share', 'Share App', () => page.shareApps())}
        </ul>
      </nav>
    </ion-menu>
    <div class="ion-page" id="main" ?data-news=${page.questionsWithNew > 0}>${ctx.outlet()}</div>`;
}
