// Past papers by year. Whether a locked paper is open is decided here, for the user named by
// the bearer token; the ids the app puts in the query ("UId", "uId") are ignored.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { clientAddress } from '../http/address.ts';
import { currentUser } from '../http/current-user.ts';
import { ShareFull } from '../http/fair-share.ts';
import { PAPER_PRICE } from '../points/rule.ts';
import { ok, refuse } from '../http/envelope.ts';
import { serveRead } from '../http/endpoint.ts';
import type { PaperRow, UserRow } from '../db/repo.ts';
import '../http/service.ts';
import { readsOf } from './reads.ts';

export const PAPER_LOCKED_TITLE = 'Paper locked';
export const PAPER_LOCKED_MESSAGE = `This paper is locked. Spend ${PAPER_PRICE} points to open it.`;

/** The looks in the database a waiting request makes at most, beside its first: spread over the
 * wait for credits earned on another instance, or sooner when this instance hears of the user's
 * credits. Each takes its turn in the address's fair share of the database (http/fair-share.ts),
 * as a dear read does. */
export const UNLOCK_LOOKS = 3;
/** Requests of one address that may wait for credits at once; more look once and answer. A
 * student asks for one paper at a time; a flood of them is answered as fast as it asks. */
export const UNLOCK_WAITS_PER_ADDRESS = 4;

export function paperRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { repo, service } = app;
  const waitsOf = new Map<string, number>();
  const { share } = readsOf(server);

  const years = serveRead(app, 'paperYears', async (_params, request) => {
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

  const opened = async (user: UserRow, paper: PaperRow) =>
    (await repo.isPaperOpenFor(user.id, paper.id)) ||
    (await repo.openPaperWithCredit(user.id, paper.id, service.now())) ||
    (await repo.openPaperWithBalance(user.id, paper.id, PAPER_PRICE, service.now()));

  /** Opens a locked paper for the user when it is open already, or a credit pays for it (the
   * lowered balance the app posted), or else the balance the service holds covers the price.
   * The app posts the lowered balance and asks for the questions right after, without waiting
   * for the post, so the questions may arrive first: paid from the held balance, the post then
   * finds the balance it carries already held, and buys nothing twice. Without either, give a
   * credit a moment to land. The wait holds no connection to the database: it sleeps until this
   * instance hears of credits for the user, and looks in the database a few times (UNLOCK_LOOKS). */
  async function openForUser(user: UserRow, paper: PaperRow, address: string): Promise<boolean> {
    if (await opened(user, paper)) return true;
    const waits = waitsOf.get(address) ?? 0;
    if (service.unlockWaitMs <= 0 || waits >= UNLOCK_WAITS_PER_ADDRESS) return false;
    waitsOf.set(address, waits + 1);
    try {
      const deadline = Date.now() + service.unlockWaitMs;
      const spacing = service.unlockWaitMs / UNLOCK_LOOKS;
      for (let look = 1; look <= UNLOCK_LOOKS; look++) {
        const left = deadline - Date.now();
        const last = look === UNLOCK_LOOKS;
        if (left > 0)
          await service.creditsArrived.wait(user.id, last ? left : Math.min(spacing, left));
        if (await share.run(address, () => opened(user, paper))) return true;
      }
      return false;
    } catch (error) {
      // The address has as many dear requests waiting as it may: no more looks for it.
      if (error instanceof ShareFull) return false;
      throw error;
    } finally {
      const still = (waitsOf.get(address) ?? 1) - 1;
      if (still === 0) waitsOf.delete(address);
      else waitsOf.set(address, still);
    }
  }

  const questions = serveRead(app, 'paperQuestions', async ({ paperId }, request) => {
    const paper = await repo.getPaper(Number(paperId));
    if (!paper) return refuse('This paper was not found.');
    if (paper.locked) {
      const user = await currentUser(request);
      if (!user || !(await openForUser(user, paper, clientAddress(request)))) {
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
  return { ...years, ...questions };
}
