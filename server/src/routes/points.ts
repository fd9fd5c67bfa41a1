// The points balance. The app sends the whole new balance, never a difference; a balance that
// went down by 100 is how the app pays for a locked paper, so every full 100 points taken off
// earns one unlock credit that the paper's questions then spend.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/session.ts';
import { ok, refuse } from '../http/envelope.ts';
import { NOT_AN_OBJECT, bodyObject, parseId } from '../http/input.ts';
import '../http/service.ts';

export const MAX_POINTS = 10_000_000;
const TITLE = 'Points not saved';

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
  const { repo } = app;

  app.post('/changePoints.php', async (request) => {
    const body = bodyObject(request);
    if (!body) return refuse(NOT_AN_OBJECT, TITLE);
    const user = currentUser(request);
    if (!user) return refuse('Please sign in to save your points.', TITLE);
    if (body.userId !== undefined && body.userId !== null && parseId(body.userId) !== user.id) {
      return refuse('These points are for another account; only your own can be changed.', TITLE);
    }
    const points = parsePoints(body.Points);
    if (points === null) {
      return refuse(`Points must be a whole number from 0 to ${MAX_POINTS}.`, TITLE);
    }
    repo.setRewards(user.id, points);
    return ok([], { message: 'Points updated' });
  });
}
