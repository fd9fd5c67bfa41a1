import { html, nothing } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { standardHeader } from '../../ui/header.ts';
import { readingContent } from '../../ui/reading.ts';
import { rich } from '../../ui/rich.ts';
import type { PolicyPage } from './policy-page.ts';

/** The view of both policy pages: the whole text as one formatted fragment. */
export function view(page: PolicyPage) {
  return html`${standardHeader(page.title)}
  ${readingContent(
    page.title,
    page,
    html`${
      page.contentPageDetails === undefined
        ? nothing
        : html`<div class="rich">${rich(richText(page.contentPageDetails))}</div>`
    }`,
    'policy-page',
  )}`;
}
