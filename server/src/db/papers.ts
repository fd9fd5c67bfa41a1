// Past papers, their questions, and which locked papers each user has opened.
import { sql } from 'kysely';
import type { Db, Scope } from './engine.ts';
import { nextPosition } from './position.ts';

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

/** Opens the paper for the user once, paid by `pay`. The unlock's key is claimed first: of two
 * requests for one paper at once, on one instance or two, the second waits for the first's
 * claim and then finds the paper open, so it is paid for once. */
async function payOnce(
  trx: Db,
  userId: number,
  paperId: number,
  nowMs: number,
  pay: () => Promise<boolean>,
): Promise<boolean> {
  const claimed = await trx
    .insertInto('paper_unlocks')
    .values({ user_id: userId, paper_id: paperId, created: nowMs })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return true;
  if (await pay()) return true;
  await trx
    .deleteFrom('paper_unlocks')
    .where('user_id', '=', userId)
    .where('paper_id', '=', paperId)
    .execute();
  return false;
}

export function papersArea({ db, write }: Scope) {
  return {
    async addPaper(yearLabel: string, locked: boolean, position?: number): Promise<number> {
      const row = await db
        .insertInto('papers')
        .values({
          year_label: yearLabel,
          locked: locked ? 1 : 0,
          position: nextPosition('papers', position),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async addPaperQuestion(
      paperId: number,
      questionHtml: string,
      solutionHtml: string,
      position?: number,
    ): Promise<number> {
      const row = await db
        .insertInto('paper_questions')
        .values({
          paper_id: paperId,
          position: nextPosition('paper_questions', position, { column: 'paper_id', id: paperId }),
          question_html: questionHtml,
          solution_html: solutionHtml,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async listPapers(userId: number | null): Promise<PaperForUserRow[]> {
      const rows = await db
        .selectFrom('papers as p')
        .select([
          'p.id',
          'p.year_label as yearLabel',
          'p.locked',
          sql<number>`CASE WHEN EXISTS (
            SELECT 1 FROM paper_unlocks u WHERE u.paper_id = p.id AND u.user_id = ${userId}
          ) THEN 1 ELSE 0 END`.as('openForUser'),
        ])
        .orderBy('p.position')
        .orderBy('p.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        yearLabel: r.yearLabel,
        locked: r.locked === 1,
        openForUser: r.openForUser === 1,
      }));
    },

    async getPaper(id: number): Promise<PaperRow | undefined> {
      const row = await db
        .selectFrom('papers')
        .select(['id', 'year_label as yearLabel', 'locked'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row && { id: row.id, yearLabel: row.yearLabel, locked: row.locked === 1 };
    },

    listPaperQuestions(paperId: number): Promise<PaperQuestionRow[]> {
      return db
        .selectFrom('paper_questions')
        .select(['id', 'question_html as questionHtml', 'solution_html as solutionHtml'])
        .where('paper_id', '=', paperId)
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    async isPaperOpenFor(userId: number, paperId: number): Promise<boolean> {
      const row = await db
        .selectFrom('paper_unlocks')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('paper_id', '=', paperId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async openPaperIds(userId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('paper_unlocks as u')
        .innerJoin('papers as p', 'p.id', 'u.paper_id')
        .select('u.paper_id as paperId')
        .where('u.user_id', '=', userId)
        .orderBy('p.position')
        .orderBy('p.id')
        .execute();
      return rows.map((r) => r.paperId);
    },

    /** Opens the paper for the user, spending one unlock credit unless it is open already.
     * False (and nothing changed) when the user has no credit left (whether the paper is open
     * is `isPaperOpenFor`'s to say). */
    async openPaperWithCredit(userId: number, paperId: number, nowMs: number): Promise<boolean> {
      // Most asks find no credit: answered by one read, without a write transaction (on SQLite
      // it would take the one connection's write lock). A credit seen here is checked again
      // below, where spending it counts.
      const credits = (
        await db
          .selectFrom('unlock_credits')
          .select('credits')
          .where('user_id', '=', userId)
          .executeTakeFirst()
      )?.credits;
      if (!credits || credits <= 0) return false;
      return write((trx) =>
        payOnce(trx, userId, paperId, nowMs, async () => {
          const spent = await trx
            .updateTable('unlock_credits')
            .set({ credits: sql`credits - 1` })
            .where('user_id', '=', userId)
            .where('credits', '>', 0)
            .executeTakeFirst();
          return Number(spent.numUpdatedRows) > 0;
        }),
      );
    },

    /** Pays `price` for the paper from the balance the service holds for the user, unless it
     * is open already. False (and nothing changed) when that balance is below the price. */
    async openPaperWithBalance(
      userId: number,
      paperId: number,
      price: number,
      nowMs: number,
    ): Promise<boolean> {
      // As with a credit: a balance below the price, what most asks find, is one read, and
      // the write transaction (with its commit to disk on SQLite) is for a balance that may pay.
      const held = await db
        .selectFrom('users')
        .select('rewards')
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!held || held.rewards < price) return false;
      return write((trx) =>
        payOnce(trx, userId, paperId, nowMs, async () => {
          const paid = await trx
            .updateTable('users')
            .set({ rewards: sql`rewards - ${price}` })
            .where('id', '=', userId)
            .where('rewards', '>=', price)
            .executeTakeFirst();
          return Number(paid.numUpdatedRows) > 0;
        }),
      );
    },
  };
}
