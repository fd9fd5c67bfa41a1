// The question board's data: questions, their solutions, and the substring search over what a
// reader sees of a question. Every statement is prepared once with bound parameters.
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { preparer } from './sql.ts';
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
}
export interface SolutionRow {
  id: number;
  html: string;
  userName: string;
  likes: number;
  createdMs: number;
}

/** Trigrams need this many characters; a shorter search is answered by a scan. */
const TRIGRAM = 3;

/** A search as the stored text has it: whitespace runs become one space, as in `htmlToText`. */
export function normalizeSearch(search: string): string {
  return search.replace(/\s+/g, ' ').trim();
}

/** A full-text query that finds every question containing `needle` (and possibly some more,
 * which the exact test then drops), or null when no part of it is long enough for trigrams.
 * Control characters split the needle, so a NUL can neither end the query early nor leave a
 * quote open. */
export function trigramQuery(needle: string): string | null {
  const phrases = needle
    // eslint-disable-next-line no-control-regex -- control characters are what it splits on
    .split(/[\u0000-\u001f\u007f]+/)
    .filter((run) => [...run].length >= TRIGRAM)
    .map((run) => `"${run.replace(/"/g, '""')}"`);
  return phrases.length === 0 ? null : phrases.join(' AND ');
}

/** The board's questions and solutions over this database handle, prepared once. */
export function boardArea(db: SqliteDatabase) {
  const s = prepareBoard(db);
  return {
    addQuestion(userId: number, html: string, createdMs: number, likes = 0): number {
      return s.addQuestion.get({
        userId,
        html,
        searchText: htmlToText(html),
        likes,
        created: createdMs,
      })!.id;
    },

    /** Adds a solution to a question; null when there is no such question (any more). */
    addSolution(
      questionId: number,
      userId: number,
      html: string,
      createdMs: number,
      likes = 0,
    ): number | null {
      return (
        s.addSolution.get({ questionId, userId, html, likes, created: createdMs })?.id ?? null
      );
    },

    /** Questions whose text contains `search` (ASCII letters in any case; `%`, `_` and every
     * other character as themselves), newest first. */
    searchQuestions(search: string, limit: number, offset: number): QuestionRow[] {
      const needle = normalizeSearch(search);
      if (needle === '') return s.listQuestions.all({ limit, offset });
      const match = trigramQuery(needle);
      return match === null
        ? s.scanQuestions.all({ needle, limit, offset })
        : s.matchQuestions.all({ match, needle, limit, offset });
    },

    /** The user's own questions, newest first. */
    userQuestions(userId: number, limit: number): QuestionRow[] {
      return s.userQuestions.all({ userId, limit });
    },

    getQuestion(id: number): QuestionDetails | undefined {
      return s.getQuestion.get(id);
    },

    /** A question's solutions in the order they were written. */
    listSolutions(questionId: number): SolutionRow[] {
      return s.listSolutions.all(questionId);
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
    (SELECT COUNT(*) FROM solutions s WHERE s.question_id = q.id) AS solutions`;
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
    addSolution: st<
      [{ questionId: number; userId: number; html: string; likes: number; created: number }],
      { id: number }
    >(
      `INSERT INTO solutions (question_id, user_id, text_html, likes, created)
       SELECT @questionId, @userId, @html, @likes, @created
       WHERE EXISTS (SELECT 1 FROM questions WHERE id = @questionId)
       RETURNING id`,
    ),

    listQuestions: st<[Page], QuestionRow>(
      `SELECT ${columns} FROM questions q ${asker} ${newest} LIMIT @limit OFFSET @offset`,
    ),
    scanQuestions: st<[Page & { needle: string }], QuestionRow>(
      `SELECT ${columns} FROM questions q ${asker} WHERE ${contains} ${newest} LIMIT @limit OFFSET @offset`,
    ),
    // The index hands out its matches newest first, so a page stops reading once it is full.
    matchQuestions: st<[Page & { match: string; needle: string }], QuestionRow>(
      `SELECT ${columns} FROM question_search f JOIN questions q ON q.id = f.rowid ${asker}
       WHERE question_search MATCH @match AND ${contains}
       ORDER BY f.rowid DESC LIMIT @limit OFFSET @offset`,
    ),
    userQuestions: st<[{ userId: number; limit: number }], QuestionRow>(
      `SELECT ${columns} FROM questions q ${asker} WHERE q.user_id = @userId ${newest} LIMIT @limit`,
    ),
    getQuestion: st<[number], QuestionDetails>(
      `SELECT q.id, q.text_html AS html, u.name AS userName
       FROM questions q JOIN users u ON u.id = q.user_id WHERE q.id = ?`,
    ),
    listSolutions: st<[number], SolutionRow>(
      `SELECT s.id, s.text_html AS html, u.name AS userName, s.likes, s.created AS createdMs
       FROM solutions s JOIN users u ON u.id = s.user_id
       WHERE s.question_id = ? ORDER BY s.id`,
    ),
    deleteQuestion: st<[number], never>(`DELETE FROM questions WHERE id = ?`),
    deleteSolution: st<[number], never>(`DELETE FROM solutions WHERE id = ?`),
  };
}
