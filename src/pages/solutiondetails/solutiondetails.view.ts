import { html } from 'lit-html';
import { boardCard } from '../../ui/board-cards.ts';
import { defineButtons } from '../../ui/button-components.ts';
import { standardHeader } from '../../ui/header.ts';
import { icon } from '../../ui/icons.ts';
import { rich } from '../../ui/rich.ts';
import type { SolutiondetailsPage } from './solutiondetails.page.ts';

defineButtons();

export function view(page: SolutiondetailsPage) {
  return html`${standardHeader(page.title)}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <article class="board-card board-question">
        <div class="board-card-body">
          <div class="rich">${rich(page.getHtmlContent(page.Question))}</div>
          <p class="board-by">
            ${icon('person')}<span>Question By : ${page.QuestionBy ?? ''}</span>
          </p>
          <ion-button
            class="board-write"
            fill="outline"
            size="small"
            @click=${() => page.openSolutionAdd()}
          >
            ${icon('create', { slot: 'start' })}Write Solution
          </ion-button>
        </div>
      </article>
      <div class="board-list">
        ${page.ProgData.map(
          (s) =>
            html`<div class="board-item">
              ${boardCard({
                body: page.getHtmlContent(s.Solution),
                by: `solution By : ${s.UserName ?? ''}`,
                buttons: [
                  {
                    icon: 'thumbs-up',
                    text: `${s.Likes ?? ''} Likes`,
                    onTap: () => page.likeHit(s),
                  },
                  { icon: 'share', text: 'Share', onTap: () => page.shareApps(s.Solution) },
                ],
                duration: s.Duration ?? '',
                onDelete: page.isAdmin ? () => page.delete(s.Id) : undefined,
              })}
            </div>`,
        )}
      </div>
    </div>`;
}
