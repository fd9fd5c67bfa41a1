// How the service reads a balance update. The app sends the whole balance, never a difference.
// On the device the balance moves only by +CREDIT_POINTS for a video credit (at most one a
// second, and one may already have been on its way when the service last heard of the balance)
// and by -PAPER_PRICE for a paper, which the app posts at once. So an honest update is the
// balance the service last heard, plus the credits since, minus the price of each paper paid.

/** What a locked paper costs. */
export const PAPER_PRICE = 100;
/** What one video credit adds. */
export const CREDIT_POINTS = 10;
/** Video credits come at most this often. */
export const CREDIT_EVERY_MS = 1000;

/** The most points videos can have added on a device since the service last heard of its
 * balance, `heardMs` (a sign-in or an accepted update). */
export function earnableSince(heardMs: number, nowMs: number): number {
  const elapsed = Math.max(0, nowMs - heardMs);
  return CREDIT_POINTS * (1 + Math.floor(elapsed / CREDIT_EVERY_MS));
}

export type BalanceVerdict =
  { accepted: true; unlocks: number } | { accepted: false; raise: number; earnable: number };

/** Judges the balance `posted` against the one the service holds, `held`.
 * - A raise larger than videos can have earned is refused, so a forged balance buys nothing.
 * - A lowering is always saved. It pays for as many papers as it explains once the credits the
 *   service has not seen yet are counted (a device 10 points ahead that pays 100 posts a
 *   balance only 90 lower), as long as those unseen credits fit in `earnable`; otherwise only
 *   the full PAPER_PRICEs taken off count. */
export function judgeBalance(held: number, posted: number, earnable: number): BalanceVerdict {
  if (posted > held) {
    const raise = posted - held;
    return raise <= earnable
      ? { accepted: true, unlocks: 0 }
      : { accepted: false, raise, earnable };
  }
  const drop = held - posted;
  const paid = Math.ceil(drop / PAPER_PRICE);
  const unseen = paid * PAPER_PRICE - drop;
  return { accepted: true, unlocks: unseen <= earnable ? paid : Math.floor(drop / PAPER_PRICE) };
}
