// Only the web components a screen uses are defined, one by one: the shell's at start (here),
// the others by the view modules that draw them (card-components.ts, button-components.ts,
// toolbar-components.ts), so the first screen carries none of theirs.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export function defineShellComponents(): void {
  defineApp();
  defineMenu();
}
