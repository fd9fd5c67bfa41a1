// Substring searches of the board's questions and of the programs, as each engine indexes them.
// The answer is the same on both: the rows whose text contains the needle, with ASCII letters
// folded for questions (programs' texts and needles are folded whole before they get here),
// newest first for questions, in list order for programs.
// - SQLite: full-text tables of trigrams, and of single characters and pairs (grams.ts), which
//   the repository writes when a row is added; each finds candidates, an exact test decides.
// - PostgreSQL: trigram indexes (pg_trgm) on the texts, which answer LIKE '%needle%' exactly
//   and follow the rows by themselves; for the board's needles of one or two characters, an
//   index of each question's characters and pairs (board_grams).
import { sql } from 'kysely';
import { GRAM, asciiLower, characters, gramQuery, gramTerms } from './grams.ts';
import type { Db, EngineKind } from './engine.ts';

/** Trigrams need this many characters. */
const TRIGRAM = 3;

/** The index is asked for at most this many runs of a needle, each cut to this many
 * characters: a phrase of the index costs in proportion to its length (a 200-character "the the
 * ..." read for 266 ms what its first 12 characters find in 9), and the exact test reads the
 * whole needle anyway. */
const PHRASES = 3;
const PHRASE_CHARACTERS = 12;

/** A full-text query that finds every question containing `needle` (and possibly some more,
 * which the exact test then drops), or null when no part of it is long enough for trigrams.
 * Control characters split the needle, so a NUL can neither end the query early nor leave a
 * quote open. */
export function trigramQuery(needle: string): string | null {
  const phrases = needle
    // eslint-disable-next-line no-control-regex -- control characters are what it splits on
    .split(/[\u0000-\u001f\u007f]+/)
    .map((run) => [...run])
    .filter((run) => run.length >= TRIGRAM)
    .sort((a, b) => b.length - a.length)
    .slice(0, PHRASES)
    .map((run) => `"${run.slice(0, PHRASE_CHARACTERS).join('').replace(/"/g, '""')}"`);
  return phrases.length === 0 ? null : phrases.join(' AND ');
}

/** Makes `%`, `_` and the escape character match themselves in a LIKE pattern. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A question as a page of the board lists it. */
export interface QuestionRow {
  id: number;
  html: string;
  userName: string;
  likes: number;
  solutions: number;
  createdMs: number;
}

/** The columns of a QuestionRow, from questions q joined with their askers u (the names are
 * quoted: PostgreSQL would fold them). */
export const QUESTION_COLUMNS = sql`q.id, q.text_html AS "html", u.name AS "userName", q.likes,
  q.created AS "createdMs", q.solution_count AS "solutions"`;
const ASKER = sql`JOIN users u ON u.id = q.user_id`;

type ProgramTitle = { id: number; titleHtml: string };

export interface SearchIndex {
  /** Writes what the index needs of a new question, in the question's transaction. */
  questionAdded(db: Db, id: number, searchText: string): Promise<void>;
  /** `terms`: what programTerms made of the text beforehand, outside the transaction. */
  programAdded(db: Db, id: number, searchText: string, terms?: string): Promise<void>;
  /** What the index keeps of a program's text beside the row, if anything. */
  programTerms(searchText: string): string | undefined;
  /** Questions that contain `needle` (normalised, not empty), newest first, the page from
   * `offset`. */
  questions(db: Db, needle: string, limit: number, offset: number): Promise<QuestionRow[]>;
  /** Programs whose folded text contains `folded` (not empty), in list order. */
  programs(db: Db, folded: string, limit: number): Promise<ProgramTitle[]>;
}

const programTitles = (db: Db) =>
  db
    .selectFrom('programs')
    .select(['id', 'title_html as titleHtml'])
    .orderBy('position')
    .orderBy('id');

const rows = async <R>(db: Db, query: ReturnType<typeof sql<R>>) => (await query.execute(db)).rows;

const sqliteIndex: SearchIndex = {
  async questionAdded(db, id, searchText) {
    await sql`INSERT INTO question_grams (rowid, grams)
      VALUES (${id}, ${gramTerms(asciiLower(searchText))})`.execute(db);
  },
  async programAdded(db, id, searchText, terms = gramTerms(searchText)) {
    await sql`INSERT INTO program_grams (rowid, grams) VALUES (${id}, ${terms})`.execute(db);
  },
  programTerms: (searchText) => gramTerms(searchText),

  async questions(db, needle, limit, offset) {
    if (characters(needle).length <= GRAM) {
      // The index of characters and pairs answers exactly: no text needs reading.
      const found = await rows(
        db,
        sql<{ id: number }>`SELECT rowid AS id FROM question_grams
          WHERE question_grams MATCH ${gramQuery(asciiLower(needle))}
          ORDER BY rowid DESC LIMIT ${limit} OFFSET ${offset}`,
      );
      if (found.length === 0) return [];
      return rows(
        db,
        sql<QuestionRow>`SELECT ${QUESTION_COLUMNS} FROM questions q ${ASKER}
          WHERE q.id IN (${sql.join(found.map((r) => r.id))}) ORDER BY q.id DESC`,
      );
    }
    // lower() folds ASCII letters only, as LIKE does; instr() reads the whole text. The index
    // hands out its matches newest first, so a page stops reading once it is full.
    const contains = sql`instr(lower(q.search_text), lower(${needle})) > 0`;
    const match = trigramQuery(needle);
    return rows(
      db,
      match === null
        ? sql<QuestionRow>`SELECT ${QUESTION_COLUMNS}
            FROM question_grams g JOIN questions q ON q.id = g.rowid ${ASKER}
            WHERE question_grams MATCH ${gramQuery(asciiLower(needle))} AND ${contains}
            ORDER BY g.rowid DESC LIMIT ${limit} OFFSET ${offset}`
        : sql<QuestionRow>`SELECT ${QUESTION_COLUMNS}
            FROM question_search f JOIN questions q ON q.id = f.rowid ${ASKER}
            WHERE question_search MATCH ${match} AND ${contains}
            ORDER BY f.rowid DESC LIMIT ${limit} OFFSET ${offset}`,
    );
  },

  async programs(db, folded, limit) {
    // A text of three characters or more is one quoted phrase of the trigram index: its
    // trigrams in a row, which is the text itself as a substring. A shorter one is one term of
    // the index of characters and pairs, exact as well. When the index finds no more than the
    // limit, those are the answer, put in list order. When it finds more, the text is common,
    // and the scan in list order meets the limit soon.
    const found = await rows(
      db,
      characters(folded).length <= GRAM
        ? sql<{ id: number }>`SELECT rowid AS id FROM program_grams
            WHERE program_grams MATCH ${gramQuery(folded)} ORDER BY rowid LIMIT ${limit + 1}`
        : sql<{ id: number }>`SELECT rowid AS id FROM programs_search
            WHERE programs_search MATCH ${`"${folded.replace(/"/g, '""')}"`}
            ORDER BY rowid LIMIT ${limit + 1}`,
    );
    if (found.length > limit) {
      return programTitles(db)
        .where(sql<boolean>`search_text LIKE ${containsPattern(folded)} ESCAPE '\\'`)
        .limit(limit)
        .execute();
    }
    if (found.length === 0) return [];
    return programTitles(db)
      .where(
        'id',
        'in',
        found.map((r) => r.id),
      )
      .execute();
  },
};

/** One search on PostgreSQL runs at most this long (a common trigram with few exact matches
 * reads many rows); past it the search is answered as busy (DatabaseBusy). */
export const SEARCH_TIMEOUT_MS = 1000;

/** Newest questions a search too short for trigrams reads before it asks the index of
 * characters and pairs: a few milliseconds of reading. */
const NEWEST_WALKED = 5000;

/** `read` in a transaction of its own whose statements stop at SEARCH_TIMEOUT_MS. */
const bounded = <R>(db: Db, read: (trx: Db) => Promise<R>) =>
  db.transaction().execute(async (trx) => {
    await sql`SELECT set_config('statement_timeout', ${String(SEARCH_TIMEOUT_MS)}, true)`.execute(
      trx,
    );
    return read(trx);
  });

const postgresIndex: SearchIndex = {
  async questionAdded() {},
  async programAdded() {},
  programTerms: () => undefined,

  // The trigram index over the folded text finds the candidates; LIKE, exact, decides.
  questions(db, needle, limit, offset) {
    const folded = asciiLower(needle);
    const contains = sql`q.search_folded LIKE ${containsPattern(folded)} ESCAPE '\\'`;
    const page = (from: ReturnType<typeof sql>) => sql<QuestionRow>`SELECT ${QUESTION_COLUMNS}
      FROM ${from} ${ASKER} WHERE ${contains} ORDER BY q.id DESC LIMIT ${limit} OFFSET ${offset}`;
    if (characters(folded).length > GRAM)
      return bounded(db, (trx) => rows(trx, page(sql`questions q`)));
    // Too short for trigrams. A common one fills its page from the newest questions soon; a
    // rare one is looked up among the characters and pairs that board_grams indexes
    // (migrations.ts), whose matches are few. Asked in that order, since the planner cannot
    // tell the two apart before the index has its statistics, and reading a common one
    // through the index visits every row that holds it.
    return bounded(db, async (trx) => {
      const newest = await rows(
        trx,
        page(sql`(SELECT * FROM questions ORDER BY id DESC LIMIT ${NEWEST_WALKED}) q`),
      );
      if (newest.length === limit) return newest;
      const gram = characters(folded).join('');
      return rows(
        trx,
        page(sql`(WITH holding AS MATERIALIZED (SELECT id FROM questions
                    WHERE board_grams(search_folded) @> ARRAY[${gram}]::text[])
                  SELECT questions.* FROM questions JOIN holding USING (id)) q`),
      );
    });
  },

  programs(db, folded, limit) {
    return bounded(db, (trx) =>
      programTitles(trx)
        .where(sql<boolean>`search_text LIKE ${containsPattern(folded)} ESCAPE '\\'`)
        .limit(limit)
        .execute(),
    );
  },
};

export function searchIndex(kind: EngineKind): SearchIndex {
  return kind === 'sqlite' ? sqliteIndex : postgresIndex;
}
