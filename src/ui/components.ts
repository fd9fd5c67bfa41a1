// Only the web components a screen uses are defined, one by one: the shell's at start (here),
// the board's infinite scroll by its view, the overlays' with the first overlay, so the first
// screen carries none of theirs.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export function defineShellComponents(): void {
  defineApp();
  defineMenu();
}
