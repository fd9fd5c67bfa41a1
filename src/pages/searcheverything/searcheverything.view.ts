import { html, nothing } from 'lit-html';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { SearchHit } from '../../search/search-index.ts';
import { MIN_SEARCH, OFFLINE_LINE, type SearcheverythingPage } from './searcheverything.page.ts';
import './searcheverything.css';

function hit(page: SearcheverythingPage, found: SearchHit) {
  return html`<li>
    <button class="card found-hit" type="button" @click=${() => page.openHit(found.opens)}>
      <span class="found-title">${found.title || found.snippet}</span>
      ${found.snippet && found.title ? html`<span class="found-snippet">${found.snippet}</span>` : nothing}
    </button>
  </li>`;
}

export function view(page: SearcheverythingPage) {
  const groups = page.groups;
  return html`${standardHeader(page.title)}
  ${searchBar((text) => page.typed(text), page.openingSearch)}
  ${readingContent(
    page.title,
    page,
    html`${page.offline ? html`<p class="found-line" role="status">${OFFLINE_LINE}</p>` : nothing}
    ${page.building ? html`<p class="found-line">Reading what is saved on this phone…</p>` : nothing}
    ${groups === undefined
      ? html`<p class="found-line">
          Units, chapters, contents, programs, papers and questions: type ${MIN_SEARCH} letters or more.
        </p>`
      : groups.length === 0
        ? html`<p class="found-line" role="status">Nothing found for “${page.text.trim()}”.</p>`
        : groups.map(
            ({ group, hits }) => html`<section class="found-group" aria-label=${group}>
              <h2 class="found-heading">${group}</h2>
              <ul class="found-list">${hits.map((found) => hit(page, found))}</ul>
            </section>`,
          )}`,
  )}`;
}
