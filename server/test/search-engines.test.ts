// The searches give the same answers, in the same order, on SQLite (its full-text tables) and
// on PostgreSQL (pg_trgm), over the same rows. Runs with the suite on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import type { Repo } from '../src/db/repo.ts';
import { scratchDatabase, underlying } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { ENGINE } from './helpers.ts';

const url = process.env.TEST_DATABASE_URL;

/** Texts with what a search must tell apart alike on both: cases within and beyond ASCII,
 * letters whose lower case is longer or of another script, LIKE's own characters, quotes,
 * characters beyond the Basic Multilingual Plane, runs of spaces, a NUL, markup. */
const TEXTS = [
  'Ärger ärger ÄRGER',
  'İstanbul and ıi and I i',
  'ΣΑΣ σας Σας',
  'Straße STRASSE strasse',
  'emoji 😀 here 😀😀',
  '100% of max_value, 10_0 and 1%0',
  'a\\b and c:\\d',
  'Asha\'s "quotes" and `ticks`',
  'tabs\tand  spaces',
  'x\u0000y with a NUL',
  '<b>bold</b> &lt;stdio.h&gt; &amp;',
  'Ⅻ ǅ ﬁ ligatures',
  'printf("%d", n); PRINTF',
];

describe.runIf(ENGINE === 'postgres' && url)('searches on both engines', () => {
  const scratches: Scratch[] = [];
  let sqlite: Repo;
  let postgres: Repo;

  beforeAll(async () => {
    const open = async (where: string | null) => {
      const scratch = await scratchDatabase(where);
      scratches.push(scratch);
      const repo = await openDatabase(scratch.database, { scryptN: 2 ** 10, now: () => 1e12 });
      for (const text of TEXTS) {
        await repo.addQuestion(2, text, 1e12);
        await repo.addProgram(`<b>${text}</b>`, `<p>${text}</p>`);
      }
      return repo;
    };
    [sqlite, postgres] = await Promise.all([open(null), open(url!)]);
  });
  afterAll(async () => {
    await sqlite?.close();
    await postgres?.close();
    for (const scratch of scratches) await scratch.drop();
  });

  /** Pieces of the stored texts, one to seven characters long, in the cases a person types. */
  async function queries(): Promise<string[]> {
    const { db } = underlying(sqlite);
    const texts = [
      ...(await db.selectFrom('questions').select('search_text').execute()),
      ...(await db.selectFrom('programs').select('search_text').execute()),
    ].map((r) => r.search_text);
    const found = new Set(['%', '_', '\\', '\u0000', ' ', '  ', 'zq', 'ä', 'Ä', 'ß', 'SS', 'ı']);
    for (const text of texts) {
      const chars = [...text];
      for (let at = 0; at < chars.length; at += 5) {
        for (const length of [1, 2, 3, 4, 7]) {
          const piece = chars.slice(at, at + length).join('');
          found.add(piece);
          found.add(piece.toUpperCase());
        }
      }
    }
    // Every tenth piece: several hundred searches, the special ones among them.
    return [...found].filter((_, i) => i < 12 || i % 10 === 0);
  }

  it('hold the same rows', async () => {
    const ids = (repo: Repo) =>
      underlying(repo)
        .db.selectFrom('questions')
        .select(['id', 'search_text'])
        .orderBy('id')
        .execute();
    expect(await ids(postgres)).toEqual(await ids(sqlite));
  });

  it('find the same questions, newest first, page by page', async () => {
    const all = await queries();
    expect(all.length).toBeGreaterThan(500);
    for (const query of all) {
      for (const [limit, offset] of [
        [1000, 0],
        [10, 3],
      ] as const) {
        const [here, there] = await Promise.all(
          [sqlite, postgres].map(async (repo) =>
            (await repo.searchQuestions(query, limit, offset)).map((q) => q.id),
          ),
        );
        expect(there, JSON.stringify(query)).toEqual(here);
      }
    }
  });

  it('find the same programs, in list order', async () => {
    for (const query of await queries()) {
      for (const limit of [3, 50]) {
        const [here, there] = await Promise.all(
          [sqlite, postgres].map(async (repo) =>
            (await repo.searchPrograms(query, limit)).map((p) => p.id),
          ),
        );
        expect(there, JSON.stringify(query)).toEqual(here);
      }
    }
  });
});
