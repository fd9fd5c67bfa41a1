// Past papers, their questions, and which locked papers each user has opened.
import type { Database } from 'better-sqlite3';
import { inTransaction, nextPosition, preparer } from './sql.ts';
import type { Id, Pos } from './sql.ts';

export interface PaperRow {
  id: number;
  yearLabel: string;
  locked: boolean;
}
export interface PaperForUserRow extends PaperRow {
  /** The user has opened this locked paper before (always false without a user). */
  openForUser: boolean;
}
export interface PaperQuestionRow {
  id: number;
  questionHtml: string;
  solutionHtml: string;
}

export function papersArea(db: Database) {
  const st = preparer(db);
  const s = {
    addPaper: st<[{ yearLabel: string; locked: number } & Pos], Id>(
      `INSERT INTO papers (year_label, locked, position)
       VALUES (@yearLabel, @locked, ${nextPosition('papers')}) RETURNING id`,
    ),
    addPaperQuestion: st<
      [{ paperId: number; questionHtml: string; solutionHtml: string } & Pos],
      Id
    >(
      `INSERT INTO paper_questions (paper_id, position, question_html, solution_html)
       VALUES (@paperId, ${nextPosition('paper_questions', 'paper_id', '@paperId')},
               @questionHtml, @solutionHtml)
       RETURNING id`,
    ),
    listPapers: st<
      [number | null],
      { id: number; yearLabel: string; locked: number; openForUser: number }
    >(
      `SELECT p.id, p.year_label AS yearLabel, p.locked,
              EXISTS (SELECT 1 FROM paper_unlocks u WHERE u.paper_id = p.id AND u.user_id = ?)
                AS openForUser
       FROM papers p ORDER BY p.position, p.id`,
    ),
    getPaper: st<[number], { id: number; yearLabel: string; locked: number }>(
      `SELECT id, year_label AS yearLabel, locked FROM papers WHERE id = ?`,
    ),
    listPaperQuestions: st<[number], PaperQuestionRow>(
      `SELECT id, question_html AS questionHtml, solution_html AS solutionHtml
       FROM paper_questions WHERE paper_id = ? ORDER BY position, id`,
    ),
    isPaperOpen: st<[number, number], { one: number }>(
      `SELECT 1 AS one FROM paper_unlocks WHERE user_id = ? AND paper_id = ?`,
    ),
    openPaperIds: st<[number], { paperId: number }>(
      `SELECT u.paper_id AS paperId FROM paper_unlocks u JOIN papers p ON p.id = u.paper_id
       WHERE u.user_id = ? ORDER BY p.position, p.id`,
    ),
    spendCredit: st<[number], never>(
      `UPDATE unlock_credits SET credits = credits - 1 WHERE user_id = ? AND credits > 0`,
    ),
    recordUnlock: st<[number, number, number], never>(
      `INSERT INTO paper_unlocks (user_id, paper_id, created) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
  };

  return {
    addPaper(yearLabel: string, locked: boolean, position?: number): number {
      return s.addPaper.get({ yearLabel, locked: locked ? 1 : 0, position: position ?? null })!.id;
    },

    addPaperQuestion(
      paperId: number,
      questionHtml: string,
      solutionHtml: string,
      position?: number,
    ): number {
      return s.addPaperQuestion.get({
        paperId,
        questionHtml,
        solutionHtml,
        position: position ?? null,
      })!.id;
    },

    listPapers(userId: number | null): PaperForUserRow[] {
      return s.listPapers.all(userId).map((r) => ({
        id: r.id,
        yearLabel: r.yearLabel,
        locked: r.locked === 1,
        openForUser: r.openForUser === 1,
      }));
    },

    getPaper(id: number): PaperRow | undefined {
      const row = s.getPaper.get(id);
      return row && { id: row.id, yearLabel: row.yearLabel, locked: row.locked === 1 };
    },

    listPaperQuestions(paperId: number): PaperQuestionRow[] {
      return s.listPaperQuestions.all(paperId);
    },

    isPaperOpenFor(userId: number, paperId: number): boolean {
      return s.isPaperOpen.get(userId, paperId) !== undefined;
    },

    openPaperIds(userId: number): number[] {
      return s.openPaperIds.all(userId).map((r) => r.paperId);
    },

    /** Spends one unlock credit of the user on the paper. False (and nothing changed) when the
     * user has no credit left. */
    openPaperWithCredit(userId: number, paperId: number, nowMs: number): boolean {
      return inTransaction(db, () => {
        if (s.spendCredit.run(userId).changes === 0) return false;
        s.recordUnlock.run(userId, paperId, nowMs);
        return true;
      });
    },
  };
}
