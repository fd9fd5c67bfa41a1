// How fast the question board answers a search on a big board: the trigram index against a
// scan of every question's text. Run: npx tsx bench/board-search.ts [questions]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/bootstrap.ts';
import { boardThreads } from '../server/src/seed/board.ts';
import { PAGE_SIZE } from '../server/src/routes/board.ts';

const count = Number(process.argv[2] ?? 100_000);
const dir = mkdtempSync(join(tmpdir(), 'kobrin-bench-'));
const repo = openDatabase(join(dir, 'kobrin.sqlite'), { scryptN: 2 ** 10 });
try {
  const board = repo;
  const threads = boardThreads();
  const start = Date.now() - count * 1000;
  repo.transaction(() => {
    for (let i = 0; i < count; i++) {
      const text = `${threads[i % threads.length]!.question} (asked as #${i})`;
      board.addQuestion(2, text, start + i * 1000);
    }
  });
  const scan = repo.db.prepare<[string], { id: number }>(
    `SELECT id FROM questions WHERE instr(lower(search_text), lower(?)) > 0
     ORDER BY id DESC LIMIT ${PAGE_SIZE}`,
  );

  const median = (fn: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = process.hrtime.bigint();
      fn();
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    return times.sort((a, b) => a - b)[7]!.toFixed(2);
  };

  console.log(`${count} questions; median ms for the first page of a search`);
  console.log('search'.padEnd(24), 'index'.padStart(8), 'scan'.padStart(8), 'found'.padStart(8));
  for (const search of ['#99999)', 'qsort_r', 'my_var', '%d', 'printf', 'ab', '']) {
    const found = board.searchQuestions(search, 1_000_000, 0).length;
    const row = [
      JSON.stringify(search).padEnd(24),
      median(() => board.searchQuestions(search, PAGE_SIZE, 0)).padStart(8),
      median(() => scan.all(search)).padStart(8),
      String(found).padStart(8),
    ];
    // not console.log: a "%d" in the first field would be read as a format
    process.stdout.write(`${row.join(' ')}\n`);
  }
} finally {
  repo.close();
  rmSync(dir, { recursive: true, force: true });
}
