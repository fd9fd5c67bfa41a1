/*
 * Renders the bookmarks page as a header over either a hint that there are none or one card per
 * group. Each row has two separate buttons, one opening the item and one removing it, and both
 * hand over to the page, which holds the state.
 */
import { html } from 'lit-html';
import bookmarksIcon from 'ionicons-svg/bookmarks-outline.svg?raw';
import trashIcon from 'ionicons-svg/trash-outline.svg?raw';
import type { Bookmark } from '../../bookmarks/bookmarks.ts';
import { standardHeader } from '../../ui/header.ts';
import { icon, installIcons } from '../../ui/icons.ts';
import { savedAge } from '../../ui/reading.ts';
import { NO_BOOKMARKS, type BookmarksPage } from './bookmarks.page.ts';
import './bookmarks.css';

// Runs once on loading, so both icons are registered before a template asks for them by name.
installIcons({ bookmarks: bookmarksIcon, trash: trashIcon });

function row(page: BookmarksPage, bookmark: Bookmark, now: number) {
  // An item that is gone says so even when its saved copy can still be read offline.
  const state = bookmark.gone
    ? 'No longer available'
    : page.offline.has(bookmark.address)
      ? 'Readable offline'
      : 'Needs a network';
  return html`<li class="bookmark">
    <button class="bookmark-open" type="button" @click=${() => page.openBookmark(bookmark)}>
      <span class="bookmark-title">${bookmark.title}</span>
      <span class="bookmark-state ${bookmark.gone ? 'bookmark-gone' : ''}"
        >${state} · added ${savedAge(bookmark.at, now)}</span
      >
    </button>
    <button
      class="bar-button bookmark-remove"
      type="button"
      aria-label=${`Remove ${bookmark.title}`}
      @click=${() => void page.remove(bookmark)}
    >
      ${icon('trash')}
    </button>
  </li>`;
}

export function view(page: BookmarksPage) {
  // Read once per rendering, so all rows measure their age from the same moment.
  const now = page.now;
  // Before the first reading, neither the hint nor a group is drawn: "empty" is false and the
  // missing groups count as an empty array.
  return html`${standardHeader(page.title)}
    <div class="content bookmarks" tabindex="0" role="region" aria-label=${page.title}>
      ${
        page.empty
          ? html`<p class="bookmarks-none">${icon('bookmarks')}<span>${NO_BOOKMARKS}</span></p>`
          : (page.groups ?? []).map(
              (group) =>
                html`<section class="card bookmarks-group" aria-label=${group.title}>
                  <h2 class="bookmarks-heading">${group.title}</h2>
                  <ul class="bookmarks-list">
                    ${group.bookmarks.map((b) => row(page, b, now))}
                  </ul>
                </section>`,
            )
      }
    </div>`;
}
