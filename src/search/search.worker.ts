// Builds and asks the search index away from the screen's thread: building it over thousands of
// saved documents would keep a cheap phone from answering taps.
import { documentsOf, type SavedEntry } from './documents.ts';
import { SearchIndex, type SearchHit } from './search-index.ts';

export type SearchAsk =
  | { kind: 'build'; id: number; entries: SavedEntry[]; apiUrl: string }
  | { kind: 'search'; id: number; text: string };
export type SearchAnswer = { id: number; hits: SearchHit[]; size: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SearchAsk>) => void) | null;
  postMessage(message: SearchAnswer): void;
};

let index = new SearchIndex([]);

scope.onmessage = ({ data }) => {
  if (data.kind === 'build') index = new SearchIndex(documentsOf(data.entries, data.apiUrl));
  const hits = data.kind === 'search' ? index.search(data.text) : [];
  scope.postMessage({ id: data.id, hits, size: index.size });
};
