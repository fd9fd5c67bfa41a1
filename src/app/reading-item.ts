import { plain as plainText } from '../lib/plain-text.ts';
import type { BookmarkKind } from '../bookmarks/bookmarks.ts';
import { BOOKMARKS_FULL } from '../bookmarks/bookmarks.ts';
import { errorText } from '../log/format.ts';
import type { Request } from '../providers/httpservice/request.ts';
import { addressOf, linkOf } from './address.ts';
import type { NavParams, ScreenName } from './page.ts';
import { isAvailable } from './reading-place.ts';
import type { Services } from './services.ts';

export const BOOKMARK_ADDED = 'Bookmarked: find it under Bookmarks in the menu.';
export const BOOKMARK_REMOVED = 'Bookmark removed.';
export const LINK_COPIED = 'Link copied.';
export const TOAST_MS = 2000;

/** A title as plain text: no markup, no run of blanks, not too long for a list. */
export function plainTitle(text: string | undefined, most = 90): string {
  const plain = plainText(text).replace(/\s+/g, ' ');
  return plain.length > most ? `${plain.slice(0, most - 1)}…` : plain;
}

/**
 * What a reading screen's item offers beside its material: its link to copy, and its bookmark,
 * which says too when the service no longer has the item.
 */
export class ReadingItem {
  /** The student has bookmarked it. */
  bookmarked = false;
  /** The service no longer has it: a refusal, or no record. */
  gone = false;
  /** Its address in the app; nothing where the screen fell back for want of its parameter. */
  readonly address: string | undefined;
  /** The item's full link; nothing where the app takes no links. */
  readonly link: string | undefined;
  private shown: { request: Request; reply: unknown } | undefined;
  private looked: Promise<void> | undefined;

  constructor(
    private readonly services: Services,
    name: ScreenName,
    params: NavParams,
    readonly kind: BookmarkKind,
    /** Its title for the bookmarks' list, from what the screen shows. */
    private readonly titleOf: () => string,
  ) {
    this.address = addressOf(name, params);
    const site = services.links.site;
    this.link = site === undefined ? undefined : linkOf(site, name, params);
  }

  /** Whether it is bookmarked, read once as the screen loads. */
  look(): Promise<void> {
    const address = this.address;
    if (address === undefined) return Promise.resolve();
    this.looked ??= this.services
      .bookmarks()
      .then((bookmarks) => bookmarks.find(address))
      .then(
        (found) => {
          this.bookmarked = found !== undefined;
          this.gone = found?.gone === true;
        },
        (error: unknown) => this.services.log.write('Bookmarks not read:', errorText(error)),
      );
    return this.looked;
  }

  /** The screen's reply to `request` has come: a bookmark learns whether its item is still there. */
  answered(request: Request, reply: unknown): void {
    const available = isAvailable(reply);
    if (available) this.shown = { request, reply };
    this.gone = !available;
    const address = this.address;
    if (address === undefined) return;
    void this.look().then(() => {
      if (!this.bookmarked) return;
      return this.services.bookmarks().then((bookmarks) => bookmarks.opened(address, available));
    });
  }

  /** The bookmark toggle: added (its copy pinned, saved if it was not) or removed, with a toast. */
  async toggleBookmark(): Promise<void> {
    const address = this.address;
    if (address === undefined) return;
    try {
      await this.look();
      const bookmarks = await this.services.bookmarks();
      if (this.bookmarked) {
        await bookmarks.remove(address);
        this.bookmarked = false;
        this.toast(BOOKMARK_REMOVED);
        return;
      }
      const shown = this.shown;
      const added = await bookmarks.add({
        address,
        kind: this.kind,
        title: this.titleOf() || address,
        saved: shown ? this.services.offline.keyOf(shown.request) : '',
        reply: shown?.reply,
        owner: shown?.request.offline === 'user' ? 'user' : 'course',
      });
      if (!added) {
        this.services.overlays.alert({
          header: 'Bookmarks full',
          subHeader: BOOKMARKS_FULL,
          buttons: [{ text: 'Ok' }],
        });
        return;
      }
      this.bookmarked = true;
      this.toast(BOOKMARK_ADDED);
    } catch (error) {
      this.services.log.write('Bookmark not changed:', errorText(error));
      this.toast('The bookmark could not be changed just now.');
    }
  }

  /** Copies the item's full link, and says so; where it may not, the toast shows the link. */
  async copyLink(): Promise<void> {
    const link = this.link;
    if (link === undefined) return;
    try {
      await this.services.clipboard.write(link);
      this.toast(LINK_COPIED);
    } catch (error) {
      this.services.log.write('Link not copied:', errorText(error));
      this.toast(`The link could not be copied: ${link}`);
    }
  }

  private toast(message: string): void {
    this.services.overlays.toast({ message, duration: TOAST_MS });
  }
}
