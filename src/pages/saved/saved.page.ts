import { ScreenBase } from '../../app/screen-base.ts';
import type { DownloadRecord, Downloads } from '../../offline/downloads.ts';

export const REMOVE_HEADER = 'Remove this download?';
export const REMOVE_TEXT =
  'What it saved is removed from this phone; what a bookmark keeps stays. Chapters you open again are saved again as you read them.';

/** "Saved for offline": every download, with its progress, Update and Remove. */
export class SavedPage extends ScreenBase {
  /** The engine, once its code has come and it has listed what was downloaded. */
  private downloads: Downloads | undefined;

  async loaded(): Promise<void> {
    this.askForAds();
    try {
      const downloads = await this.services.downloads();
      await downloads.list();
      this.downloads = downloads;
    } catch (error) {
      this.services.log.write('Downloads not listed:', String(error));
      this.downloads = undefined;
      this.failed = true;
    }
  }

  /** The list could not be read. */
  failed = false;

  /** Nothing until listed; then every download, newest first, as far as each has come. */
  get rows(): DownloadRecord[] | undefined {
    return this.downloads?.shown();
  }

  /** Runs in another tab: its progress only, and Cancel. */
  elsewhere(record: DownloadRecord): boolean {
    return this.downloads?.progress(record.id)?.here === false;
  }

  /** Fetches everything again; a stopped one going on fetches only what is missing. */
  update(record: DownloadRecord, fetch: 'all' | 'missing' = 'all'): void {
    void this.downloads?.start(record.target, fetch);
  }

  cancel(record: DownloadRecord): void {
    this.downloads?.cancel(record.id);
  }

  remove(record: DownloadRecord): void {
    this.services.overlays.alert({
      header: REMOVE_HEADER,
      subHeader: REMOVE_TEXT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove',
          handler: () =>
            void this.downloads
              ?.remove(record.id)
              .catch((error: unknown) => this.services.onError(error)),
        },
      ],
    });
  }

  /** Another download runs: only one runs at a time. */
  get busy(): boolean {
    return this.downloads?.running !== undefined;
  }
}
