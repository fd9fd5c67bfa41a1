/*
 * Draws the write-solution form from the page's state. The text field is given the page's own
 * solutions object, which is also what the page posts, and both buttons only call back into the
 * page.
 */
import { html } from 'lit-html';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { blockButton } from '../../ui/buttons.ts';
import { ownHeader } from '../../ui/header.ts';
import { textArea } from '../../ui/text-area.ts';
import type { SolutionAddPage } from './solution-add.page.ts';
import '../../ui/board.css';
import { installIcons } from '../../ui/icons.ts';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'close-circle': closeCircle });

export function view(page: SolutionAddPage) {
  // Closing goes through the page's closeModal, so text not yet sent brings up the discard
  // question first.
  return html`${ownHeader(page.title, 'close-circle', 'Close', () => page.closeModal())}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <div class="board-form">
        ${textArea(page.solutions, 'Solution', 'Describe your solutions here')}
        <div class="board-send">
          ${blockButton('Send Now', () => page.sendNow(), 'filled', page.posting ? 'Sending…' : undefined)}
        </div>
      </div>
    </div>`;
}
