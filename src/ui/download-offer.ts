// "Download for offline" on a list screen: what it would fetch first, then its progress with
// Cancel, on the screen it started from. The download itself goes on when the screen goes.
import { html, nothing } from 'lit-html';
import type { Services } from '../app/services.ts';
import type { Downloads } from '../offline/downloads.ts';
import {
  STOPPED_LINES,
  downloadId,
  type DownloadRecord,
  type DownloadTarget,
} from '../offline/targets.ts';
import { blockButton } from './buttons.ts';
import './screens.css';

export const DOWNLOAD_HEADER = 'Download for offline?';
export const KEEPING_OFF =
  'Downloads need offline keeping, which is switched off in Settings: nothing would be saved.';
export const OTHER_RUNNING = 'Another download is running: this one can start once it ends.';
export const ELSEWHERE = 'This download runs in another tab of the app.';

export class DownloadOffer {
  /** What the last start here came to, when it said something. */
  note: string | undefined = undefined;

  constructor(
    private readonly services: Services,
    private readonly target: () => DownloadTarget | undefined,
    /** The reads of its items, as known to the screen: for the estimate. */
    private readonly itemAddresses: () => string[],
    /** What one item is called, to say how many: "chapter", "program". */
    private readonly noun: string,
  ) {}

  /**
   * The engine where its code has come: it comes at idle, never with the screen, whose first
   * read and code a cheap network should carry alone.
   */
  private get downloads(): Downloads | undefined {
    return this.services.downloadsNow();
  }

  /** Offline keeping is on: the action is offered. */
  get offered(): boolean {
    return this.services.settings.keepOffline;
  }

  /** This screen's download, where it runs (here or in another tab). */
  get progress(): { record: DownloadRecord; here: boolean } | undefined {
    const target = this.target();
    return target && this.downloads?.progress(downloadId(target));
  }

  /** Another download runs meanwhile. */
  get otherRunning(): boolean {
    const running = this.downloads?.running;
    const target = this.target();
    return Boolean(running && target && running.id !== downloadId(target));
  }

  /** Asks first: how many items, about how much, and the room left on the phone. */
  async ask(): Promise<void> {
    const target = this.target();
    const downloads = this.downloads ?? (await this.services.downloads());
    if (!target) return;
    const addresses = this.itemAddresses();
    const plan = await downloads.plan(target, addresses);
    const count = addresses.length;
    const what = `${count} ${count === 1 ? this.noun : `${this.noun}s`}`;
    const room = plan.room === undefined ? '' : ` Room left on this phone: ${sizeText(plan.room)}.`;
    this.services.overlays.alert({
      header: DOWNLOAD_HEADER,
      subHeader: `${plan.items} items: the list and ${what}${target.kind === 'unit' ? ' with their pictures' : ''}, about ${sizeText(plan.bytes)}.${room}`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Download', handler: () => void this.start(target) },
      ],
    });
  }

  cancel(): void {
    const target = this.target();
    if (target) this.downloads?.cancel(downloadId(target));
  }

  private async start(target: DownloadTarget): Promise<void> {
    const downloads = this.downloads ?? (await this.services.downloads());
    this.note = undefined;
    const outcome = await downloads.start(target, 'missing');
    if (outcome === 'off') this.note = KEEPING_OFF;
    else if (outcome === 'busy') this.note = OTHER_RUNNING;
    else if (outcome === 'elsewhere') this.note = ELSEWHERE;
    else {
      const record = (await downloads.list()).find((r) => r.id === downloadId(target));
      this.note = record && lineOf(record);
    }
  }
}

/** What a download came to, in one line. */
export function lineOf(record: DownloadRecord): string {
  if (record.state === 'running') return `Saving for offline: ${record.done} of ${record.items}`;
  if (record.state === 'done')
    return `Saved for offline: ${record.done} of ${record.items}, ${sizeText(record.bytes)}.`;
  return `${record.done} of ${record.items} saved. ${STOPPED_LINES[record.state]}`;
}

export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)} GB`;
}

/** The offer on its screen: the button, or the progress with Cancel, or why it is not offered. */
export function downloadBar(offer: DownloadOffer, label: string) {
  if (!offer.offered) return html`<p class="download-bar download-note">${KEEPING_OFF}</p>`;
  const progress = offer.progress;
  if (progress) {
    const { record, here } = progress;
    return html`<div class="download-bar" role="status">
      <p class="download-note">
        ${here ? '' : 'In another tab: '}Saving for offline: ${record.done} of ${record.items}
      </p>
      <progress max=${record.items} .value=${record.done}></progress>
      ${blockButton('Cancel download', () => offer.cancel(), 'outline')}
    </div>`;
  }
  return html`<div class="download-bar">
    ${
      offer.otherRunning
        ? html`<p class="download-note" role="status">${OTHER_RUNNING}</p>`
        : blockButton(label, () => void offer.ask(), 'outline')
    }
    ${offer.note ? html`<p class="download-note" role="status">${offer.note}</p>` : nothing}
  </div>`;
}
