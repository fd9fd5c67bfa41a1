// The content service in a process of its own for bench/worst-read.ts, on a fresh database with
// a big board: --questions N questions (texts of the seeded board) and ten of the longest length
// on top, --solutions M solutions of the longest length under the newest of the N, --programs P
// solved programs. Prints {"port": N, "flooded": apId} once it
// listens, closes on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/bootstrap.ts';
import { repoFactory } from '../../server/src/db/open.ts';
import { boardThreads } from '../../server/src/seed/board.ts';
import { BENCH_SEED } from '../service.ts';

const { values } = parseArgs({
  options: {
    questions: { type: 'string', default: '100000' },
    solutions: { type: 'string', default: '20000' },
    programs: { type: 'string', default: '10000' },
  },
});
const STUDENT_ID = 2;

const dir = mkdtempSync(join(tmpdir(), 'kobrin-worst-'));
const database = repoFactory({ path: join(dir, 'kobrin.sqlite') });
const repo = await openDatabase(database, BENCH_SEED);
let flooded = 0;
try {
  const threads = boardThreads();
  const questions = Number(values.questions);
  const start = Date.now() - questions * 1000;
  await repo.transaction(async (tx) => {
    for (let i = 0; i < questions; i++) {
      const { question } = threads[i % threads.length]!;
      flooded = await tx.addQuestion(STUDENT_ID, `${question} (asked as #${i})`, start + i * 1000);
    }
    // The newest page: questions as long as a question may be, in characters of four bytes.
    for (let i = 0; i < 10; i++) await tx.addQuestion(STUDENT_ID, '😀'.repeat(5000), Date.now());
    // Each as long as a solution may be (10,000 characters).
    const solution = `<p>${'Use a loop and print each value with <code>printf</code>. '.repeat(171)}</p>`;
    for (let i = 0; i < Number(values.solutions); i++) {
      await tx.addSolution(flooded, STUDENT_ID, solution, Date.now());
    }
    for (let n = 1; n <= Number(values.programs); n++) {
      await tx.addProgram(
        `<b>Program ${1000 + n}:</b> sum of an array number ${n}`,
        `<p>Reads the numbers and prints their sum and average, case ${n}.</p>` +
          '<pre><code>int main(void) { return 0; }</code></pre>',
      );
    }
  });
} finally {
  await repo.close();
}
const app = await buildServer({ database, logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ port, flooded }));
process.on('SIGTERM', async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
