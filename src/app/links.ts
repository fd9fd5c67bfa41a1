import { isSignedIn } from '../session/session.ts';
import { addressOf, destinationOf } from './address.ts';
import type { Navigator } from './navigator.ts';
import type { Destination, KeptPlace, ScreenName } from './page.ts';
import type { Services } from './services.ts';

// Opening the app at an address, and the address of the screen shown. Loaded with the first
// address to read or write, never with the first screen.

/**
 * Screens whose modal sign-in wall leaves them as they were: opened by a link, the student
 * came for the item, so once signed in it is opened again and read.
 */
const READ_AFTER_SIGN_IN: ReadonlySet<ScreenName> = new Set([
  'FullprogramPage',
  'SolutiondetailsPage',
]);

/**
 * Opens the screen at `address` in the content area, over what is there (the dashboard, which
 * a back then returns to); an address that opens nothing of its own leaves the area as it is.
 * `started`: the app's start address (a reload, a restart), which opens at the student's kept
 * place where it is that item's. Settles once the screen is in place.
 */
export async function openAddress(
  address: string,
  navigator: Navigator,
  services: Services,
  started = false,
): Promise<void> {
  const to = destinationOf(address);
  if (!to) return;
  const place = started ? await keptPlaceAt(to, services) : undefined;
  // At start, over the dashboard: the shell opens it from its own loaded().
  for (let step = 0; step < 3 && !navigator.content; step++) await navigator.idle();
  await navigator.setContentRoot(to.name, to.params, place);
  if (!READ_AFTER_SIGN_IN.has(to.name) || isSignedIn(services.session)) return;
  let waiting = true;
  services.events.subscribe('user:created', () => {
    if (!waiting) return;
    waiting = false;
    const shown = navigator.content;
    // Only while the student is still on it: a sign-in later, elsewhere, opens nothing.
    if (shown && !shown.gone && shown.params === to.params) {
      void navigator.setContentRoot(to.name, to.params);
    }
  });
}

/** The student's kept place, where it is on the item `to` (its address may be written otherwise). */
async function keptPlaceAt(to: Destination, services: Services): Promise<KeptPlace | undefined> {
  try {
    const place = await (await services.places()).last();
    const at = place && destinationOf(place.address);
    if (!place || !at || addressOf(at.name, at.params) !== addressOf(to.name, to.params)) return;
    return { scrollTop: 0, item: place.item };
  } catch (error) {
    services.log.write('Reading place not read:', String(error));
    return undefined;
  }
}

/** The address of a screen that the content area shows; nothing for one no address opens. */
export function shownAddress(shown: {
  name: ScreenName;
  params: Readonly<Record<string, unknown>>;
}) {
  return addressOf(shown.name, shown.params);
}
