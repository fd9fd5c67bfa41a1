// A reading thread (reads.ts). Its work is the service's own TypeScript, loaded through tsx
// whether or not the process that started the thread runs under it. A reply's bytes are moved
// to the event loop's thread, not copied.
//
// The handler is exported as a promise, which the pool waits for, rather than loaded by an
// `await` at the top of this module: a thread ended while such a module is still being
// evaluated (a service closed as it starts) aborts the whole process in Node 20.
import Piscina from 'piscina';
import { tsImport } from 'tsx/esm/api';

export default tsImport('./read-thread.ts', import.meta.url).then(
  ({ readOnThread }) =>
    async function read(job) {
      const result = await readOnThread(job);
      return result instanceof Uint8Array ? Piscina.move(result) : result;
    },
);
