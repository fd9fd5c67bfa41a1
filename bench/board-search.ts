// How fast the question board answers a search on a big board: the engine's index against a
// scan of every question's text. Run: npx tsx bench/board-search.ts [questions]
// With TEST_DATABASE_URL (a PostgreSQL whose user may create databases) the board is on
// PostgreSQL, in a database made for the run and dropped after it.
import { openDatabase } from '../server/src/bootstrap.ts';
import { asciiLower } from '../server/src/db/grams.ts';
import { scratchDatabase, underlying } from '../server/src/db/testing.ts';
import { boardThreads } from '../server/src/seed/board.ts';
import { PAGE_SIZE } from '../server/src/routes/board.ts';

const count = Number(process.argv[2] ?? 100_000);
const scratch = await scratchDatabase(process.env.TEST_DATABASE_URL);
const repo = await openDatabase(scratch.database, { scryptN: 2 ** 10 });
try {
  const board = repo;
  const threads = boardThreads();
  const start = Date.now() - count * 1000;
  await repo.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const text = `${threads[i % threads.length]!.question} (asked as #${i})`;
      await tx.addQuestion(2, text, start + i * 1000);
    }
  });
  // The scan: every question's text read, newest first, until a page is full.
  const { db } = underlying(repo);
  const scan = async (search: string) => {
    const needle = asciiLower(search);
    const found: number[] = [];
    let below = Number.MAX_SAFE_INTEGER;
    while (found.length < PAGE_SIZE) {
      const rows = await db
        .selectFrom('questions')
        .select(['id', 'search_text'])
        .where('id', '<', below)
        .orderBy('id', 'desc')
        .limit(1000)
        .execute();
      if (rows.length === 0) break;
      for (const row of rows) {
        if (asciiLower(row.search_text).includes(needle)) found.push(row.id);
      }
      below = rows.at(-1)!.id;
    }
    return found.slice(0, PAGE_SIZE);
  };

  // Counted a page at a time: the service never asks for more than a page, and a short search
  // on SQLite names each found question as a bound value, of which one statement takes 32,766.
  const COUNT_PAGE = 1000;
  const countFound = async (search: string) => {
    let found = 0;
    for (let offset = 0; ; offset += COUNT_PAGE) {
      const page = (await board.searchQuestions(search, COUNT_PAGE, offset)).length;
      found += page;
      if (page < COUNT_PAGE) return found;
    }
  };

  const median = async (fn: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = process.hrtime.bigint();
      await fn();
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    return times.sort((a, b) => a - b)[7]!.toFixed(2);
  };

  console.log(`${count} questions on ${scratch.kind}; median ms for the first page of a search`);
  console.log('search'.padEnd(24), 'index'.padStart(8), 'scan'.padStart(8), 'found'.padStart(8));
  for (const search of ['#99999)', 'qsort_r', 'my_var', '%d', 'printf', 'ab', 'zq', 'q', '#', '']) {
    const found = await countFound(search);
    const row = [
      JSON.stringify(search).padEnd(24),
      (await median(() => board.searchQuestions(search, PAGE_SIZE, 0))).padStart(8),
      (await median(() => scan(search))).padStart(8),
      String(found).padStart(8),
    ];
    // not console.log: a "%d" in the first field would be read as a format
    process.stdout.write(`${row.join(' ')}\n`);
  }
} finally {
  await repo.close();
  await scratch.drop();
}
