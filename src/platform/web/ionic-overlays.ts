/*
 * Registers Ionic's action sheet, alert and toast elements on import, then passes on their
 * controllers and showWait, so importers need no registration step.
 */
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineActionSheet();
defineAlert();
defineToast();

export { actionSheetController, alertController, toastController } from '@ionic/core/components';
export { showWait } from './wait-overlay.ts';
