// The question board's data: questions, their solutions, the substring search over what a
// reader sees of a question (search.ts), and what an account posted lately.
import { sql } from 'kysely';
import { storedText } from './engine.ts';
import type { Db, Scope } from './engine.ts';
import { QUESTION_COLUMNS, searchIndex } from './search.ts';
import type { QuestionRow } from './search.ts';
import type { ReadCachePlan } from './read-cache.ts';
import { htmlToText } from '../text.ts';

export type { QuestionRow } from './search.ts';
export { trigramQuery } from './search.ts';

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

/** How many of the account's newest posts to read, and from when, for a limit to judge. */
export interface Recent {
  sinceMs: number;
  limit: number;
}

/** A post refused by `refuse`, which was shown the account's newest posting times. */
/** `repeated`: the same post sent again, answered with the first one's id and not stored. */
export type PostOutcome<R> = { refused: R } | { id: number; repeated?: true };

/** Questions are counted in runs of 2^BLOCK_BITS ids (the question_blocks table). */
const BLOCK_BITS = 10;

/** A search as the stored text has it: whitespace runs become one space, as in `htmlToText`. */
export function normalizeSearch(search: string): string {
  return search.replace(/\s+/g, ' ').trim();
}

type Decider<R> = (times: number[]) => R | null | Promise<R | null>;

/** The board's questions and solutions in this scope. */
export function boardArea({ kind, db, write }: Scope) {
  const index = searchIndex(kind);

  /** The page of `limit` questions from the one at `offset` (0: the newest), found through the
   * counts of question_blocks and a step within one block: no row before the page is read. One
   * statement, so it reads one state of the board on either engine. */
  const newestQuestions = async (limit: number, offset: number): Promise<QuestionRow[]> =>
    (
      await sql<QuestionRow>`
        WITH at AS (
          -- The newest block whose questions, with those of every newer block, reach past
          -- the offset; ahead: the questions of the newer blocks.
          SELECT block, ahead FROM (
            SELECT block, questions,
                   SUM(questions) OVER (ORDER BY block DESC) - questions AS ahead
            FROM question_blocks) counted
          WHERE ahead + questions > ${offset} ORDER BY block DESC LIMIT 1
        ), first AS (
          SELECT id FROM questions
          WHERE id < (SELECT (block + 1) * ${2 ** BLOCK_BITS} FROM at)
          ORDER BY id DESC LIMIT 1 OFFSET COALESCE((SELECT ${offset} - ahead FROM at), 0)
        )
        SELECT ${QUESTION_COLUMNS} FROM questions q JOIN users u ON u.id = q.user_id
        WHERE q.id <= (SELECT id FROM first) ORDER BY q.id DESC LIMIT ${limit}`.execute(db)
    ).rows;

  const questionTimes = async (trx: Db, userId: number, recent: Recent) =>
    (
      await trx
        .selectFrom('questions')
        .select('created')
        .where('user_id', '=', userId)
        .where('created', '>=', recent.sinceMs)
        .orderBy('created', 'desc')
        .limit(recent.limit)
        .execute()
    ).map((r) => r.created);

  const solutionTimes = async (
    trx: Db,
    userId: number,
    recent: Recent,
    questionId: number | null,
  ) =>
    (
      await trx
        .selectFrom('solutions')
        .select('created')
        .where('user_id', '=', userId)
        .where('created', '>=', recent.sinceMs)
        .$if(questionId !== null, (q) => q.where('question_id', '=', questionId!))
        .orderBy('created', 'desc')
        .limit(recent.limit)
        .execute()
    ).map((r) => r.created);

  /** The account's newest post of this text since `sinceMs` (to this question, for a solution). */
  const samePost = (
    trx: Db,
    table: 'questions' | 'solutions',
    userId: number,
    html: string,
    sinceMs: number,
    questionId?: number,
  ) =>
    trx
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .$if(questionId !== undefined, (q) => q.where(sql.ref('question_id'), '=', questionId!))
      .where('created', '>=', sinceMs)
      .where('text_html', '=', html)
      .orderBy('created', 'desc')
      .limit(1)
      .executeTakeFirst();

  /** Holds the account's row to the end of the transaction, so that its posts are judged one
   * after the other, on every instance (SQLite's transaction holds the whole file already). */
  const holdAccount = async (trx: Db, userId: number) => {
    // Only the lock is wanted: on SQLite there is nothing to read it for.
    if (kind === 'sqlite') return;
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  };

  const addQuestion = async (
    trx: Db,
    userId: number,
    html: string,
    createdMs: number,
    likes: number,
  ) => {
    const searchText = storedText(htmlToText(html));
    const { id } = await trx
      .insertInto('questions')
      .values({
        user_id: userId,
        text_html: html,
        search_text: searchText,
        likes,
        created: createdMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await index.questionAdded(trx, id, searchText);
    return id;
  };

  const addSolution = async (
    trx: Db,
    questionId: number,
    userId: number,
    html: string,
    createdMs: number,
    likes: number,
  ): Promise<number | null> => {
    // Written only while the question is there: one statement, so no delete comes between.
    const row = await trx
      .insertInto('solutions')
      .columns(['question_id', 'user_id', 'text_html', 'likes', 'created'])
      .expression((eb) =>
        eb
          .selectFrom('questions')
          .select([
            'id',
            sql<number>`CAST(${userId} AS BIGINT)`.as('user_id'),
            sql<string>`CAST(${html} AS TEXT)`.as('text_html'),
            sql<number>`CAST(${likes} AS INTEGER)`.as('likes'),
            sql<number>`CAST(${createdMs} AS BIGINT)`.as('created'),
          ])
          .where('id', '=', questionId),
      )
      .returning('id')
      .executeTakeFirst();
    return row?.id ?? null;
  };

  return {
    /** Adds a question as it is (the seed, and tests); what an account asks goes through
     * `askQuestion`. */
    addQuestion(userId: number, html: string, createdMs: number, likes = 0): Promise<number> {
      return write((trx) => addQuestion(trx, userId, html, createdMs, likes));
    },

    /** Adds a solution to a question; null when there is no such question (any more). */
    addSolution(
      questionId: number,
      userId: number,
      html: string,
      createdMs: number,
      likes = 0,
    ): Promise<number | null> {
      return addSolution(db, questionId, userId, html, createdMs, likes);
    },

    /** Asks a question for the account unless `refuse`, shown when the account's newest
     * questions were asked (newest first, within `recent`), names a reason. The same text
     * asked by the account since `repeatSinceMs` is that question sent again: its id, nothing
     * stored. Judged and written in one transaction that holds the account, so that parallel
     * posts, from any instance, all count. */
    askQuestion<R>(
      userId: number,
      html: string,
      nowMs: number,
      recent: Recent,
      repeatSinceMs: number,
      refuse: Decider<R>,
    ): Promise<PostOutcome<R>> {
      return write(async (trx) => {
        await holdAccount(trx, userId);
        const repeated = await samePost(trx, 'questions', userId, html, repeatSinceMs);
        if (repeated) return { id: repeated.id, repeated: true };
        const refused = await refuse(await questionTimes(trx, userId, recent));
        if (refused !== null) return { refused };
        return { id: await addQuestion(trx, userId, html, nowMs, 0) };
      });
    },

    /** Writes a solution for the account unless `refuse`, shown when its newest solutions were
     * written (`all`, within `recent`) and its newest to this question (`here`, within
     * `recentHere`), names a reason; null when the question is gone. As `askQuestion`, the
     * same text to the same question since `repeatSinceMs` is not stored again, and all in one
     * transaction that holds the account. */
    answerQuestion<R>(
      questionId: number,
      userId: number,
      html: string,
      nowMs: number,
      recent: { all: Recent; here: Recent },
      repeatSinceMs: number,
      refuse: (times: { all: number[]; here: number[] }) => R | null | Promise<R | null>,
    ): Promise<PostOutcome<R> | null> {
      return write(async (trx) => {
        await holdAccount(trx, userId);
        const repeated = await samePost(trx, 'solutions', userId, html, repeatSinceMs, questionId);
        if (repeated) return { id: repeated.id, repeated: true };
        const refused = await refuse({
          all: await solutionTimes(trx, userId, recent.all, null),
          here: await solutionTimes(trx, userId, recent.here, questionId),
        });
        if (refused !== null) return { refused };
        const id = await addSolution(trx, questionId, userId, html, nowMs, 0);
        return id === null ? null : { id };
      });
    },

    /** Questions whose text contains `search` (ASCII letters in any case; `%`, `_` and every
     * other character as themselves), newest first, from the `offset`-th match on. Without a
     * search the page is found by position at once; a search reads the index up to its page,
     * which may be far (on SQLite the service runs it on a thread of its own, routes/reads.ts). */
    searchQuestions(search: string, limit: number, offset: number): Promise<QuestionRow[]> {
      const needle = storedText(normalizeSearch(search));
      if (needle === '') return newestQuestions(limit, offset);
      return index.questions(db, needle, limit, offset);
    },

    /** The user's own questions, newest first: at most `limit`, and at most `bytes` of text
     * together. */
    async userQuestions(userId: number, limit: number, bytes: number): Promise<QuestionRow[]> {
      // As listSolutions: the lengths from the rows' headers, only the texts shown are read.
      return (
        await sql<QuestionRow>`SELECT ${QUESTION_COLUMNS}
          FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS upto
                FROM (SELECT id, octet_length(text_html) AS bytes FROM questions
                      WHERE user_id = ${userId} ORDER BY id DESC LIMIT ${limit}) recent) newest
          JOIN questions q ON q.id = newest.id JOIN users u ON u.id = q.user_id
          WHERE newest.upto <= ${bytes} ORDER BY q.id DESC`.execute(db)
      ).rows;
    },

    getQuestion(id: number): Promise<QuestionDetails | undefined> {
      return db
        .selectFrom('questions as q')
        .innerJoin('users as u', 'u.id', 'q.user_id')
        .select([
          'q.id',
          'q.text_html as html',
          'u.name as userName',
          'q.solution_count as solutions',
        ])
        .where('q.id', '=', id)
        .executeTakeFirst();
    },

    /** A question's newest solutions, at most `limit` of them and at most `bytes` of text
     * together, in the order they were written. */
    async listSolutions(questionId: number, limit: number, bytes: number): Promise<SolutionRow[]> {
      // The newest first while they fit in `bytes`, then put back in the order they were
      // written. The lengths come from the rows' headers (octet_length does not load the
      // text), so only the texts shown are read.
      return (
        await sql<SolutionRow>`SELECT s.id, s.text_html AS "html", u.name AS "userName", s.likes,
            s.created AS "createdMs"
          FROM (SELECT id, SUM(bytes) OVER (ORDER BY id DESC) AS upto
                FROM (SELECT id, octet_length(text_html) AS bytes FROM solutions
                      WHERE question_id = ${questionId} ORDER BY id DESC LIMIT ${limit}) recent) newest
          JOIN solutions s ON s.id = newest.id JOIN users u ON u.id = s.user_id
          WHERE newest.upto <= ${bytes} ORDER BY s.id`.execute(db)
      ).rows;
    },

    /** Deletes a question with all its solutions; false when there was none. */
    async deleteQuestion(id: number): Promise<boolean> {
      const done = await db.deleteFrom('questions').where('id', '=', id).executeTakeFirst();
      return Number(done.numDeletedRows) > 0;
    },

    async deleteSolution(id: number): Promise<boolean> {
      const done = await db.deleteFrom('solutions').where('id', '=', id).executeTakeFirst();
      return Number(done.numDeletedRows) > 0;
    },
  };
}

/** What the read cache does with each of the board's methods: its reads always ask (their
 * replies are kept as bytes, routes/reads.ts), and a post or a deletion clears what is kept. */
export const BOARD_CACHE: ReadCachePlan<ReturnType<typeof boardArea>> = {
  addQuestion: 'write',
  addSolution: 'write',
  askQuestion: 'write',
  answerQuestion: 'write',
  deleteQuestion: 'write',
  deleteSolution: 'write',
  searchQuestions: 'asked',
  userQuestions: 'asked',
  getQuestion: 'asked',
  listSolutions: 'asked',
};
