// A thread of the search pool (searches.ts). The searches are the repository's own TypeScript,
// loaded through tsx whether or not the process that started the thread runs under it.
import { tsImport } from 'tsx/esm/api';

const { runSearch } = await tsImport('./search-thread.ts', import.meta.url);

export default runSearch;
