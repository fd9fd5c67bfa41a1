/*
 * Draws the search box and the results of the newest search, and passes typing and taps on to the
 * page. The offline and index-building lines stand above the results instead of replacing them, as
 * online answers may arrive while the index is still being built. Results are keyed by the
 * search's number: a late reply to the same search updates the list in place, while a new search
 * replaces it.
 */
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { FIRST_SCREENFUL, later } from '../../ui/later.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { SearchHit } from '../../search/search-index.ts';
import { MIN_SEARCH, OFFLINE_LINE, type SearcheverythingPage } from './searcheverything.page.ts';
import './searcheverything.css';

function hit(page: SearcheverythingPage, found: SearchHit) {
  // A hit without a title shows its snippet in the title's place, and the snippet line is then
  // left out so the text does not appear twice.
  return html`<li>
    <button class="card found-hit" type="button" @click=${() => page.openHit(found.opens)}>
      <span class="found-title">${found.title || found.snippet}</span>
      ${found.snippet && found.title ? html`<span class="found-snippet">${found.snippet}</span>` : nothing}
    </button>
  </li>`;
}

function groupsOf(page: SearcheverythingPage, groups: NonNullable<SearcheverythingPage['groups']>) {
  // The first screenful is shared by all groups, not granted to each: with room for 10, groups of
  // 7 and 5 hits draw 7 and 3 at once and leave 2 to later().
  let shown = 0;
  return groups.map(({ group, hits }) => {
    const now = hits.slice(0, Math.max(0, FIRST_SCREENFUL - shown));
    shown += now.length;
    return html`<section class="found-group" aria-label=${group}>
      <h2 class="found-heading">${group}</h2>
      <ul class="found-list">
        ${now.map((found) => hit(page, found))}${later(hits.slice(now.length).map((found) => hit(page, found)))}
      </ul>
    </section>`;
  });
}

export function view(page: SearcheverythingPage) {
  // Undefined means no search has results to show yet or the text is too short; an empty array
  // means a search answered and found nothing.
  const groups = page.groups;
  return html`${standardHeader(page.title)}
  ${searchBar((text) => page.typed(text), page.openingSearch)}
  ${readingContent(
    page.title,
    page,
    html`${page.offline ? html`<p class="found-line" role="status">${OFFLINE_LINE}</p>` : nothing}
    ${page.building ? html`<p class="found-line">Reading what is saved on this phone…</p>` : nothing}
    ${
      groups === undefined
        ? html`<p class="found-line">
            Units, chapters, contents, programs, papers and questions: type ${MIN_SEARCH} letters or
            more.
          </p>`
        : groups.length === 0
          ? html`<p class="found-line found-none" role="status">
              Nothing found for “${page.text.trim()}”.
            </p>`
          : // Each search's results afresh: the first screenful at once, the rest a frame later.
            keyed(page.searchNo, groupsOf(page, groups))
    }`,
  )}`;
}
