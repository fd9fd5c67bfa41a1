// Past papers by year. Whether a locked paper is open is decided here, for the user named by
// the bearer token; the ids the app puts in the query ("UId", "uId") are ignored.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/current-user.ts';
import { PAPER_PRICE } from '../points/rule.ts';
import { ok, refuse } from '../http/envelope.ts';
import { parseId, queryText } from '../http/input.ts';
import type { PaperRow, UserRow } from '../db/repo.ts';
import '../http/service.ts';

export const PAPER_LOCKED_TITLE = 'Paper locked';
export const PAPER_LOCKED_MESSAGE = `This paper is locked. Spend ${PAPER_PRICE} points to open it.`;

const POLL_MS = 100;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function paperRoutes(app: FastifyInstance): void {
  const { repo, service } = app;

  app.get('/getPaperYear.php', async (request) => {
    const user = await currentUser(request);
    const papers = await repo.listPapers(user?.id ?? null);
    if (papers.length === 0) return refuse('No papers found.');
    return ok(
      papers.map((p) => ({
        pyid: String(p.id),
        paperyear: p.yearLabel,
        lock: p.locked && !p.openForUser ? '1' : '0',
      })),
    );
  });

  /** Opens a locked paper for the user when it is open already, or a credit pays for it (the
   * lowered balance the app posted), or else the balance the service holds covers the price.
   * The app posts the lowered balance and asks for the questions right after, without waiting
   * for the post, so the questions may arrive first: paid from the held balance, the post then
   * finds the balance it carries already held, and buys nothing twice. Without either, give a
   * credit a moment to land. */
  async function openForUser(user: UserRow, paper: PaperRow): Promise<boolean> {
    const deadline = Date.now() + service.unlockWaitMs;
    for (;;) {
      if (await repo.isPaperOpenFor(user.id, paper.id)) return true;
      if (await repo.openPaperWithCredit(user.id, paper.id, service.now())) return true;
      if (await repo.openPaperWithBalance(user.id, paper.id, PAPER_PRICE, service.now())) {
        return true;
      }
      if (Date.now() >= deadline) return false;
      await sleep(Math.min(POLL_MS, Math.max(1, deadline - Date.now())));
    }
  }

  app.get('/getPaperQuestion.php', async (request) => {
    const paperId = parseId(queryText(request, 'pyid'));
    if (paperId === null) return refuse('Paper id is missing or not valid.');
    const paper = await repo.getPaper(paperId);
    if (!paper) return refuse('This paper was not found.');
    if (paper.locked) {
      const user = await currentUser(request);
      if (!user || !(await openForUser(user, paper))) {
        return refuse(PAPER_LOCKED_MESSAGE, PAPER_LOCKED_TITLE);
      }
    }
    const questions = await repo.listPaperQuestions(paper.id);
    if (questions.length === 0) return refuse('This paper has no questions yet.');
    return ok(
      questions.map((q) => ({
        pdid: String(q.id),
        question: q.questionHtml,
        solutions: q.solutionHtml,
      })),
    );
  });
}
