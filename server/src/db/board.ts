// The question board's data: questions, their solutions, the substring search over what a
// reader sees of a question, and what an account posted lately. Every statement is prepared
// once with bound parameters.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { GRAM, asciiLower, characters, gramQuery, gramTerms } from './grams.ts';
import { inTransaction, preparer } from './sql.ts';
import { htmlToText } from '../text.ts';

export interface QuestionRow {
  id: number;
  html: string;
  userName: string;
  likes: number;
  solutions: number;
  createdMs: number;
}
export interface QuestionDetails {
  id: number;
  html: string;
  userName: string;
  /** Solutions it has received, all of them (a reply shows only the newest). */
  solutions: number;
}
export interface SolutionRow {
  id: number;
  html: string;
  userName: string;
  likes: number;
  createdMs: number;
}

/** Trigrams need this many characters. */
const TRIGRAM = 3;
/** Questions are counted in runs of 2^BLOCK_BITS ids (the question_blocks table). */
const BLOCK_BITS = 10;

/** A search as the stored text has it: whitespace runs become one space, as in `htmlToText`. */
export function normalizeSearch(search: string): string {
  return search.replace(/\s+/g, ' ').trim();
}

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

/** The board's questions and solutions over this database handle, prepared once. */
export function boardArea(db: SqliteDatabase) {
  const s = prepareBoard(db);
  const ids = (rows: { id: number }[]) => JSON.stringify(rows.map((r) => r.id));

  /** The page of `limit` questions from the one at `offset` (0: the newest), found through the
   * counts of question_blocks and a step within one block: no row before the page is read. */
  const newestQuestions = db.transaction((limit: number, offset: number): QuestionRow[] => {
    const at = s.blockAt.get({ offset });
    if (!at) return [];
    const first = s.idInBlock.get({
      below: (at.block + 1) * 2 ** BLOCK_BITS,
      skip: offset - at.ahead,
    });
    return first ? s.questionsFrom.all({ first: first.id, limit }) : [];
  });

  return {
    addQuestion(userId: number, html: string, createdMs: number, likes = 0): number {
      const searchText = htmlToText(html);
      return inTransaction(db, () => {
        const { id } = s.addQuestion.get({ userId, html, searchText, likes, created: createdMs })!;
        s.addQuestionGrams.run(id, gramTerms(asciiLower(searchText)));
        return id;
      });
    },

    /** Adds a solution to a question; null when there is no such question (any more). */
    addSolution(
      questionId: number,
      userId: number,
      html: string,
      createdMs: number,
      likes = 0,
    ): number | null {
      return s.addSolution.get({ questionId, userId, html, likes, created: createdMs })?.id ?? null;
    },

    /** Questions whose text contains `search` (ASCII letters in any case; `%`, `_` and every
     * other character as themselves), newest first, from the `offset`-th match on. Without a
     * search the page is found by position at once; a search reads the index up to its page,
     * which may be far (the service runs it on a thread of its own, routes/reads.ts). */
    searchQuestions(search: string, limit: number, offset: number): QuestionRow[] {
      const needle = normalizeSearch(search);
      if (needle === '') return newestQuestions(limit, offset);
      if (characters(needle).length <= GRAM) {
        // The index of characters and pairs answers exactly: no text needs reading.
        const found = s.gramIds.all({ match: gramQuery(asciiLower(needle)), limit, offset });
        return found.length === 0 ? [] : s.questionsIn.all(ids(found));
      }
      const match = trigramQuery(needle);
      return match === null
        ? s.gramMatchQuestions.all({ match: gramQuery(asciiLower(needle)), needle, limit, offset })
        : s.matchQuestions.all({ match, needle, limit, offset });
    },

    /** The user's own questions, newest first: at most `limit`, and at most `bytes` of text
     * together. */
    userQuestions(userId: number, limit: number, bytes: number): QuestionRow[] {
      return s.userQuestions.all({ userId, limit, bytes });
    },

    getQuestion(id: number): QuestionDetails | undefined {
      return s.getQuestion.get(id);
    },

    /** A question's newest solutions, at most `limit` of them and at most `bytes` of text
     * together, in the order they were written. */
    listSolutions(questionId: number, limit: number, bytes: number): SolutionRow[] {
      return s.listSolutions.all({ questionId, limit, bytes });
    },

    /** When the user's newest questions were asked, newest first: at most `limit`, none before
     * `sinceMs`. */
    questionTimes(userId: number, sinceMs: number, limit: number): number[] {
      return s.questionTimes.all({ userId, since: sinceMs, limit }).map((r) => r.created);
    },

    /** When the user's newest solutions were written, newest first (to one question only, when
     * `questionId` is given): at most `limit`, none before `sinceMs`. */
    solutionTimes(
      userId: number,
      sinceMs: number,
      limit: number,
      questionId: number | null = null,
    ): number[] {
      return s.solutionTimes
        .all({ userId, since: sinceMs, limit, questionId })
        .map((r) => r.created);
    },

    /** Deletes a question with all its solutions; false when there was none. */
    deleteQuestion(id: number): boolean {
      return s.deleteQuestion.run(id).changes > 0;
    },

    deleteSolution(id: number): boolean {
      return s.deleteSolution.run(id).changes > 0;
    },
  };
}

export type Board = ReturnType<typeof boardArea>;

function prepareBoard(db: SqliteDatabase) {
  const st = preparer(db);
  type Page = { limit: number; offset: number };
  const columns = `
    q.id, q.text_html AS html, u.name AS userName, q.likes, q.created AS createdMs,
    q.solution_count AS solutions`;
  const asker = `JOIN users u ON u.id = q.user_id`;
  // Ids grow with every post, so the newest question has the highest id.
  const newest = `ORDER BY q.id DESC`;
  // lower() folds ASCII letters only, as LIKE does; instr() reads the whole text, NULs included.
  const contains = `instr(lower(q.search_text), lower(@needle)) > 0`;

  return {
    addQuestion: st<
      [{ userId: number; html: string; searchText: string; likes: number; created: number }],
      { id: number }
    >(
      `INSERT INTO questions (user_id, text_html, search_text, likes, created)
       VALUES (@userId, @html, @searchText, @likes, @created) RETURNING id`,
    ),
    addQuestionGrams: st<[number, string], never>(
      `INSERT INTO question_grams (rowid, grams) VALUES (?, ?)`,
    ),
    addSolution: st<
      [{ questionId: number; userId: number; html: string; likes: number; created: number }],
      { id: number }
    >(
      `INSERT INTO solutions (question_id, user_id, text_html, likes, created)
       SELECT @questionId, @userId, @html, @likes, @created
       WHERE EXISTS (SELECT 1 FROM questions WHERE id = @questionId)
       RETURNING id`,
    ),

    // The newest block whose questions, with those of every newer block, reach past `offset`;
    // `ahead`: the questions of the newer blocks.
    blockAt: st<[{ offset: number }], { block: number; ahead: number }>(
      `SELECT block, ahead FROM (
         SELECT block, questions,
                SUM(questions) OVER (ORDER BY block DESC) - questions AS ahead
         FROM question_blocks)
       WHERE ahead + questions > @offset ORDER BY block DESC LIMIT 1`,
    ),
    idInBlock: st<[{ below: number; skip: number }], { id: number }>(
      `SELECT id FROM questions WHERE id < @below ORDER BY id DESC LIMIT 1 OFFSET @skip`,
    ),
    questionsFrom: st<[{ first: number; limit: number }], QuestionRow>(
      `SELECT ${columns} FROM questions q ${asker} WHERE q.id <= @first ${newest} LIMIT @limit`,
    ),
    questionsIn: st<[string], QuestionRow>(
      `SELECT ${columns} FROM questions q ${asker}
       WHERE q.id IN (SELECT value FROM json_each(?)) ${newest}`,
    ),
    gramIds: st<[Page & { match: string }], { id: number }>(
      `SELECT rowid AS id FROM question_grams WHERE question_grams MATCH @match
       ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    gramMatchQuestions: st<[Page & { match: string; needle: string }], QuestionRow>(
      `SELECT ${columns} FROM question_grams g JOIN questions q ON q.id = g.rowid ${asker}
       WHERE question_grams MATCH @match AND ${contains}
       ORDER BY g.rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    // The index hands out its matches newest first, so a page stops reading once it is full.
    matchQuestions: st<[Page & { match: string; needle: string }], QuestionRow>(
      `SELECT ${columns} FROM question_search f JOIN questions q ON q.id = f.rowid ${asker}
       WHERE question_search MATCH @match AND ${contains}
       ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    // As listSolutions: the lengths from the rows' headers, only the texts shown are read.
    userQuestions: st<[{ userId: number; limit: number; bytes: number }], QuestionRow>(
      `SELECT ${columns}
       FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS upto
             FROM (SELECT id, octet_length(text_html) AS bytes FROM questions
                   WHERE user_id = @userId ORDER BY id DESC LIMIT @limit)) newest
       JOIN questions q ON q.id = newest.id ${asker}
       WHERE newest.upto <= @bytes ${newest}`,
    ),
    getQuestion: st<[number], QuestionDetails>(
      `SELECT q.id, q.text_html AS html, u.name AS userName, q.solution_count AS solutions
       FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id = ?`,
    ),
    // The newest first while they fit in @bytes, then put back in the order they were written.
    // The lengths come from the rows' headers (octet_length does not load the text), so only
    // the texts shown are read.
    listSolutions: st<[{ questionId: number; limit: number; bytes: number }], SolutionRow>(
      `SELECT s.id, s.text_html AS html, u.name AS userName, s.likes, s.created AS createdMs
       FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS upto
             FROM (SELECT id, octet_length(text_html) AS bytes FROM solutions
                   WHERE question_id = @questionId ORDER BY id DESC LIMIT @limit)) newest
       JOIN solutions s ON s.id = newest.id JOIN users u ON u.id = s.user_id
       WHERE newest.upto <= @bytes ORDER BY s.id`,
    ),
    questionTimes: st<[{ userId: number; since: number; limit: number }], { created: number }>(
      `SELECT created FROM questions WHERE user_id = @userId AND created >= @since
       ORDER BY created DESC LIMIT @limit`,
    ),
    solutionTimes: st<
      [{ userId: number; since: number; limit: number; questionId: number | null }],
      { created: number }
    >(
      `SELECT created FROM solutions WHERE user_id = @userId AND created >= @since
         AND (@questionId IS NULL OR question_id = @questionId)
       ORDER BY created DESC LIMIT @limit`,
    ),
    deleteQuestion: st<[number], never>(`DELETE FROM questions WHERE id = ?`),
    deleteSolution: st<[number], never>(`DELETE FROM solutions WHERE id = ?`),
  };
}
