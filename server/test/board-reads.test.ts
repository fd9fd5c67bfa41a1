// The board's reads that must stay cheap for anybody: a page by its number, a search of one or
// two characters, and the searches' own threads.
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import { normalizeSearch } from '../src/db/board.ts';
import { asciiLower } from '../src/db/grams.ts';
import { migrateSqlite } from '../src/db/migrate.ts';
import { sqliteMigrations } from '../src/db/migrations.ts';
import type { Repo } from '../src/db/repo.ts';
import { stored, underlying } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { PAGE_SIZE } from '../src/routes/board.ts';
import { boardPageReply, questionPageReply } from '../src/routes/board-replies.ts';
import { ReadsBusy, readPool } from '../src/routes/reads.ts';
import { foldForSearch } from '../src/text.ts';
import { ENGINE, freshDatabase, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Filled by freshRepo and emptied by the hook below, which runs after the hooks inside the suites.
 * Each suite has therefore closed its repo before the database under it is dropped.
 */
const scratches: Scratch[] = [];
/**
 * The scratch is recorded before openDatabase runs, so it is dropped even when opening fails. The
 * scrypt cost of 1024 keeps password hashing cheap in tests.
 */
const freshRepo = async () => {
  const scratch = await freshDatabase();
  scratches.push(scratch);
  return openDatabase(scratch.database, { scryptN: 2 ** 10 });
};
afterAll(async () => {
  for (const scratch of scratches.splice(0)) await scratch.drop();
});

/** The page as skipping rows finds it: what paging by position means. */
const byOffset = async (repo: Repo, offset: number) =>
  (
    await underlying(repo)
      .db.selectFrom('questions')
      .select('id')
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset(offset)
      .execute()
  ).map((r) => r.id);
/**
 * An empty search stands for the whole board, so this takes the repo's own paging path, and
 * byOffset above is the plain answer it is held against.
 */
const pageIds = async (repo: Repo, offset: number) =>
  (await repo.searchQuestions('', PAGE_SIZE, offset)).map((q) => q.id);

describe('a page of the board by its number', () => {
  let repo: Repo;
  beforeAll(async () => {
    repo = await freshRepo();
    // One transaction for all 3000 rows spares SQLite a commit per row. Ids run past 2047, so the
    // rows cover more than one block of 1024 ids (block = id >> 10), and paging has to cross block
    // borders.
    await repo.transaction(async (tx) => {
      for (let i = 0; i < 3000; i++) await tx.addQuestion(2, `Question ${i}`, Date.now() + i);
    });
  });
  afterAll(() => repo.close());
  const db = () => underlying(repo).db;
  const allIds = async () =>
    (await db().selectFrom('questions').select('id').orderBy('id').execute()).map((r) => r.id);

  it('holds the questions that skipping rows would find, after deletes anywhere', async () => {
    const check = async () => {
      const total = (await allIds()).length;
      // The loop goes on past the last row, so offsets at and beyond the end are compared too,
      // where both sides must give an empty list.
      for (let offset = 0; offset <= total + PAGE_SIZE; offset += 7) {
        expect(await pageIds(repo, offset), `offset ${offset}`).toEqual(
          await byOffset(repo, offset),
        );
      }
    };
    await check();
    // Whole blocks of ids emptied, the newest and the oldest question, scattered ones.
    await db().deleteFrom('questions').where('id', '>=', 1024).where('id', '<=', 2047).execute();
    // Read again after the block is gone, so that the first and last ids are rows that still
    // exist. The filter adds indexes 5, 42, 79 and so on. The block went by a plain DELETE while
    // these go through the repo, so the counts must hold up under both ways.
    const ids = await allIds();
    for (const id of [ids[0]!, ids.at(-1)!, ...ids.filter((_, i) => i % 37 === 5)]) {
      expect(await repo.deleteQuestion(id)).toBe(true);
    }
    await check();
    // New questions after the deletes.
    for (let i = 0; i < 40; i++) await repo.addQuestion(2, `Later ${i}`, Date.now());
    await check();
    // The counts per block are what the table holds.
    const wrong = await sql`SELECT b.block FROM question_blocks b
      LEFT JOIN (SELECT id >> 10 AS block, COUNT(*) AS n FROM questions GROUP BY id >> 10) q
        ON q.block = b.block
      WHERE b.questions <> COALESCE(q.n, 0)`.execute(db());
    // The join starts from question_blocks, and COALESCE turns a block without any question into
    // 0, so a count left behind by deleted rows would show up here. Ids 1024 to 2047 give block 1,
    // and 2048 begins block 2.
    expect(wrong.rows).toEqual([]);
  });

  it('is empty past the last question, and for an empty board', async () => {
    expect(await pageIds(repo, 1_000_000)).toEqual([]);
    // This empties the repo the suite shares, so the test has to stay after the one above, which
    // needs the 3000 questions. A block whose last question goes must lose its row as well, not
    // stay with a count of 0.
    await db().deleteFrom('questions').execute();
    expect(await pageIds(repo, 0)).toEqual([]);
    expect(await db().selectFrom('question_blocks').selectAll().execute()).toEqual([]);
  });
});

describe('a search of one or two characters', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    // Texts with what a short search must tell apart: cases, spaces, NULs, letters beyond
    // ASCII, characters beyond the Basic Multilingual Plane, markup a reader does not see.
    for (const text of [
      'a<b>B</b>c',
      'AB and ab',
      'x\u0000y',
      'Ärger ärger',
      'emoji 😀 here',
      '&lt;b&gt; is shown',
      '50% of_it',
    ]) {
      await server.repo.addQuestion(2, text, Date.now());
      // No program text holds a NUL (a LIKE would stop reading there).
      if (!text.includes('\u0000')) {
        // The text goes into both the title and the body, inside tags, so the same pieces are
        // searched for among programs as on the board.
        await server.repo.addProgram(`<b>${text}</b>`, `<p>${text}</p>`);
      }
    }
  });
  afterAll(async () => {
    await server.close();
  });

  /** Every one- and two-character piece of the stored texts, in both cases. */
  /** Every row of a table, newest question first or programs in list order. */
  const rows = (table: 'questions' | 'programs') =>
    underlying(server.repo)
      .db.selectFrom(table)
      .select(['id', 'search_text'])
      .$if(table === 'questions', (q) => q.orderBy('id', 'desc'))
      .$if(table === 'programs', (q) => q.orderBy('position' as never).orderBy('id'))
      .execute();

  // Takes the pieces from the stored search_text, so needles that do occur are covered without
  // listing them by hand. The fixed ones add blanks, a NUL, an emoji and a pair of letters picked
  // for having few or no matches.
  async function needles(table: 'questions' | 'programs'): Promise<string[]> {
    const texts = (await rows(table)).map((r) => r.search_text);
    const found = new Set<string>(['zq', ' ', '  ', '\u0000', '😀', 'ä', 'Ä']);
    for (const text of texts) {
      // Spreading splits by code point, so the emoji stays one character instead of two surrogate
      // halves.
      const chars = [...text];
      for (let i = 0; i < chars.length; i++) {
        // For "AB " this gives "A", "AB", "B", "B " and " ". The last character has no neighbour
        // and gives the same piece twice, which the Set drops.
        for (const piece of [chars[i]!, chars[i]! + (chars[i + 1] ?? '')]) {
          found.add(piece);
          found.add(piece.toUpperCase());
        }
      }
    }
    return [...found];
  }

  it(
    'finds on the board exactly what reading every question finds, newest first',
    { timeout: 60_000 },
    async () => {
      const questions = await rows('questions');
      // Needles of nothing but whitespace are left out here, though the program test below keeps
      // them. trim does not remove a NUL, so that needle stays in.
      const all = (await needles('questions')).filter((n) => n.trim() !== '');
      // Guards against a loop that passes because it had almost nothing to check.
      expect(all.length).toBeGreaterThan(300);
      for (const needle of all) {
        // The needle takes the same steps as a real search (normalized, in its stored form,
        // lowered), and then a plain substring test over every row gives the expected ids.
        const folded = asciiLower(stored(normalizeSearch(needle)));
        const expected = questions
          .filter((q) => asciiLower(q.search_text).includes(folded))
          .map((q) => q.id);
        // The limit of 1000 has to stay above the number of matching questions, or the found list
        // would be cut short and differ from the expected one.
        const found = (await server.repo.searchQuestions(needle, 1000, 0)).map((q) => q.id);
        expect(found, JSON.stringify(needle)).toEqual(expected);
        // A later page is the same list further on.
        expect((await server.repo.searchQuestions(needle, 3, 2)).map((q) => q.id)).toEqual(
          expected.slice(2, 5),
        );
      }
    },
  );

  it('finds among the programs exactly what reading every program finds, in order', async () => {
    const programs = await rows('programs');
    for (const needle of await needles('programs')) {
      if (needle.includes('\u0000')) continue; // answered "no program" before any index
      // Only the needle is folded. The programs' search_text is compared as it is stored, so it
      // must already be in folded form.
      const folded = foldForSearch(needle);
      const expected = programs.filter((p) => p.search_text.includes(folded)).map((p) => p.id);
      // The limit of 3 cuts off frequent needles, which shows that the first matches in list order
      // are kept and not just some three of them.
      for (const limit of [3, 50]) {
        expect(
          (await server.repo.searchPrograms(needle, limit)).map((r) => r.id),
          JSON.stringify(needle),
        ).toEqual(expected.slice(0, limit));
      }
    }
  });

  it('finds a long text exactly, though the index is asked for a part of it', async () => {
    // Each pair differs only at its very end, so a lookup by a part of the text can bring up both
    // rows, and only a comparison with the whole needle tells them apart.
    const texts = [
      'the loop prints every number up to n',
      'the loop prints every number up to m',
      'one\u0001two\u0001three\u0001four\u0001five',
      'one\u0001two\u0001three\u0001four\u0001fiv',
    ];
    const ids: number[] = [];
    for (const text of texts) ids.push(await server.repo.addQuestion(2, text, Date.now()));
    const found = async (needle: string) =>
      (await server.repo.searchQuestions(needle, PAGE_SIZE, 0)).map((q) => q.id);
    expect(await found('The loop prints every number up to N')).toEqual([ids[0]]);
    expect(await found('one\u0001two\u0001three\u0001four\u0001five')).toEqual([ids[2]]);
    // Fifty times "the " trimmed is 199 characters, built from a common word, yet no question
    // holds it, so the answer must be empty.
    expect(await found(`${'the '.repeat(50).trim()}`)).toEqual([]);
    for (const id of ids) await server.repo.deleteQuestion(id);
  });

  it('answers through the service what the repository finds', async () => {
    // "%" has to match itself, not act as a LIKE wildcard, and "r " shows whether a trailing space
    // is treated alike through the service and in the repo.
    for (const needle of ['a', 'Ab', '😀', '%', 'r ']) {
      const { body, headers } = await server.get(
        `getSolutions.php?search=${encodeURIComponent(needle)}&pageNo=0`,
      );
      expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(body.records.map((q: { apId: string }) => Number(q.apId))).toEqual(
        (await server.repo.searchQuestions(needle, PAGE_SIZE, 0)).map((q) => q.id),
      );
    }
  });
});

// Only where reads block the thread that runs them: on PostgreSQL they run where asked.
describe.runIf(ENGINE === 'sqlite')('the reading threads', () => {
  let repo: Repo;
  beforeAll(async () => {
    repo = await freshRepo();
  });
  afterAll(() => repo.close());
  const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));
  // One fixed moment for both sides, since a page is built from the time it is given and two clock
  // readings could make equal pages differ.
  const now = Date.now();

  it('answer what the service builds on its own connection, and see its writes at once', async () => {
    const reads = readPool(repo.readHandle!, { threads: 1 });
    try {
      // The searches cover a longer word, two characters, one, none, and a text without matches,
      // each on the first page and on a later one.
      for (const search of ['printf', 'pr', 'p', '', 'no such thing']) {
        for (const pageNo of [0, 3]) {
          const page = await reads.run({ kind: 'boardPage', search, pageNo, nowMs: now });
          expect(json(page), search).toEqual(await boardPageReply(repo, search, pageNo, now));
        }
        expect(await reads.run({ kind: 'programSearch', search: search, limit: 50 })).toEqual(
          await repo.searchPrograms(search, 50),
        );
      }
      // Written on the repo's own connection while the thread is already up, so the next read
      // proves that the thread does not answer from an older state.
      const id = await repo.addQuestion(2, 'A question about qsort_r', now);
      await repo.addSolution(id, 3, 'Use a comparison function.', now);
      const page = json(
        await reads.run({ kind: 'boardPage', search: 'qsort_r', pageNo: 0, nowMs: now }),
      );
      expect(page.records.map((q: { apId: string }) => q.apId)).toEqual([String(id)]);
      expect(json(await reads.run({ kind: 'questionPage', questionId: id, nowMs: now }))).toEqual(
        await questionPageReply(repo, id, now),
      );
    } finally {
      await reads.close();
    }
  });

  it('refuse at once when every thread is busy and the queue is full', async () => {
    const reads = readPool(repo.readHandle!, { threads: 1, queue: 1 });
    const task = { kind: 'boardPage', search: 'the', pageNo: 0, nowMs: now } as const;
    try {
      // All five calls are made before any can be answered. One runs, one waits in the queue of 1,
      // and the other three are refused. allSettled keeps the order of the calls, so the refusals
      // are the last three.
      const results = await Promise.allSettled(Array.from({ length: 5 }, () => reads.run(task)));
      expect(results.map((r) => r.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
        'rejected',
        'rejected',
      ]);
      expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(ReadsBusy);
      // Room again once they are answered.
      expect(json(await reads.run(task)).records).toHaveLength(PAGE_SIZE);
    } finally {
      // The pool is closed even after a failed check, and before afterAll closes the repo it reads
      // from.
      await reads.close();
    }
  });
});

// SQLite's history: PostgreSQL began with these indexes.
describe.runIf(ENGINE === 'sqlite')('a board made before these indexes', () => {
  it('is brought up: counted blocks, solution counts and short searches', async () => {
    const scratch = await freshDatabase();
    scratches.push(scratch);
    const db = new Database(scratch.where);
    // Runs only the first three steps and records each in user_version, ending at 3, so
    // migrateSqlite finds a database that stopped there and has the later steps still to do.
    for (const [version, step] of sqliteMigrations.slice(0, 3).entries()) {
      db.exec(step as string);
      db.pragma(`user_version = ${version + 1}`);
    }
    // Rows go in by plain SQL, as data that was there before the later steps. On empty tables the
    // questions get ids 1 and 2, which the solution and the checks below rely on.
    db.exec(`
      INSERT INTO users (id, name, contact, password_hash, created) VALUES (2, 'Asha', '1', '!', 0);
      INSERT INTO questions (user_id, text_html, search_text, created)
        VALUES (2, '<b>Old</b> one', 'Old one', 1), (2, 'Another', 'Another', 2);
      INSERT INTO solutions (question_id, user_id, text_html, created) VALUES (1, 2, 'Yes', 3);
      INSERT INTO programs (title_html, body_html, search_text, position)
        VALUES ('Sum', '<p>Adds</p>', 'sum adds', 1);
    `);
    migrateSqlite(db);
    db.close();
    const repo = await openDatabase(scratch.database);
    try {
      const page = await repo.searchQuestions('', PAGE_SIZE, 0);
      // Newest first: question 2 has no solution, and question 1 has the one inserted before the
      // migration, so existing solutions were counted.
      expect(page.map((q) => [q.id, q.solutions])).toEqual([
        [2, 0],
        [1, 1],
      ]);
      // "ol" finds "Old one" despite the capital, and "n" below occurs in both texts. Both
      // searches need the old rows to have been indexed by the migration.
      expect((await repo.searchQuestions('ol', PAGE_SIZE, 0)).map((q) => q.id)).toEqual([1]);
      expect((await repo.searchQuestions('n', PAGE_SIZE, 0)).map((q) => q.id)).toEqual([2, 1]);
      expect((await repo.searchPrograms('ds', 50)).map((p) => p.id)).toEqual([1]);
    } finally {
      await repo.close();
    }
  });
});
