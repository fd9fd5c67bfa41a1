import { html } from 'lit-html';
import { richText } from '../../app/rich-text.ts';
import type { QuestionRecord } from '../../providers/httpservice/records.ts';
import { boardCard } from '../../ui/board-cards.ts';
import { emptyNotice } from '../../ui/cards.ts';
import { standardHeader } from '../../ui/header.ts';
import { pagedList } from '../../ui/paged-list.ts';
import { searchBar } from '../../ui/search-bar.ts';
import type { SolutionsPage } from './solutions.page.ts';

function questionCard(page: SolutionsPage, q: QuestionRecord) {
  const open = () => page.details(q.apId);
  return boardCard({
    key: q,
    body: richText(q.Program),
    by: `By : ${q.UserName ?? ''}`,
    buttons: [
      {
        icon: 'thumbs-up',
        text: `${q.Likes ?? ''} Likes`,
        label: `Like this question: ${q.Likes ?? ''} Likes`,
        onTap: () => page.likeHit(q),
      },
      { icon: 'text', text: `${q.Solutions ?? ''} Solutions` },
    ],
    duration: q.Duration ?? '',
    onDelete: page.isAdmin ? () => page.delete(q.apId) : undefined,
    onOpen: open,
  });
}

export function view(page: SolutionsPage) {
  return html`${standardHeader(page.title)}
  ${searchBar((text) => page.filterItems(text), page.openingSearch)}
  ${pagedList(page, (q) => questionCard(page, q), emptyNotice('sad', 'No Records found !'))}`;
}
