// The points balance ("myRewards") and today's tally ("todayRewards"), kept in the session
// store as decimal text, and the one way the balance reaches the service.
import type { SyncStore } from '../platform/ports.ts';
import { changePoints } from '../providers/httpservice/endpoints.ts';
import type { OfflineService } from '../providers/httpservice/offline.ts';
import type { PointsUpdate } from '../providers/httpservice/records.ts';
import { readNumber } from '../session/session.ts';

/** What opening a locked exam paper costs. */
export const PAPER_PRICE = 100;

/** The stored balance; nothing when it is absent or has no leading digits. */
export function readPoints(session: SyncStore): number | undefined {
  return readNumber(session.get('myRewards'));
}

/** Takes `amount` off the balance when it holds that many; the new balance, or nothing when too few. */
export function debitPoints(session: SyncStore, amount: number): string | undefined {
  const balance = readPoints(session);
  if (balance === undefined || balance < amount) return undefined;
  const points = String(balance - amount);
  session.set('myRewards', points);
  return points;
}

/**
 * Adds `amount` to the balance and to today's tally. A stored text without leading digits
 * counts like no value at all: the tally as 0, the balance as `unreadBalance`.
 */
export function creditPoints(session: SyncStore, amount: number, unreadBalance: number): string {
  const tally = (readNumber(session.get('todayRewards')) ?? 0) + amount;
  const points = String((readPoints(session) ?? unreadBalance) + amount);
  session.set('myRewards', points);
  session.set('todayRewards', String(tally));
  return points;
}

/**
 * Posts the stored balance as an absolute value, for the user signed in now; gives the record
 * sent. Offline it is not sent (the student is told) and stays in the store: the next post
 * carries it.
 */
export function postPoints(services: { session: SyncStore; offline: OfflineService }): PointsUpdate {
  const { session, offline } = services;
  const update: PointsUpdate = { userId: session.get('userId') ?? null, Points: session.get('myRewards') ?? null };
  void offline.write(changePoints(update));
  return update;
}
