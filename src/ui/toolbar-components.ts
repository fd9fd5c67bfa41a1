/*
 * Registers Ionic's `ion-toolbar` custom element when `defineToolbars` is called.
 */
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineToolbars(): void {
  defineToolbar();
}
