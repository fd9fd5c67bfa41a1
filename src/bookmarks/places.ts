// Where the student left off: the last item read on a reading screen, and the place on it, kept
// in the persistent store across restarts.
import { errorText } from '../log/format.ts';
import type { AsyncStore, DebugLog } from '../platform/ports.ts';

/** What a place is on: the four reading screens' items, and a unit's chapter list. */
export type PlaceKind = 'contents' | 'program' | 'paper' | 'question' | 'chapters';

export interface ReadingPlace {
  readonly address: string;
  readonly kind: PlaceKind;
  readonly title: string;
  /** When the student was last on it, in milliseconds since the Unix epoch. */
  readonly at: number;
  /**
   * The first paragraph or card in view, counted in the screen's reading body, and how far into
   * it the view began (a share of its height): a changed text size still lands on it.
   */
  readonly block: number;
  readonly into: number;
}

export const PLACE_KEY = 'readingPlace';

function isPlace(value: unknown): value is ReadingPlace {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.address === 'string' &&
    typeof p.title === 'string' &&
    typeof p.kind === 'string' &&
    typeof p.at === 'number' &&
    typeof p.block === 'number' &&
    typeof p.into === 'number'
  );
}

export class ReadingPlaces {
  constructor(
    private readonly store: AsyncStore,
    private readonly log: DebugLog,
  ) {}

  async last(): Promise<ReadingPlace | undefined> {
    try {
      const text = await this.store.get(PLACE_KEY);
      const value: unknown = text === undefined ? undefined : JSON.parse(text);
      return isPlace(value) ? value : undefined;
    } catch (error) {
      this.log.write('Reading place not read:', errorText(error));
      return undefined;
    }
  }

  async write(place: ReadingPlace): Promise<void> {
    try {
      await this.store.set(PLACE_KEY, JSON.stringify(place));
    } catch (error) {
      this.log.write('Reading place not kept:', errorText(error));
    }
  }

  /** At logout: a place on a paper (the student's own) goes. */
  async forgetUser(): Promise<void> {
    if ((await this.last())?.kind !== 'paper') return;
    await this.store.remove(PLACE_KEY).catch((error: unknown) => {
      this.log.write('Reading place not removed:', errorText(error));
    });
  }
}
