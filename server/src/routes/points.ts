// The points balance. The app sends the whole new balance, never a difference; a balance that
// went down is how the app pays for a locked paper, so the update earns the unlock credits that
// the paper's questions then spend. How an update is judged is in `points/rule.ts`.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/current-user.ts';
import {
  DAILY_POINTS,
  CREDIT_POINTS,
  earnable,
  judgeBalance,
  spend,
  takesAllowance,
} from '../points/rule.ts';
import { ok, refuse } from '../http/envelope.ts';
import { refuseInvalid, refuseNotAnObject } from '../http/schema.ts';
import { writeRouteOf } from '../http/endpoint.ts';
import '../http/service.ts';
import { OTHER_ACCOUNT, POINTS_NOT_SAVED as TITLE } from '../../../src/lib/wire/endpoints.ts';

export const MAX_POINTS = 10_000_000;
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

export function pointsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { repo, service } = app;

  return writeRouteOf(['pointsUpdate'], (route) =>
    app.post(route.url, { schema: route.schema, attachValidation: true }, async (request) => {
      refuseNotAnObject(request);
      const user = await currentUser(request);
      if (!user) return refuse('Please sign in to save your points.', TITLE);
      refuseInvalid(request);
      const { userId, Points } = request.body;
      if (userId !== undefined && userId !== null && String(userId) !== String(user.id)) {
        return refuse(OTHER_ACCOUNT, TITLE);
      }
      const points = parsePoints(Points);
      if (points === null) {
        return refuse(`Points must be a whole number from 0 to ${MAX_POINTS}.`, TITLE);
      }
      const now = service.now();
      const decision = await repo.updateBalance(user.id, points, now, (held) => {
        const { heardMs, allowanceMs } = held;
        const verdict = judgeBalance(
          held.rewards,
          points,
          earnable(heardMs, held.tally, now, allowanceMs),
        );
        if (!verdict.accepted) return { save: false };
        return {
          save: true,
          credits: verdict.unlocks,
          tally: spend(held.tally, now, verdict.earned),
          ...(takesAllowance(verdict.earned, heardMs, now, allowanceMs) && { allowanceMs: now }),
        };
      });
      if (!decision?.save) return refuse(RAISE_REFUSED_MESSAGE, TITLE);
      // A credit, or a balance the service now holds, may open a paper a request waits for.
      service.creditsArrived.arrived(user.id);
      return ok([], { message: 'Points updated' });
    }),
  );
}
