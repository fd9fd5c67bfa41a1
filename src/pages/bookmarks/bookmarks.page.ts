/*
 * Reads the stored bookmarks, sorts them into titled groups for the view and notes which can be
 * read offline. Loading starts a watcher, and each change it reports leads to a full new reading,
 * so removal leaves the groups alone and relies on that path. Readings may overlap; just the
 * latest asked for is shown. Leaving the screen stops the watcher.
 */
import { destinationOf } from '../../app/address.ts';
import { Newest } from '../../app/newest.ts';
import { ScreenBase } from '../../app/screen-base.ts';
import { BOOKMARK_KINDS, type Bookmark, type BookmarkKind } from '../../bookmarks/bookmarks.ts';
import { errorText } from '../../log/format.ts';

/**
 * Typed over the whole kind union, so a new kind without a heading fails to compile.
 */
export const GROUP_TITLES: Readonly<Record<BookmarkKind, string>> = {
  contents: "Chapters' contents",
  program: 'Programs',
  paper: 'Exam papers',
  question: 'Questions',
};

export const NO_BOOKMARKS =
  "No bookmarks yet. Open a chapter's contents, a program, an exam paper or a question, and tap the bookmark at the top.";

/**
 * One heading with its bookmarks; the page builds none with an empty list.
 */
export interface BookmarkGroup {
  readonly kind: BookmarkKind;
  readonly title: string;
  readonly bookmarks: readonly Bookmark[];
}

/** The student's bookmarks, grouped by kind, newest first; each opens its item by its address. */
export class BookmarksPage extends ScreenBase {
  /** Nothing until they have been read. */
  groups: readonly BookmarkGroup[] | undefined = undefined;
  /** The addresses of those whose item can be read offline. */
  offline: ReadonlySet<string> = new Set();
  private readonly reads = new Newest();
  private stopWatching: (() => void) | undefined;
  /**
   * Set on leaving, for a load that is still waiting at that moment.
   */
  private gone = false;

  async loaded(): Promise<void> {
    this.askForAds();
    try {
      const bookmarks = await this.services.bookmarks();
      // The student may leave during the wait above. Without this check the watcher would start
      // after willUnload had run, and nothing would stop it.
      if (this.gone) return;
      // Another tab's change shows here too.
      this.stopWatching = bookmarks.watch(() => void this.refresh());
      await this.refresh();
    } catch (error) {
      this.services.log.write('Bookmarks not read:', errorText(error));
      this.groups = [];
    }
  }

  willUnload(): void {
    this.gone = true;
    this.stopWatching?.();
  }

  /** For how long ago each was added. */
  get now(): number {
    return this.services.clock.now();
  }

  /**
   * False while the groups are still undefined, so the "no bookmarks" text doesn't appear before
   * the first reading ends.
   */
  get empty(): boolean {
    return this.groups !== undefined && this.groups.length === 0;
  }

  /** A tap on a bookmark opens its item. */
  openBookmark(bookmark: Bookmark): void {
    const to = destinationOf(bookmark.address);
    // An address that leads to no screen makes the tap do nothing.
    if (to) this.nav.setRoot(to.name, to.params);
  }

  async remove(bookmark: Bookmark): Promise<void> {
    const bookmarks = await this.services.bookmarks();
    await bookmarks.remove(bookmark.address);
    this.services.overlays.toast({ message: 'Bookmark removed.', duration: 2000 });
  }

  private async refresh(): Promise<void> {
    // Taken before the first wait, so the order of the calls decides which reading counts, not the
    // order in which they finish.
    const newest = this.reads.ask();
    const bookmarks = await this.services.bookmarks();
    const all = await bookmarks.list();
    const offline = new Set<string>();
    for (const b of all) if (await bookmarks.readableOffline(b)) offline.add(b.address);
    // Both fields are assigned together after this check, with no wait between, so the groups and
    // their offline marks come from the same reading.
    if (!newest()) return;
    this.offline = offline;
    // Groups follow the order of BOOKMARK_KINDS, and bookmarks keep the order of the list. Three
    // chapters and one question give two groups, of three and one.
    this.groups = BOOKMARK_KINDS.map((kind) => ({
      kind,
      title: GROUP_TITLES[kind],
      bookmarks: all.filter((b) => b.kind === kind),
    })).filter((group) => group.bookmarks.length > 0);
  }
}
