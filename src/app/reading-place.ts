import { textOf } from '../lib/values.ts';
import { errorText } from '../log/format.ts';
import type { PlaceKind, ReadingPlace } from '../places/kept.ts';
import type { CourseEntry } from '../places/places.ts';
import type { TimerHandle } from '../platform/ports.ts';
import type { Request } from '../providers/httpservice/request.ts';
import { isZero, recordsOf } from '../providers/httpservice/reply.ts';
import { isSignedIn } from '../session/session.ts';
import { addressOf } from './address.ts';
import type { KeptPlace, NavParams, ScreenName } from './page.ts';
import { ScreenBase } from './screen-base.ts';
import type { Services } from './services.ts';

/** Once scrolling has stopped this long, the place is kept. */
export const PLACE_SETTLES_MS = 1000;

/** A reply that shows the item: not a refusal, and with a record. */
export function isAvailable(reply: unknown): boolean {
  return (
    !isZero((reply as { success?: unknown } | undefined)?.success) && recordsOf(reply).length > 0
  );
}

export interface PlaceOf {
  readonly kind: PlaceKind;
  /** Its title on the dashboard's card, from what the screen shows. */
  readonly title: () => string;
  /** The unit a chapter's contents belong to, where it is known. */
  readonly unit?: () => string | undefined;
}

/**
 * Where the student is on a screen whose place is kept: the first paragraph or card in view, as
 * the view reports it. Kept when the screen goes, when the app goes to the background, and once
 * scrolling has stopped; and put back, once the material is drawn, where a back or Continue
 * reading asks for it.
 */
export class PlaceKeeper {
  /** The first paragraph or card in view, counted from the top of the material. */
  item: number;
  /** Its address in the app; nothing where the screen fell back for want of its parameter. */
  readonly address: string | undefined;
  private itemToShow: number | undefined;
  /** The item is shown (the service has it), and whose it is. */
  private material: { owner: ReadingPlace['owner'] } | undefined;
  private settling: TimerHandle | undefined;
  private stopReading: (() => void) | undefined;
  private gone = false;

  constructor(
    private readonly services: Services,
    name: ScreenName,
    params: NavParams,
    private readonly of: PlaceOf,
    kept: KeptPlace | undefined,
  ) {
    this.address = addressOf(name, params);
    this.item = kept?.item ?? 0;
    this.itemToShow = this.item > 0 ? this.item : undefined;
  }

  /** The screen's reply to `request` came: from now on, while it shows the item, its place is kept. */
  answered(request: Request, reply: unknown): void {
    const first = this.material === undefined;
    this.material = isAvailable(reply)
      ? { owner: request.offline === 'user' ? 'user' : 'course' }
      : undefined;
    if (!first || !this.material || this.address === undefined) return;
    this.services.places().then((places) => {
      if (!this.gone) this.stopReading = places.read(() => this.where());
    }, this.logged);
  }

  /** The view: the first paragraph or card now in view. */
  inView(item: number): void {
    // Until the place is put back, what is in view is the top of the material drawn so far.
    if (this.toShow !== undefined || this.gone) return;
    this.item = item;
    const { timers } = this.services;
    timers.clearTimeout(this.settling);
    this.settling = timers.setTimeout(() => this.keepNow(), PLACE_SETTLES_MS);
  }

  /** Once the material is drawn: the paragraph or card to bring back to the top. */
  get toShow(): number | undefined {
    return this.material ? this.itemToShow : undefined;
  }

  shown(): void {
    this.itemToShow = undefined;
  }

  /** The screen goes: its place is kept as it is now. */
  left(): void {
    if (this.gone) return;
    this.services.timers.clearTimeout(this.settling);
    this.keepNow();
    this.gone = true;
    this.stopReading?.();
  }

  /** Where the student stands, if the screen shows its item; a paper only while they are signed in. */
  private where(): ReadingPlace | undefined {
    const { material, address } = this;
    if (!material || address === undefined) return undefined;
    if (material.owner === 'user' && !isSignedIn(this.services.session)) return undefined;
    const unit = this.of.unit?.();
    return {
      address,
      kind: this.of.kind,
      title: this.of.title() || address,
      item: this.item,
      at: this.services.clock.now(),
      owner: material.owner,
      ...(unit === undefined ? {} : { unit }),
    };
  }

  private keepNow(): void {
    const place = this.where();
    if (place) this.services.places().then((places) => places.keep(place), this.logged);
  }

  private readonly logged = (error: unknown) =>
    this.services.log.write('Reading place not kept:', errorText(error));
}

/** A screen whose place is kept: put back by its paragraph, not by a pixel offset. */
export abstract class ReadingScreen extends ScreenBase {
  abstract readonly place: PlaceKeeper;

  override keep(): KeptPlace {
    return { ...super.keep(), item: this.place.item };
  }

  /** The text size may have changed since: the paragraph finds the place, a pixel would not. */
  override get scrollTo(): undefined {
    return undefined;
  }

  willUnload(): void {
    this.place.left();
  }

  /** A keeper of this screen's place. */
  protected placeOf(of: PlaceOf): PlaceKeeper {
    return new PlaceKeeper(this.services, this.screen.name, this.params, of, this.kept);
  }
}

/** A list's records as the course's entries: ids as text; records without an id are left out. */
export function courseEntries<R extends { Title?: string }>(
  records: readonly R[],
  id: (record: R) => unknown,
): CourseEntry[] {
  return records.flatMap((record) => {
    const key = textOf(id(record));
    return key === undefined ? [] : [{ id: key, title: record.Title ?? '' }];
  });
}

/** The records of a read's saved copy, where one is kept; nothing is sent. */
export async function savedRecords<T>(services: Services, request: Request<T[]>): Promise<T[]> {
  try {
    const saved = await services.offline.savedCopy(request);
    return saved ? request.read(saved.reply) : [];
  } catch (error) {
    services.log.write('Saved copy not read:', errorText(error));
    return [];
  }
}
