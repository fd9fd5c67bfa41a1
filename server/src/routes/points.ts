// The points balance. The app sends the whole new balance, never a difference; a balance that
// went down is how the app pays for a locked paper, so the update earns the unlock credits that
// the paper's questions then spend. How an update is judged is in `points/rule.ts`.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/current-user.ts';
import { DAILY_POINTS, CREDIT_POINTS, earnable, judgeBalance, spend } from '../points/rule.ts';
import { ok, refuse } from '../http/envelope.ts';
import { NOT_AN_OBJECT, bodyObject, parseId } from '../http/input.ts';
import '../http/service.ts';

export const MAX_POINTS = 10_000_000;
const TITLE = 'Points not saved';
export const RAISE_REFUSED_MESSAGE =
  'This balance is higher than videos can have earned since your last update ' +
  `(${CREDIT_POINTS} points a video, at most ${DAILY_POINTS} points a day), so it was not saved.`;

/** A balance: a whole number from 0 to MAX_POINTS, as a JSON number or as plain digits. */
export function parsePoints(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 && n <= MAX_POINTS ? n : null;
}

export function pointsRoutes(app: FastifyInstance): void {
  const { repo, service } = app;

  app.post('/changePoints.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, TITLE);
    const user = await currentUser(request);
    if (!user) return refuse('Please sign in to save your points.', TITLE);
    if (body.userId !== undefined && body.userId !== null && parseId(body.userId) !== user.id) {
      return refuse('These points are for another account; only your own can be changed.', TITLE);
    }
    const points = parsePoints(body.Points);
    if (points === null) {
      return refuse(`Points must be a whole number from 0 to ${MAX_POINTS}.`, TITLE);
    }
    const now = service.now();
    const decision = await repo.updateBalance(user.id, points, now, (held) => {
      const verdict = judgeBalance(held.rewards, points, earnable(held.heardMs, held.tally, now));
      return verdict.accepted
        ? {
            save: true,
            credits: verdict.unlocks,
            tally: spend(held.tally, now, verdict.earned),
          }
        : { save: false };
    });
    if (!decision?.save) return refuse(RAISE_REFUSED_MESSAGE, TITLE);
    // A credit, or a balance the service now holds, may open a paper a request waits for.
    service.creditsArrived.arrived(user.id);
    return ok([], { message: 'Points updated' });
  });
}
