// Sign-in attempt limits. After a number of failures in a row, sign-ins are refused for a window
// that doubles with each further failure but never exceeds five minutes. The count is kept per
// number and address (five free failures), so guessing one number stays slow while its owner,
// from another address, still signs in; and per address (fifty free failures, since a school or
// a carrier puts many people behind one address), so one address cannot guess across numbers.
export const FREE_FAILURES = 5;
export const FREE_FAILURES_PER_ADDRESS = 50;
export const FIRST_BLOCK_MS = 30_000;
export const MAX_BLOCK_MS = 5 * 60_000;
/** A run of failures older than this is forgotten and counting starts again. */
export const FORGET_FAILURES_AFTER_MS = 60 * 60_000;

/** How long to block after the given number of consecutive failures (0: not at all). */
export function blockAfter(failures: number, free: number = FREE_FAILURES): number {
  if (failures < free) return 0;
  return Math.min(FIRST_BLOCK_MS * 2 ** (failures - free), MAX_BLOCK_MS);
}
