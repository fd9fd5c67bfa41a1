// How much one account may post on the question board. A student asks a few questions a day
// and answers a few more; a script posting in a loop meets these limits within seconds. The
// counts are the account's own posts in the database over the last minute, hour and day, so
// every instance of the service on one database keeps the same limits, and a restart forgets
// nothing.
import type { Repo } from '../db/repo.ts';

export interface Window {
  /** Milliseconds the window looks back. */
  ms: number;
  /** Posts allowed within it. */
  max: number;
  /** The window as a reply names it: "a minute". */
  name: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export const QUESTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 5, name: 'a minute' },
  { ms: HOUR, max: 20, name: 'an hour' },
  { ms: DAY, max: 50, name: 'a day' },
];
export const SOLUTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 10, name: 'a minute' },
  { ms: HOUR, max: 60, name: 'an hour' },
  { ms: DAY, max: 200, name: 'a day' },
];
/** An account in its first day: a script's fresh accounts post little each. */
export const NEW_ACCOUNT_MS = DAY;
export const NEW_ACCOUNT_QUESTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 2, name: 'a minute' },
  { ms: HOUR, max: 5, name: 'an hour' },
  { ms: DAY, max: 10, name: 'a day' },
];
export const NEW_ACCOUNT_SOLUTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 5, name: 'a minute' },
  { ms: HOUR, max: 20, name: 'an hour' },
  { ms: DAY, max: 40, name: 'a day' },
];

/** The posts of one address, whatever the accounts: a classroom behind one address asks and
 * answers freely, fresh accounts from one script do not multiply its share. */
export const ADDRESS_QUESTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 30, name: 'a minute' },
  { ms: HOUR, max: 300, name: 'an hour' },
  { ms: DAY, max: 1000, name: 'a day' },
];
export const ADDRESS_SOLUTION_WINDOWS: readonly Window[] = [
  { ms: MINUTE, max: 60, name: 'a minute' },
  { ms: HOUR, max: 600, name: 'an hour' },
  { ms: DAY, max: 2000, name: 'a day' },
];
/** Accounts made from one address (besides the attempts a minute every address has). */
export const ADDRESS_REGISTRATION_WINDOWS: readonly Window[] = [
  { ms: HOUR, max: 120, name: 'an hour' },
  { ms: DAY, max: 300, name: 'a day' },
];

/** The account's own windows: smaller in its first day. */
export function accountWindows(
  kind: 'questions' | 'solutions',
  createdMs: number,
  nowMs: number,
): readonly Window[] {
  const isNew = createdMs > nowMs - NEW_ACCOUNT_MS;
  if (kind === 'questions') return isNew ? NEW_ACCOUNT_QUESTION_WINDOWS : QUESTION_WINDOWS;
  return isNew ? NEW_ACCOUNT_SOLUTION_WINDOWS : SOLUTION_WINDOWS;
}

type Hits = Pick<Repo, 'countHit' | 'takeBackHit'>;

/** Counts one more of `what` for the address in each of its windows (fixed windows, kept in the
 * database for every instance). Refused, with nothing counted, when a window is full; else the
 * way to take the count back when what was counted does not happen after all, so that an
 * address's share counts only what it did. */
async function countForAddress(
  hits: Hits,
  what: string,
  windows: readonly Window[],
  address: string,
  nowMs: number,
): Promise<{ refused: Refused } | { takeBack: () => Promise<void> }> {
  const keys = windows.map((w) => `${what} ${w.name}\u0000${address}`);
  const counted = await Promise.all(windows.map((w, i) => hits.countHit(keys[i]!, nowMs, w.ms)));
  const takeBack = async () => {
    await Promise.all(keys.map((key) => hits.takeBackHit(key, nowMs)));
  };
  let refused: Refused | null = null;
  counted.forEach(({ hits: n, windowEndsMs }, i) => {
    const window = windows[i]!;
    if (n > window.max && (!refused || windowEndsMs > refused.untilMs)) {
      refused = { window, untilMs: windowEndsMs };
    }
  });
  if (refused) {
    await takeBack();
    return { refused };
  }
  return { takeBack };
}

/** What was done, or why it was refused before it was done. */
export type ForAddress<T> = { refused: Refused } | { done: T };

/** Does `act` as one more of `what` from the address (countForAddress): refused, and `act` not
 * done, when a window is full. The count is taken back when `act` throws, or when what it did
 * does not count (`counts` false: refused after all, a repeat, nothing written). */
export async function actForAddress<T>(
  hits: Hits,
  what: string,
  windows: readonly Window[],
  address: string,
  nowMs: number,
  act: () => Promise<T>,
  counts: (done: T) => boolean,
): Promise<ForAddress<T>> {
  const here = await countForAddress(hits, what, windows, address, nowMs);
  if ('refused' in here) return here;
  let done: T;
  try {
    done = await act();
  } catch (error) {
    await here.takeBack();
    throw error;
  }
  if (!counts(done)) await here.takeBack();
  return { done };
}

/** Solutions one account may write to one question in a day. */
export const SOLUTIONS_PER_QUESTION: readonly Window[] = [{ ms: DAY, max: 5, name: 'a day' }];

/** The posts of a window list that the check needs: at most this many, the newest. */
export function postsToRead(windows: readonly Window[]): number {
  return Math.max(...windows.map((w) => w.max));
}

/** The longest window of a list: posts older than this never count. */
export function lookBack(windows: readonly Window[]): number {
  return Math.max(...windows.map((w) => w.ms));
}

export interface Refused {
  window: Window;
  /** When a post would be taken again. */
  untilMs: number;
}

/** Whether one more post may be made now, given when the account's newest posts were made
 * (newest first, at least `postsToRead(windows)` of them when there are that many); null when
 * it may. */
export function postRefused(
  times: readonly number[],
  windows: readonly Window[],
  nowMs: number,
): Refused | null {
  let refused: Refused | null = null;
  for (const window of windows) {
    const inWindow = times.filter((t) => t > nowMs - window.ms);
    if (inWindow.length < window.max) continue;
    // The window has room again once its max-th newest post has left it.
    const untilMs = inWindow[window.max - 1]! + window.ms;
    if (!refused || untilMs > refused.untilMs) refused = { window, untilMs };
  }
  return refused;
}

/** "40 seconds", "1 minute", "3 hours": a wait, rounded up. */
export function waitText(ms: number): string {
  const [count, unit] =
    ms <= MINUTE
      ? [Math.max(1, Math.ceil(ms / 1000)), 'second']
      : ms <= HOUR
        ? [Math.ceil(ms / MINUTE), 'minute']
        : [Math.ceil(ms / HOUR), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}
