/*
 * Registers Ionic's card, card header and card content elements together, so markup that nests
 * them finds all three defined.
 */
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';

export function defineCards(): void {
  defineCard();
  defineCardHeader();
  defineCardContent();
}
