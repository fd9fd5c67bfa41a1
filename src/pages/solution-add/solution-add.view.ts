import { html } from 'lit-html';
import { defineButtons } from '../../ui/button-components.ts';
import { ownHeader } from '../../ui/header.ts';
import { textArea } from '../../ui/text-area.ts';
import type { SolutionAddPage } from './solution-add.page.ts';
import '../../ui/board.css';

defineButtons();

export function view(page: SolutionAddPage) {
  return html`${ownHeader(page.title, 'close-circle', 'Close', () => page.closeModal())}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <div class="board-form">
        ${textArea(page.solutions, 'Solution', 'Describe your solutions here')}
        <ion-button class="board-send" expand="block" @click=${() => page.sendNow()}
          >Send Now</ion-button
        >
      </div>
    </div>`;
}
