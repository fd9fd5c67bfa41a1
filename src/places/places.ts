// Where the student stopped reading, kept in the persistent store across restarts, and what
// they have been shown of the course this run: the units' titles and each unit's chapters, so
// a chapter list can name its unit and a chapter's end can offer the next one.
import { errorText } from '../log/format.ts';
import type { AsyncStore, DebugLog, Foreground } from '../platform/ports.ts';
import { PLACE_KEY, readPlace, type ReadingPlace } from './kept.ts';

/** A unit's or a chapter's id and title, as the lists showed them. */
export interface CourseEntry {
  readonly id: string;
  readonly title: string;
}

export interface PlacesDeps {
  store: AsyncStore;
  foreground: Foreground;
  log: DebugLog;
}

export class Places {
  /** Writes go one at a time, in the order asked for: the last one asked for stays. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The screen being read: where it stands now, asked for when the app goes to the background. */
  private reading: (() => ReadingPlace | undefined) | undefined;
  private unitTitles = new Map<string, string>();
  private chapterLists = new Map<string, readonly CourseEntry[]>();

  constructor(private readonly deps: PlacesDeps) {
    deps.foreground.onChange((foreground) => {
      const place = foreground ? undefined : this.reading?.();
      if (place) void this.keep(place);
    });
  }

  /** The place kept last; nothing where none is, or it could not be read. */
  async last(): Promise<ReadingPlace | undefined> {
    await this.queue;
    try {
      return readPlace(await this.deps.store.get(PLACE_KEY));
    } catch (error) {
      this.deps.log.write('Reading place not read:', errorText(error));
      return undefined;
    }
  }

  /** Keeps `place` as where the student stopped, over the one before. */
  keep(place: ReadingPlace): Promise<void> {
    return this.after(() => this.deps.store.set(PLACE_KEY, JSON.stringify(place)));
  }

  /** At sign-out: a place on a paper is the student's own, and goes with them. */
  forgetUser(): Promise<void> {
    return this.after(async () => {
      const place = readPlace(await this.deps.store.get(PLACE_KEY));
      if (place?.owner === 'user') await this.deps.store.remove(PLACE_KEY);
    });
  }

  /**
   * The screen now being read: `where` tells where the student stands on it, asked for when the
   * app goes to the background. The answer ends it, once that screen goes.
   */
  read(where: () => ReadingPlace | undefined): () => void {
    this.reading = where;
    return () => {
      if (this.reading === where) this.reading = undefined;
    };
  }

  /** The units the list showed. */
  units(entries: readonly CourseEntry[]): void {
    for (const unit of entries) this.unitTitles.set(unit.id, unit.title);
  }

  unitTitle(unitId: string): string | undefined {
    return this.unitTitles.get(unitId);
  }

  /** The chapters a unit's list showed, in order. */
  chapters(unitId: string, entries: readonly CourseEntry[]): void {
    this.chapterLists.set(unitId, entries);
  }

  chaptersOf(unitId: string): readonly CourseEntry[] | undefined {
    return this.chapterLists.get(unitId);
  }

  /** The unit whose list this run showed the chapter. */
  unitOf(chapterId: string): string | undefined {
    for (const [unit, chapters] of this.chapterLists) {
      if (chapters.some((chapter) => chapter.id === chapterId)) return unit;
    }
    return undefined;
  }

  private after(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((error: unknown) => {
      this.deps.log.write('Reading place not kept:', errorText(error));
    });
    this.queue = run;
    return run;
  }
}
