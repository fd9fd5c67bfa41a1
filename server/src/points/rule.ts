// How the service reads a balance update. The app sends the whole balance, never a difference.
// On the device the balance moves only by +CREDIT_POINTS for a video credit (at most one a
// second, and one may already have been on its way when the service last heard of the balance)
// and by -PAPER_PRICE for a paper, which the app posts at once. The app posts the balance when
// the rewards screen is left, so one update may carry many credits. So an honest update is the
// balance the service last heard, plus the credits since, minus the price of each paper paid.
//
// What credits an update may carry is bounded twice:
// - by the device: one a second since the service last heard of the balance (a sign-in or an
//   accepted update), and one more that may have been on its way;
// - by the account's allowance, which only time fills: CREDIT_POINTS every VIDEO_MS, holding
//   at most HELD_POINTS, and never more than DAILY_POINTS taken in one day (UTC). What an
//   update adds is taken from it; an update, a sign-in or a refusal gives nothing back.
// However fast a script posts, an account gains at most DAILY_POINTS a day, and after a day
// away at most HELD_POINTS at once, not a day of credits.

/** What a locked paper costs. */
export const PAPER_PRICE = 100;
/** What one video credit adds. */
export const CREDIT_POINTS = 10;
/** Video credits come at most this often on a device. */
export const CREDIT_EVERY_MS = 1000;
/** A rewarded video takes at least this long: the allowance fills by CREDIT_POINTS this often. */
export const VIDEO_MS = 5000;
/** What videos may add to one account in one day (UTC): the app credits a video while its day's
 * tally is at most 2000, so the tally ends at 2010 at the most. */
export const DAILY_POINTS = 2010;
/** What the allowance holds at most: twenty videos' worth, what one visit to the rewards screen
 * may well carry. */
export const HELD_POINTS = 200;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The time that fills an empty allowance. */
const FILL_MS = (HELD_POINTS / CREDIT_POINTS) * VIDEO_MS;

/** The most points videos can have added on a device since the service last heard of its
 * balance, `heardMs` (a sign-in or an accepted update). */
export function earnableSince(heardMs: number, nowMs: number): number {
  const elapsed = Math.max(0, nowMs - heardMs);
  return CREDIT_POINTS * (1 + Math.floor(elapsed / CREDIT_EVERY_MS));
}

/** What the service keeps of an account's allowance. */
export interface Allowance {
  /** The allowance holds what accrued since this moment (0: full). */
  sinceMs: number;
  /** The day (days since 1970, UTC) that `today` counts. */
  day: number;
  /** Points taken from the allowance on `day`. */
  today: number;
}

const dayOf = (ms: number) => Math.floor(ms / DAY_MS);

/** The most points the allowance lets videos add now. */
export function allowed(allowance: Allowance, nowMs: number): number {
  const accrued = Math.floor((Math.max(0, nowMs - allowance.sinceMs) * CREDIT_POINTS) / VIDEO_MS);
  const usedToday = dayOf(nowMs) === allowance.day ? allowance.today : 0;
  return Math.max(0, Math.min(accrued, HELD_POINTS, DAILY_POINTS - usedToday));
}

/** The most points an update may carry: what the device can have earned since the service last
 * heard of it, within what the allowance lets. */
export function earnable(heardMs: number, allowance: Allowance, nowMs: number): number {
  return Math.min(earnableSince(heardMs, nowMs), allowed(allowance, nowMs));
}

/** The allowance once `points` (at most what it allows now) are taken from it. */
export function spend(allowance: Allowance, nowMs: number, points: number): Allowance {
  if (points <= 0) return allowance;
  const day = dayOf(nowMs);
  // A full allowance accrued from FILL_MS ago, however long ago its moment lies.
  const from = Math.max(allowance.sinceMs, nowMs - FILL_MS);
  return {
    sinceMs: from + Math.ceil((points * VIDEO_MS) / CREDIT_POINTS),
    day,
    today: (day === allowance.day ? allowance.today : 0) + points,
  };
}

export type BalanceVerdict =
  | {
      accepted: true;
      /** Papers the update paid for. */
      unlocks: number;
      /** Points of videos it counts, to be taken from the allowance. */
      earned: number;
    }
  | { accepted: false; raise: number; earnable: number };

/** Judges the balance `posted` against the one the service holds, `held`, with `earnable`
 * points that videos may add.
 * - A raise larger than `earnable` is refused, so a forged balance buys nothing.
 * - A lowering is always saved. It pays for as many papers as it explains once the credits the
 *   service has not seen yet are counted (a device 10 points ahead that pays 100 posts a
 *   balance only 90 lower), as long as those unseen credits fit in `earnable`; otherwise only
 *   the full PAPER_PRICEs taken off count. */
export function judgeBalance(held: number, posted: number, earnable: number): BalanceVerdict {
  if (posted > held) {
    const raise = posted - held;
    return raise <= earnable
      ? { accepted: true, unlocks: 0, earned: raise }
      : { accepted: false, raise, earnable };
  }
  const drop = held - posted;
  const paid = Math.ceil(drop / PAPER_PRICE);
  const unseen = paid * PAPER_PRICE - drop;
  return unseen <= earnable
    ? { accepted: true, unlocks: paid, earned: unseen }
    : { accepted: true, unlocks: Math.floor(drop / PAPER_PRICE), earned: 0 };
}
