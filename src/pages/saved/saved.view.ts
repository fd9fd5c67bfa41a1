/*
 * Draws the downloads from the page's current state and hands button presses back to the page,
 * keeping no state of its own. view() chooses between a failure line, a waiting line, a hint for
 * an empty list and one card per record. row() derives a card's buttons from record.state and from
 * whether the page is busy.
 */
import { html, nothing } from 'lit-html';
import type { DownloadRecord } from '../../offline/downloads.ts';
import { blockButton } from '../../ui/buttons.ts';
import { lineOf, sizeText } from '../../ui/download-offer.ts';
import { standardHeader } from '../../ui/header.ts';
import type { SavedPage } from './saved.page.ts';
import './saved.css';

function when(at: number): string {
  // An undefined locale means the device's own date format; the time is in milliseconds since
  // 1970.
  return new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

function row(page: SavedPage, record: DownloadRecord) {
  const running = record.state === 'running';
  // A running download can only be cancelled. Otherwise Update and Remove are offered, with Go on
  // before them for the four states that ended early. Go on and Update are given a reason text
  // while another download runs; Remove is not.
  const actions = running
    ? blockButton('Cancel download', () => page.cancel(record), 'outline')
    : html`${
        record.state === 'stopped' ||
        record.state === 'cancelled' ||
        record.state === 'failed' ||
        record.state === 'full'
          ? blockButton(
              'Go on',
              () => page.update(record, 'missing'),
              'outline',
              page.busy ? 'Another download is running' : undefined,
            )
          : nothing
      }
      ${blockButton('Update', () => page.update(record), 'outline', page.busy ? 'Another download is running' : undefined)}
      ${blockButton('Remove', () => page.remove(record), 'outline')}`;
  // The bar counts items, not bytes: 1 done of 3 fills a third of it.
  return html`<section class="card saved-download" aria-label=${record.target.title}>
    <h2 class="saved-title">${record.target.title}</h2>
    <p class="saved-facts">
      ${record.items} items, ${sizeText(record.bytes)} on this phone, ${when(record.at)}
    </p>
    <p class="saved-state" role="status">
      ${page.elsewhere(record) ? 'In another tab: ' : ''}${lineOf(record)}
    </p>
    ${running ? html`<progress max=${record.items} .value=${record.done}></progress>` : nothing}
    ${actions}
  </section>`;
}

export function view(page: SavedPage) {
  // The getter asks the engine on each access, so it is read once and the checks below and the
  // cards use the same list.
  const rows = page.rows;
  // The failure is tested first because a failed load also leaves rows undefined, which would
  // otherwise show the waiting line for good.
  return html`${standardHeader(page.title)}
    <div class="content saved" tabindex="0" role="region" aria-label=${page.title}>
      <p class="saved-hint">
        A download keeps a unit's chapters with their contents and pictures, or every full program,
        until you remove it here; the limit on saved copies never removes them.
      </p>
      ${
        page.failed
          ? html`<p class="saved-hint" role="status">
              What was downloaded could not be read on this phone.
            </p>`
          : rows === undefined
            ? html`<p class="saved-hint" role="status">Looking for downloads…</p>`
            : rows.length === 0
              ? html`<p class="saved-hint" role="status">
                  Nothing is downloaded. "Download for offline" on a unit's chapters, or "Download
                  all programs" on the programs, takes them along.
                </p>`
              : rows.map((record) => row(page, record))
      }
    </div>`;
}
