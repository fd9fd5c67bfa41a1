/*
 * Draws the question screen as one lit-html template: the header with the item's actions, the
 * question's card with its button for writing a solution, then a card per solution. What it shows
 * is read from the page object at the moment of the call, so a change on the page appears only
 * when the view is called again. Taps go back to the page's methods, which do the sending and
 * reloading.
 */
import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import { boardCard, cardId } from '../../ui/board-cards.ts';
import { textButton } from '../../ui/buttons.ts';
import { standardHeader } from '../../ui/header.ts';
import { goneNotice, itemActions } from '../../ui/item-actions.ts';
import { readingContent } from '../../ui/reading.ts';
import share from 'ionicons-svg/share-social.svg?raw';
import { icon, installIcons } from '../../ui/icons.ts';
import { rich } from '../../ui/rich.ts';
import type { SolutiondetailsPage } from './solutiondetails.page.ts';

// The Share button below asks for its icon by the name "share", so the name is handed over at
// module load, before any call of the view.
installIcons({ share });

export function view(page: SolutiondetailsPage) {
  // The article's aria-labelledby and the id of the question's text must be the same value, or the
  // card loses its accessible name.
  const question = `${cardId(page)}-text`;
  return html`${standardHeader(page.title, itemActions(page.item))}
  ${readingContent(
    page.title,
    page,
    html`${goneNotice(page.item)}
      <article class="board-card board-question" aria-labelledby=${question}>
        <div class="board-card-body">
          <div class="rich" id=${question}>${rich(richText(page.Question))}</div>
          <p class="board-by">
            ${icon('person')}<span>Question By : ${page.QuestionBy ?? ''}</span>
          </p>
          <div class="board-write">
            ${textButton('create', 'Write Solution', () => page.openSolutionAdd(), 'outline')}
          </div>
        </div>
      </article>
      <div class="board-list">
        ${page.solutions.map(
          (s) =>
            html`<div class="board-item">
              ${boardCard({
                key: s,
                body: richText(s.Solution),
                by: `solution By : ${s.UserName ?? ''}`,
                buttons: [
                  {
                    icon: 'thumbs-up',
                    text: `${s.Likes ?? ''} Likes`,
                    label: `Like this solution: ${s.Likes ?? ''} Likes`,
                    onTap: () => page.likeHit(s),
                  },
                  {
                    icon: 'share',
                    text: 'Share',
                    label: `Share the solution by ${s.UserName ?? ''}`,
                    onTap: () => page.shareApps(s.Solution),
                  },
                ],
                duration: s.Duration ?? '',
                news: page.isNew(s) ? 'New since you last looked' : undefined,
                onDelete: page.isAdmin ? () => page.delete(s.Id) : undefined,
              })}
            </div>`,
        )}
      </div>`,
  )}`;
}
