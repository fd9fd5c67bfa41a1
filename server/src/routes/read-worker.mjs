// A reading thread (reads.ts). Its work is the service's own TypeScript, loaded through tsx
// whether or not the process that started the thread runs under it. A reply's bytes are moved
// to the event loop's thread, not copied.
import Piscina from 'piscina';
import { tsImport } from 'tsx/esm/api';

const { readOnThread } = await tsImport('./read-thread.ts', import.meta.url);

export default async function read(job) {
  const result = await readOnThread(job);
  return result instanceof Uint8Array ? Piscina.move(result) : result;
}
