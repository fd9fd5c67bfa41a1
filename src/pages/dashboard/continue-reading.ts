// The dashboard's Continue reading card: where the student stopped reading, read at idle, so
// the first screen carries none of it.
import { destinationOf } from '../../app/address.ts';
import type { NavActions } from '../../app/page.ts';
import type { Services } from '../../app/services.ts';
import { errorText } from '../../log/format.ts';
import { PLACE_KEY, readPlace, type ReadingPlace } from '../../places/kept.ts';
import { savedAge } from '../../ui/ago.ts';
import './continue-reading.css';

export interface ContinueReading {
  readonly place: ReadingPlace;
  /** How long ago the student was there, in words. */
  ago(now: number): string;
  /** Opens the item by its address, at the paragraph where the student stopped. */
  open(nav: NavActions): Promise<void>;
}

/** The kept place, where there is one. */
export async function continueReading(services: Services): Promise<ContinueReading | undefined> {
  let place: ReadingPlace | undefined;
  try {
    place = readPlace(await services.persistentStore.get(PLACE_KEY));
  } catch (error) {
    services.log.write('Reading place not read:', errorText(error));
  }
  if (!place) return undefined;
  const kept = place;
  return {
    place: kept,
    ago: (now) => savedAge(kept.at, now),
    open: async (nav) => {
      const to = destinationOf(kept.address);
      if (to) nav.reopen(to, { scrollTop: 0, item: kept.item });
    },
  };
}
