// The points balance ("myRewards") and today's tally ("todayRewards"), kept in the session
// store as decimal text, and the one way the balance reaches the service.
import { pointsUpdateRequest } from '../providers/httpservice/endpoints.ts';
import type { OfflineService } from '../providers/httpservice/offline.ts';
import type { PointsUpdate } from '../providers/httpservice/records.ts';
import { balance, readNumber, userId, type Session } from '../session/session.ts';

/** What opening a locked exam paper costs. */
export const PAPER_PRICE = 100;

/** Takes `amount` off the balance when it holds that many; the new balance, or nothing when too few. */
export function debitPoints(session: Session, amount: number): string | undefined {
  const held = balance(session);
  if (held === undefined || held < amount) return undefined;
  const points = String(held - amount);
  session.set('myRewards', points);
  return points;
}

/**
 * Adds `amount` to the balance and to today's tally. A stored text without leading digits
 * counts like no value at all: the tally as 0, the balance as `unreadBalance`.
 */
export function creditPoints(session: Session, amount: number, unreadBalance: number): string {
  const tally = (readNumber(session.get('todayRewards')) ?? 0) + amount;
  const points = String((balance(session) ?? unreadBalance) + amount);
  session.set('myRewards', points);
  session.set('todayRewards', String(tally));
  return points;
}

/**
 * Posts the stored balance as an absolute value, for the user signed in now; gives the record
 * sent. Offline it is not sent (the student is told) and stays in the store: the next post
 * carries it.
 */
export function postPoints(services: { session: Session; offline: OfflineService }): PointsUpdate {
  const { session, offline } = services;
  const update: PointsUpdate = {
    userId: userId(session) ?? null,
    Points: session.get('myRewards') ?? null,
  };
  void offline.write(pointsUpdateRequest(update));
  return update;
}
