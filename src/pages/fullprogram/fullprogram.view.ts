/*
 * Draws one solved program under a header that carries the page's item actions. The body depends
 * on walled: either a short notice with a button that calls showProgram, or the gone notice
 * followed by cards built from the program reply.
 */
import { html } from 'lit-html';
import chatbubble from 'ionicons-svg/chatbubble.svg?raw';
import share from 'ionicons-svg/share-social.svg?raw';
import thumbsUp from 'ionicons-svg/thumbs-up.svg?raw';
import { blockButton, textButton } from '../../ui/buttons.ts';
import { textCards } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { goneNotice, itemActions } from '../../ui/item-actions.ts';
import { readingContent } from '../../ui/reading.ts';
import type { FullprogramPage } from './fullprogram.page.ts';
import './fullprogram.css';
import { installIcons } from '../../ui/icons.ts';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'thumbs-up': thumbsUp, text: chatbubble, share });

// Fixed labels, the same for every program; the buttons have no action.
const ACTIONS = [
  { icon: 'thumbs-up', label: '12 Likes' },
  { icon: 'text', label: '4 Comments' },
  { icon: 'share', label: 'Share' },
] as const;

/**
 * While walled is true, neither the gone notice nor the cards are drawn. showProgram clears the
 * flag after its sign-in check has passed, so a tap by a signed-out student leaves the wall
 * standing.
 */
export function view(page: FullprogramPage) {
  return html`${standardHeader(page.title, itemActions(page.item))}
    <div class="program-actions">
      ${ACTIONS.map(({ icon: iconName, label }) => textButton(iconName, label))}
    </div>
    ${readingContent(
      page.title,
      page,
      page.walled
        ? html`<div class="program-walled">
            <p>A program is shown to signed-in students.</p>
            ${blockButton('Show the program', () => page.showProgram())}
          </div>`
        : html`${goneNotice(page.item)}${textCards(page.program, 'Title', 'Program')}`,
    )}`;
}
