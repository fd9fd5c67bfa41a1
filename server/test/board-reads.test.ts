// The board's reads that must stay cheap for anybody: a page by its number, a search of one or
// two characters, and the searches' own threads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import { normalizeSearch } from '../src/db/board.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations.ts';
import type { Repo } from '../src/db/repo.ts';
import { PAGE_SIZE } from '../src/routes/board.ts';
import { boardPageReply, questionPageReply } from '../src/routes/board-replies.ts';
import { ReadsBusy, readPool } from '../src/routes/reads.ts';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const dirs: string[] = [];
const freshPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-reads-'));
  dirs.push(dir);
  return join(dir, 'kobrin.sqlite');
};
afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The page as skipping rows finds it: what paging by position means. */
const byOffset = (repo: Repo, offset: number) =>
  (
    repo.db
      .prepare('SELECT id FROM questions ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, offset) as { id: number }[]
  ).map((r) => r.id);
const pageIds = (repo: Repo, offset: number) =>
  repo.searchQuestions('', PAGE_SIZE, offset).map((q) => q.id);

describe('a page of the board by its number', () => {
  let repo: Repo;
  beforeAll(() => {
    repo = openDatabase(freshPath(), { scryptN: 2 ** 10 });
    repo.transaction(() => {
      for (let i = 0; i < 3000; i++) repo.addQuestion(2, `Question ${i}`, Date.now() + i);
    });
  });
  afterAll(() => repo.close());

  it('holds the questions that skipping rows would find, after deletes anywhere', () => {
    const total = () =>
      (repo.db.prepare('SELECT COUNT(*) AS n FROM questions').get() as { n: number }).n;
    const check = () => {
      for (let offset = 0; offset <= total() + PAGE_SIZE; offset += 7) {
        expect(pageIds(repo, offset), `offset ${offset}`).toEqual(byOffset(repo, offset));
      }
    };
    check();
    // Whole blocks of ids emptied, the newest and the oldest question, scattered ones.
    repo.db.exec('DELETE FROM questions WHERE id BETWEEN 1024 AND 2047');
    const ids = (
      repo.db.prepare('SELECT id FROM questions ORDER BY id').all() as { id: number }[]
    ).map((r) => r.id);
    for (const id of [ids[0]!, ids.at(-1)!, ...ids.filter((_, i) => i % 37 === 5)]) {
      expect(repo.deleteQuestion(id)).toBe(true);
    }
    check();
    // New questions after the deletes.
    for (let i = 0; i < 40; i++) repo.addQuestion(2, `Later ${i}`, Date.now());
    check();
    // The counts per block are what the table holds.
    const wrong = repo.db
      .prepare(
        `SELECT b.block FROM question_blocks b
         LEFT JOIN (SELECT id >> 10 AS block, COUNT(*) AS n FROM questions GROUP BY 1) q
           ON q.block = b.block
         WHERE b.questions <> COALESCE(q.n, 0)`,
      )
      .all();
    expect(wrong).toEqual([]);
  });

  it('is empty past the last question, and for an empty board', () => {
    expect(pageIds(repo, 1_000_000)).toEqual([]);
    repo.db.exec('DELETE FROM questions');
    expect(pageIds(repo, 0)).toEqual([]);
    expect(repo.db.prepare('SELECT COUNT(*) AS n FROM question_blocks').get()).toEqual({ n: 0 });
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
      server.repo.addQuestion(2, text, Date.now());
      // No program text holds a NUL (a LIKE would stop reading there).
      if (!text.includes('\u0000')) server.repo.addProgram(`<b>${text}</b>`, `<p>${text}</p>`);
    }
  });
  afterAll(async () => {
    await server.close();
  });

  /** Every one- and two-character piece of the stored texts, in both cases. */
  function needles(table: 'questions' | 'programs'): string[] {
    const texts = (
      server.repo.db.prepare(`SELECT search_text AS text FROM ${table}`).all() as { text: string }[]
    ).map((r) => r.text);
    const found = new Set<string>(['zq', ' ', '  ', '\u0000', '😀', 'ä', 'Ä']);
    for (const text of texts) {
      const chars = [...text];
      for (let i = 0; i < chars.length; i++) {
        for (const piece of [chars[i]!, chars[i]! + (chars[i + 1] ?? '')]) {
          found.add(piece);
          found.add(piece.toUpperCase());
        }
      }
    }
    return [...found];
  }

  it('finds on the board exactly what reading every question finds, newest first', () => {
    const scan = server.repo.db.prepare<[string], { id: number }>(
      `SELECT id FROM questions WHERE instr(lower(search_text), lower(?)) > 0 ORDER BY id DESC`,
    );
    const all = needles('questions').filter((n) => n.trim() !== '');
    expect(all.length).toBeGreaterThan(300);
    for (const needle of all) {
      const expected = scan.all(normalizeSearch(needle)).map((r) => r.id);
      const found = server.repo.searchQuestions(needle, 1000, 0).map((q) => q.id);
      expect(found, JSON.stringify(needle)).toEqual(expected);
      // A later page is the same list further on.
      expect(server.repo.searchQuestions(needle, 3, 2).map((q) => q.id)).toEqual(
        expected.slice(2, 5),
      );
    }
  });

  it('finds among the programs exactly what reading every program finds, in order', () => {
    const scan = server.repo.db.prepare<[string, number], { id: number }>(
      `SELECT id FROM programs WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ?`,
    );
    for (const needle of needles('programs')) {
      if (needle.includes('\u0000')) continue; // answered "no program" before any index
      const folded = needle.normalize('NFC').toLowerCase();
      const pattern = `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      for (const limit of [3, 50]) {
        expect(
          server.repo.searchPrograms(needle, limit).map((r) => r.id),
          JSON.stringify(needle),
        ).toEqual(scan.all(pattern, limit).map((r) => r.id));
      }
    }
  });

  it('finds a long text exactly, though the index is asked for a part of it', () => {
    const texts = [
      'the loop prints every number up to n',
      'the loop prints every number up to m',
      'one\u0001two\u0001three\u0001four\u0001five',
      'one\u0001two\u0001three\u0001four\u0001fiv',
    ];
    const ids = texts.map((text) => server.repo.addQuestion(2, text, Date.now()));
    const found = (needle: string) =>
      server.repo.searchQuestions(needle, PAGE_SIZE, 0).map((q) => q.id);
    expect(found('The loop prints every number up to N')).toEqual([ids[0]]);
    expect(found('one\u0001two\u0001three\u0001four\u0001five')).toEqual([ids[2]]);
    expect(found(`${'the '.repeat(50).trim()}`)).toEqual([]);
    for (const id of ids) server.repo.deleteQuestion(id);
  });

  it('answers through the service what the repository finds', async () => {
    for (const needle of ['a', 'Ab', '😀', '%', 'r ']) {
      const { body, headers } = await server.get(
        `getSolutions.php?search=${encodeURIComponent(needle)}&pageNo=0`,
      );
      expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(body.records.map((q: { apId: string }) => Number(q.apId))).toEqual(
        server.repo.searchQuestions(needle, PAGE_SIZE, 0).map((q) => q.id),
      );
    }
  });
});

describe('the reading threads', () => {
  let repo: Repo;
  beforeAll(() => {
    repo = openDatabase(freshPath(), { scryptN: 2 ** 10 });
  });
  afterAll(() => repo.close());
  const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));
  const now = Date.now();

  it('answer what the service builds on its own connection, and see its writes at once', async () => {
    const reads = readPool(repo.db.name, { threads: 1 });
    try {
      for (const search of ['printf', 'pr', 'p', '', 'no such thing']) {
        for (const pageNo of [0, 3]) {
          const page = await reads.run({ kind: 'board-page', search, pageNo, nowMs: now });
          expect(json(page), search).toEqual(boardPageReply(repo, search, pageNo, now));
        }
        expect(await reads.run({ kind: 'programs', text: search, limit: 50 })).toEqual(
          repo.searchPrograms(search, 50),
        );
      }
      const id = repo.addQuestion(2, 'A question about qsort_r', now);
      repo.addSolution(id, 3, 'Use a comparison function.', now);
      const page = json(
        await reads.run({ kind: 'board-page', search: 'qsort_r', pageNo: 0, nowMs: now }),
      );
      expect(page.records.map((q: { apId: string }) => q.apId)).toEqual([String(id)]);
      expect(json(await reads.run({ kind: 'question-page', questionId: id, nowMs: now }))).toEqual(
        questionPageReply(repo, id, now),
      );
    } finally {
      await reads.close();
    }
  });

  it('refuse at once when every thread is busy and the queue is full', async () => {
    const reads = readPool(repo.db.name, { threads: 1, queue: 1 });
    const task = { kind: 'board-page', search: 'the', pageNo: 0, nowMs: now } as const;
    try {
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
      await reads.close();
    }
  });
});

describe('a board made before these indexes', () => {
  it('is brought up: counted blocks, solution counts and short searches', () => {
    const path = freshPath();
    const db = new Database(path);
    for (const [version, step] of migrations.slice(0, 3).entries()) {
      db.exec(step as string);
      db.pragma(`user_version = ${version + 1}`);
    }
    db.exec(`
      INSERT INTO users (id, name, contact, password_hash, created) VALUES (2, 'Asha', '1', '!', 0);
      INSERT INTO questions (user_id, text_html, search_text, created)
        VALUES (2, '<b>Old</b> one', 'Old one', 1), (2, 'Another', 'Another', 2);
      INSERT INTO solutions (question_id, user_id, text_html, created) VALUES (1, 2, 'Yes', 3);
      INSERT INTO programs (title_html, body_html, search_text, position)
        VALUES ('Sum', '<p>Adds</p>', 'sum adds', 1);
    `);
    migrate(db);
    db.close();
    const repo = openDatabase(path);
    try {
      expect(repo.searchQuestions('', PAGE_SIZE, 0).map((q) => [q.id, q.solutions])).toEqual([
        [2, 0],
        [1, 1],
      ]);
      expect(repo.searchQuestions('ol', PAGE_SIZE, 0).map((q) => q.id)).toEqual([1]);
      expect(repo.searchQuestions('n', PAGE_SIZE, 0).map((q) => q.id)).toEqual([2, 1]);
      expect(repo.searchPrograms('ds', 50).map((p) => p.id)).toEqual([1]);
    } finally {
      repo.close();
    }
  });
});
