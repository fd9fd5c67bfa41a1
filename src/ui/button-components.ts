/*
 * Registers Ionic's button element with the browser when its function is called.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

export function defineButtons(): void {
  defineButton();
}
