// The index over the saved documents: MiniSearch, with words matched by their beginnings, case
// and accents folded, and a typo forgiven. Built in the search worker where there is one.
import MiniSearch from 'minisearch';
import type { Group, Opens, SearchDocument } from './documents.ts';

export interface SearchHit {
  id: string;
  group: Group;
  title: string;
  /** A few words of the text around the first word found. */
  snippet: string;
  opens: Opens;
  personal: boolean;
}

/** At most this many results per search. */
export const MAX_HITS = 60;

/** Lower case, accents taken off: "Élément" finds "element". */
export function fold(term: string): string {
  return term
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export class SearchIndex {
  private readonly index = new MiniSearch<SearchDocument>({
    fields: ['title', 'text'],
    storeFields: ['group', 'title', 'text', 'opens', 'personal'],
    processTerm: (term) => fold(term) || null,
    searchOptions: {
      prefix: true,
      // One wrong letter in a word of four letters or more; two letters swapped in one of six.
      fuzzy: (term) => (term.length < 4 ? false : term.length < 6 ? 1 : 2),
      boost: { title: 2 },
      combineWith: 'AND',
    },
  });

  constructor(documents: readonly SearchDocument[]) {
    this.index.addAll(documents);
  }

  get size(): number {
    return this.index.documentCount;
  }

  search(text: string): SearchHit[] {
    const words = text.trim();
    if (words.length < 2) return [];
    return this.index
      .search(words)
      .slice(0, MAX_HITS)
      .map((result) => {
        const stored = result as unknown as SearchDocument & { terms: string[] };
        return {
          id: stored.id,
          group: stored.group,
          title: stored.title,
          snippet: snippetOf(stored.text, stored.terms),
          opens: stored.opens,
          personal: stored.personal,
        };
      });
  }
}

function snippetOf(text: string, terms: readonly string[]): string {
  if (!text) return '';
  const folded = fold(text);
  const at = Math.min(
    ...terms.map((term) => folded.indexOf(term)).filter((n) => n >= 0),
    text.length,
  );
  const from = at >= text.length ? 0 : Math.max(0, at - 40);
  const piece = text
    .slice(from, from + 140)
    .replace(/\s+/g, ' ')
    .trim();
  return `${from > 0 ? '…' : ''}${piece}${from + 140 < text.length ? '…' : ''}`;
}
