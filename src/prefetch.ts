// Once the first screen is drawn and the thread is idle, the other screens' code and the
// overlays' arrive one piece per idle moment, so a tap finds its screen ready to draw.
import type { Navigator } from './app/navigator.ts';
import type { PrefetchParts } from './prefetch-steps.ts';

/** Fetches ahead, at idle, once the first screen is drawn; this code itself comes only then. */
export function prefetchAfterFirstScreen(parts: PrefetchParts): Promise<void> {
  return whenFirstScreenDrawn(parts.navigator).then(() => {
    performance.mark('prefetch');
    // Not at idle: a first tap may come at once, and its read needs these.
    for (const ready of parts.firstTap) void ready().catch(() => undefined);
    return import('./prefetch-steps.ts').then(({ prefetch }) => prefetch(parts));
  });
}

async function whenFirstScreenDrawn(navigator: Navigator): Promise<void> {
  // The shell opens the dashboard from its own loaded(): two navigations, then a frame.
  for (let step = 0; step < 3 && !navigator.content; step++) await navigator.idle();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
