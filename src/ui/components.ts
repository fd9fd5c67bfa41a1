// Only the web components a screen uses are defined, one by one: the menu at start (here), the
// app's root once the first screen is drawn (defineAppRoot), the infinite scroll by the paged
// list (paged-list.ts), the overlays' with the first overlay, so the first screen carries none of
// theirs.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export function defineShellComponents(): void {
  defineMenu();
}

/**
 * The root's component brings only what Ionic's overlays use (their taps, focus rings and the
 * keyboard), and fetches it as it starts: it comes after the first screen. Its page layout is
 * index.html's own (the root carries the class from the start), so nothing moves when it does.
 */
export function defineAppRoot(): Promise<void> {
  return import('@ionic/core/components/ion-app.js').then((app) => app.defineCustomElement());
}
