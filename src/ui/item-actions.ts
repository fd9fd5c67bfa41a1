import { html, nothing } from 'lit-html';
import bookmarkFilled from 'ionicons-svg/bookmark.svg?raw';
import bookmarkOutline from 'ionicons-svg/bookmark-outline.svg?raw';
import linkOutline from 'ionicons-svg/link-outline.svg?raw';
import type { ReadingItem } from '../app/reading-item.ts';
import { blockButton } from './buttons.ts';
import { icon, installIcons } from './icons.ts';
import './screens.css';

// A reading screen's item in its header: the link to copy and the bookmark. Their pictures come
// with the reading screens, not with the first screen.
installIcons({ bookmark: bookmarkFilled, 'bookmark-outline': bookmarkOutline, link: linkOutline });

/** The header's buttons for the item: "Copy link" where the app has links, and the bookmark toggle. */
export function itemActions(item: ReadingItem) {
  return html`${
    item.link === undefined
      ? nothing
      : html`<button
          class="bar-button"
          type="button"
          aria-label="Copy link"
          @click=${() => item.copyLink()}
        >
          ${icon('link')}
        </button>`
  }
  ${
    item.address === undefined
      ? nothing
      : html`<button
          class="bar-button"
          type="button"
          aria-label=${item.bookmarked ? 'Remove bookmark' : 'Bookmark'}
          aria-pressed=${item.bookmarked ? 'true' : 'false'}
          @click=${() => item.toggleBookmark()}
        >
          ${icon(item.bookmarked ? 'bookmark' : 'bookmark-outline')}
        </button>`
  }`;
}

/** A bookmarked item the service no longer has: said plainly, with the way to remove it. */
export function goneNotice(item: ReadingItem) {
  if (!item.gone || !item.bookmarked) return nothing;
  return html`<div class="item-gone" role="status">
    <p><strong>No longer available</strong>: the service no longer has this item.</p>
    ${blockButton('Remove bookmark', () => void item.toggleBookmark(), 'outline')}
  </div>`;
}
