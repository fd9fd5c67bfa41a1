// Sign-in attempt limit per contact number. After FREE_FAILURES failures in a row, the contact
// is blocked for a window that doubles with each further failure but never exceeds five
// minutes, so a stranger who types somebody's number cannot shut them out for long.
export const FREE_FAILURES = 5;
export const FIRST_BLOCK_MS = 30_000;
export const MAX_BLOCK_MS = 5 * 60_000;
/** A run of failures older than this is forgotten and counting starts again. */
export const FORGET_FAILURES_AFTER_MS = 60 * 60_000;

/** How long to block after the given number of consecutive failures (0: not at all). */
export function blockAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_BLOCK_MS * 2 ** (failures - FREE_FAILURES), MAX_BLOCK_MS);
}
