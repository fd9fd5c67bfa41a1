// How the service reads a balance update. The app sends the whole balance, never a difference.
// On the device the balance moves only by +CREDIT_POINTS for a video credit (at most one a
// second, and one may already have been on its way when the service last heard of the balance)
// and by -PAPER_PRICE for a paper, which the app posts at once. The app posts the balance when
// the rewards screen is left, so one update may carry many credits. So an honest update is the
// balance the service last heard, plus the credits since, minus the price of each paper paid.
//
// What credits an update may carry is bounded twice, as the app's own rewards screen bounds
// them, and by nothing else:
// - by the device: one a second since the service last heard of the balance (a sign-in or an
//   accepted update), and one more that may have been on its way. That one is granted at most
//   once a second of wall time, whatever the number of updates or instances: granted, it stands
//   for the credit of the second that follows;
// - by the day (UTC): the app credits a video while its day's tally is at most 2000, so never
//   more than DAILY_POINTS a day. What an update adds counts towards it; nothing gives back.
// However fast a script posts, an account gains at most DAILY_POINTS a day.

/** What a locked paper costs. */
export const PAPER_PRICE = 100;
/** What one video credit adds. */
export const CREDIT_POINTS = 10;
/** Video credits come at most this often on a device. */
export const CREDIT_EVERY_MS = 1000;
/** What videos may add to one account in one day (UTC): the app credits a video while its day's
 * tally is at most 2000, so the tally ends at 2010 at the most. */
export const DAILY_POINTS = 2010;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Credits of whole seconds since the service last heard of the balance, `heardMs`, and since
 * the second that the credit on its way, granted at `allowanceMs`, stood for. */
function creditsSince(heardMs: number, nowMs: number, allowanceMs: number): number {
  const from = Math.max(heardMs, allowanceMs + CREDIT_EVERY_MS);
  return Math.floor(Math.max(0, nowMs - from) / CREDIT_EVERY_MS);
}

/** The most points videos can have added on a device since the service last heard of its
 * balance, `heardMs` (a sign-in or an accepted update): a credit a second, and the one that may
 * have been on its way unless it was granted less than a second ago (`allowanceMs`; 0: never). */
export function earnableSince(heardMs: number, nowMs: number, allowanceMs = 0): number {
  const onItsWay = nowMs - allowanceMs >= CREDIT_EVERY_MS ? 1 : 0;
  return CREDIT_POINTS * (creditsSince(heardMs, nowMs, allowanceMs) + onItsWay);
}

/** Whether an update that adds `earned` points takes the credit that may have been on its way:
 * then its moment is kept as the new `allowanceMs`. */
export function takesAllowance(
  earned: number,
  heardMs: number,
  nowMs: number,
  allowanceMs = 0,
): boolean {
  return earned > CREDIT_POINTS * creditsSince(heardMs, nowMs, allowanceMs);
}

/** What the service keeps of what videos added to an account on one day. */
export interface DayTally {
  /** The day (days since 1970, UTC) that `today` counts. */
  day: number;
  /** Points videos added on `day`. */
  today: number;
}

const dayOf = (ms: number) => Math.floor(ms / DAY_MS);

/** The most points videos may still add today. */
export function leftToday(tally: DayTally, nowMs: number): number {
  const usedToday = dayOf(nowMs) === tally.day ? tally.today : 0;
  return Math.max(0, DAILY_POINTS - usedToday);
}

/** The most points an update may carry: what the device can have earned since the service last
 * heard of it, within what is left of the day. */
export function earnable(heardMs: number, tally: DayTally, nowMs: number, allowanceMs = 0): number {
  return Math.min(earnableSince(heardMs, nowMs, allowanceMs), leftToday(tally, nowMs));
}

/** The day's tally once `points` (at most what is left of it) are counted. */
export function spend(tally: DayTally, nowMs: number, points: number): DayTally {
  if (points <= 0) return tally;
  const day = dayOf(nowMs);
  return { day, today: (day === tally.day ? tally.today : 0) + points };
}

export type BalanceVerdict =
  | {
      accepted: true;
      /** Papers the update paid for. */
      unlocks: number;
      /** Points of videos it counts towards the day. */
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
