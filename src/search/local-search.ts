// The search over what is saved on the phone: in a worker where there is one, else on this
// thread (the index's code loaded only then).
import { documentsOf, type SavedEntry } from './documents.ts';
import type { SearchHit } from './search-index.ts';
import type { SearchAnswer, SearchAsk } from './search.worker.ts';

export interface LocalSearch {
  /** Builds the index afresh over these saved replies; settles once it is built. */
  build(entries: SavedEntry[], apiUrl: string): Promise<void>;
  search(text: string): Promise<SearchHit[]>;
  /** Ends its worker. */
  close(): void;
}

type Ask =
  { kind: 'build'; entries: SavedEntry[]; apiUrl: string } | { kind: 'search'; text: string };

/** On this thread: where there is no worker, or its file did not load. */
export function searchOnThisThread(): LocalSearch {
  const loaded = import('./search-index.ts');
  let index: Promise<import('./search-index.ts').SearchIndex> | undefined;
  return {
    build(entries, apiUrl) {
      index = loaded.then((idx) => new idx.SearchIndex(documentsOf(entries, apiUrl)));
      return index.then(() => undefined);
    },
    async search(text) {
      return index ? (await index).search(text) : [];
    },
    close() {},
  };
}

/** In a worker of its own; when it fails, what it was asked goes to this thread instead. */
export function searchInWorker(makeWorker: () => Worker): LocalSearch {
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch {
    return searchOnThisThread();
  }
  let fallback: LocalSearch | undefined;
  let lastBuild: { entries: SavedEntry[]; apiUrl: string } | undefined;
  let nextId = 0;
  const asked = new Map<
    number,
    { ask: Ask; resolve: (hits: SearchHit[] | Promise<SearchHit[]>) => void }
  >();
  const onThread = (): LocalSearch => {
    if (!fallback) {
      fallback = searchOnThisThread();
      if (lastBuild) void fallback.build(lastBuild.entries, lastBuild.apiUrl);
    }
    return fallback;
  };
  worker.onmessage = ({ data }: MessageEvent<SearchAnswer>) => {
    asked.get(data.id)?.resolve(data.hits);
    asked.delete(data.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    const local = onThread();
    for (const { ask, resolve } of asked.values())
      resolve(ask.kind === 'search' ? local.search(ask.text) : []);
    asked.clear();
  };
  const send = (ask: Ask): Promise<SearchHit[]> => {
    if (fallback)
      return ask.kind === 'search'
        ? fallback.search(ask.text)
        : fallback.build(ask.entries, ask.apiUrl).then(() => []);
    return new Promise((resolve) => {
      const id = nextId++;
      asked.set(id, { ask, resolve });
      worker.postMessage({ ...ask, id } satisfies SearchAsk);
    });
  };
  return {
    build(entries, apiUrl) {
      lastBuild = { entries, apiUrl };
      return send({ kind: 'build', entries, apiUrl }).then(() => undefined);
    },
    search: (text) => send({ kind: 'search', text }),
    close: () => worker.terminate(),
  };
}

/** The local search this platform has. */
export function localSearch(): LocalSearch {
  return typeof Worker === 'function'
    ? searchInWorker(() => new Worker(new URL('./search.worker.ts', import.meta.url)))
    : searchOnThisThread();
}
