// What is fetched ahead at idle once the first screen is drawn, one piece per idle moment.
import { FETCHED_AHEAD, loadScreen } from './pages/registry.ts';
import type { Navigator } from './app/navigator.ts';
import type { Services } from './app/services.ts';

export interface PrefetchParts {
  navigator: Navigator;
  /** The rehearsal's screens get these. */
  services: Services;
  /** What a first tap needs that its screen's code does not bring: fetched at once, not at idle. */
  firstTap: ReadonlyArray<() => Promise<unknown>>;
  /** What the shell's first draw did without, loaded first. */
  shellRest: ReadonlyArray<() => Promise<unknown>>;
  /** What the app's own keys (back, Tab) need, loaded first. */
  rules: ReadonlyArray<() => Promise<unknown>>;
  overlays: { prepare(): Promise<unknown> };
  savedReplies: { load(): Promise<unknown> };
  /** The service worker that keeps the app's files, where the app keeps its own. */
  appWorker: (() => Promise<unknown>) | undefined;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

export async function prefetch({
  navigator,
  services,
  shellRest,
  rules,
  overlays,
  savedReplies,
  appWorker,
}: PrefetchParts): Promise<void> {
  const steps = [
    ...shellRest,
    ...rules,
    () => overlays.prepare(),
    () => services.solutionNews.prepare(),
    ...FETCHED_AHEAD.map((name) => () => loadScreen(name)),
    // A download running here or in another tab shows on its screens once this is in.
    () => services.downloads(),
    () => savedReplies.load(),
    ...(appWorker ? [appWorker] : []),
    () => import('./ui/rich.ts').then((rich) => rich.warmSanitiser()),
    () =>
      import('./pages/rehearsal.ts').then((rehearsal) =>
        rehearsal.rehearseScreens(document, services, whenIdle),
      ),
    () => import('./ui/fonts.ts').then((fonts) => fonts.warmFonts(document, whenIdle)),
  ];
  for (const step of steps) {
    await whenIdle();
    // A screen on its way is not made to share the network with what may come later.
    await navigator.idle();
    // Fetched ahead only: a piece that fails here is fetched again when it is needed.
    await step().catch(() => undefined);
  }
  performance.mark('prefetched');
}
