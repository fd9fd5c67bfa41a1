// Looks, now and then, whether the student's own questions have received solutions since they
// last saw them. It loads after the first screen (at idle, or with the first sign-in): the
// dashboard does not carry it.
import type { AsyncStore, Foreground, Timers } from '../platform/ports.ts';
import { textOf } from '../lib/values.ts';
import { ownQuestionsRequest } from '../providers/httpservice/endpoints.ts';
import type { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import { isZero, type ServiceReply } from '../providers/httpservice/reply.ts';
import { seenSolutionsKey } from '../session/keys.ts';
import { isSignedIn, readNumber, userId, type Session } from '../session/session.ts';

/** While the app stays in the foreground, it looks again this long after it last looked. */
export const CHECK_EVERY_MS = 10 * 60 * 1000;

/** A question's "apId" (as text) and its "Solutions" count; no count where the reply gave none. */
export type FoundCounts = ReadonlyMap<string, number | undefined>;

/** How many solutions the user has seen, per question ("apId" as text). */
export type SeenCounts = Readonly<Record<string, number>>;

/**
 * The question list of an own-questions reply, or nothing when the reply is no such list: a
 * refusal, no "records" list, or an entry that is not a question with an "apId".
 */
export function foundCounts(reply: ServiceReply): FoundCounts | undefined {
  if (isZero(reply.success) || !Array.isArray(reply.records)) return undefined;
  const found = new Map<string, number | undefined>();
  for (const record of reply.records as unknown[]) {
    if (typeof record !== 'object' || record === null) return undefined;
    const { apId, Solutions } = record as Record<string, unknown>;
    const id = textOf(apId);
    if (id === undefined || id === '') return undefined;
    const count = readNumber(textOf(Solutions));
    found.set(id, count !== undefined && count >= 0 ? count : undefined);
  }
  return found;
}

/**
 * The rule. The first time a user is seen (nothing stored), what is found counts as seen. After
 * that a question has as many new solutions as its count is above what was seen; a question new
 * to the device has seen none. A count that went down (a solution deleted) is what is seen from
 * then on, so the next one written shows. Questions no longer listed are forgotten; a question
 * without a count keeps what was seen.
 */
export function compareCounts(
  stored: SeenCounts | undefined,
  found: FoundCounts,
): { seen: Record<string, number>; fresh: Map<string, number> } {
  const seen: Record<string, number> = {};
  const fresh = new Map<string, number>();
  for (const [apId, count] of found) {
    const before = stored === undefined ? count : (stored[apId] ?? 0);
    if (count === undefined) {
      if (before !== undefined) seen[apId] = before;
      continue;
    }
    const had = Math.min(before ?? count, count);
    seen[apId] = had;
    if (count > had) fresh.set(apId, count - had);
  }
  return { seen, fresh };
}

/** What was stored for a user; nothing when nothing (or nothing readable) was. */
export function readSeen(text: string | undefined): SeenCounts | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const seen: Record<string, number> = {};
  for (const [apId, count] of Object.entries(parsed)) {
    if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) seen[apId] = count;
  }
  return seen;
}

export interface WatchDeps {
  http: Pick<HttpserviceProvider, 'attempt'>;
  session: Session;
  /** The device's plain preferences: the counts are nothing secret, and outlive a restart. */
  store: AsyncStore;
  timers: Timers;
  foreground: Foreground;
  onError: (error: unknown) => void;
  /** What is new for the user now: questions ("apId" as text) and their new solutions. */
  show(user: string, fresh: ReadonlyMap<string, number>): void;
}

/**
 * When to look: at every sign-in, on coming back to the foreground, and 10 minutes after it
 * last looked while the app stays there, as long as someone is signed in. One request at a
 * time, with no wait indicator: a look asked for meanwhile follows it. A request that fails, or
 * a reply that is no question list, changes nothing and shows nothing.
 */
export class SolutionWatch {
  private asking = false;
  private askAgain = false;
  private timer: ReturnType<Timers['setTimeout']> | undefined;
  /** The counts last found, for the user they were found for. */
  private found: { user: string; counts: FoundCounts } | undefined;
  /** The store is read and written one step at a time. */
  private steps: Promise<void> = Promise.resolve();

  constructor(private readonly deps: WatchDeps) {
    deps.foreground.onChange((front) => {
      if (front) this.check();
      else this.stopTimer();
    });
  }

  /** Looks now, unless nobody is signed in; a look on its way is followed by another. */
  check(): void {
    if (!isSignedIn(this.deps.session)) return;
    if (this.asking) {
      this.askAgain = true;
      return;
    }
    const user = userId(this.deps.session) as string;
    this.asking = true;
    this.startTimer();
    void this.ask(user)
      .catch(this.deps.onError)
      .finally(() => {
        this.asking = false;
        if (!this.askAgain) return;
        this.askAgain = false;
        this.check();
      });
  }

  /** The student was shown the question's solutions (`shown` of them): they are seen. */
  shown(apId: unknown, shown: number): void {
    const id = textOf(apId);
    const user = userId(this.deps.session);
    if (id === undefined || id === '' || !isSignedIn(this.deps.session) || user === undefined)
      return;
    const known = this.found?.user === user ? this.found.counts.get(id) : undefined;
    const count = Math.max(known ?? 0, shown);
    void this.step(async () => {
      const stored = readSeen(await this.deps.store.get(seenSolutionsKey(user)));
      // The first look takes everything as seen anyway; one that is not the user's own goes at
      // the next look, which keeps only the questions listed.
      if (stored === undefined || (stored[id] ?? 0) >= count) return;
      await this.deps.store.set(seenSolutionsKey(user), JSON.stringify({ ...stored, [id]: count }));
    });
  }

  /**
   * An own-questions reply that came anyway (the Ask Question screen loads one) for `user`:
   * the marks follow its counts at once, with no request of their own.
   */
  foundIn(user: string, reply: ServiceReply): Promise<void> {
    if (user !== userId(this.deps.session)) return Promise.resolve();
    return this.take(user, reply);
  }

  private async ask(user: string): Promise<void> {
    let reply: ServiceReply;
    try {
      reply = await this.deps.http.attempt(ownQuestionsRequest(user));
    } catch {
      // Logged by the client; the next look may fare better.
      return;
    }
    await this.take(user, reply);
  }

  private async take(user: string, reply: ServiceReply): Promise<void> {
    const counts = foundCounts(reply);
    if (!counts) return;
    this.found = { user, counts };
    await this.step(async () => {
      const key = seenSolutionsKey(user);
      const { seen, fresh } = compareCounts(readSeen(await this.deps.store.get(key)), counts);
      await this.deps.store.set(key, JSON.stringify(seen));
      this.deps.show(user, fresh);
    });
  }

  private step(work: () => Promise<void>): Promise<void> {
    const next = this.steps.then(work);
    this.steps = next.catch(() => undefined);
    return next;
  }

  private startTimer(): void {
    this.stopTimer();
    if (!this.deps.foreground.isForeground()) return;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      this.check();
    }, CHECK_EVERY_MS);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
