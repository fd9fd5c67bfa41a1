import { html } from 'lit-html';
import thumbsUp from 'ionicons-svg/thumbs-up.svg?raw';
import { richText } from '../../app/rich-text.ts';
import { readReply } from '../../providers/httpservice/reply.ts';
import { textButton } from '../../ui/buttons.ts';
import { textCard } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { readNote } from '../../ui/reading.ts';
import type { FullprogramPage } from './fullprogram.page.ts';
import { installIcons } from '../../ui/icons.ts';

// Its pictures come with its chunk, not with the first screen.
installIcons({ 'thumbs-up': thumbsUp });

// Fixed labels, the same for every program; the buttons have no action.
const ACTIONS = [
  { icon: 'thumbs-up', label: '12 Likes' },
  { icon: 'text', label: '4 Comments' },
  { icon: 'share', label: 'Share' },
] as const;

export function view(page: FullprogramPage) {
  return html`${standardHeader(page.title)}
    <div class="program-actions">${ACTIONS.map(({ icon: iconName, label }) => textButton(iconName, label))}</div>
    <div class="content" tabindex="0" role="region" aria-label=${page.title} data-text-size=${page.textSize}>
      ${readNote(page)}
      ${readReply(page.ProgData).map((program) =>
        textCard(richText(program.Title), richText(program.Program)),
      )}
    </div>`;
}
