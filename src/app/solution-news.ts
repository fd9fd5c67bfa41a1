import { once } from '../platform/once.ts';
import { userId, type Session } from '../session/session.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import type { Events } from './events.ts';

/** What looks for new solutions (solution-watch.ts), as the marks drive it. */
export interface Watch {
  check(): void;
  shown(apId: unknown, shown: number): void;
  foundIn(user: string, reply: ServiceReply): Promise<void>;
}

export interface SolutionNewsDeps {
  events: Events;
  session: Session;
  /** Loads and starts the watch, which reports what is new through `show`. */
  start: (show: (user: string, fresh: ReadonlyMap<string, number>) => void) => Promise<Watch>;
  onError: (error: unknown) => void;
}

/**
 * The marks of new solutions on the student's own questions, for the side menu, the header and
 * the student's question cards. They belong to the user the watch found them for, and show only
 * while that user is signed in. The watch itself loads at idle or with the first sign-in.
 */
export class SolutionNews {
  private marks: { user: string; fresh: Map<string, number> } | undefined;
  /** Loaded again when next asked for, if it failed. */
  private readonly started = once(() =>
    this.deps.start((user, fresh) => {
      // A late answer for a user who has gone does not take the place of the one signed in.
      if (user === userId(this.deps.session)) this.marks = { user, fresh: new Map(fresh) };
    }),
  );

  constructor(private readonly deps: SolutionNewsDeps) {
    deps.events.subscribe('user:created', () => {
      this.started().then((watch) => watch.check(), deps.onError);
    });
  }

  /** Loads the watch ahead of the first sign-in. */
  prepare(): Promise<unknown> {
    return this.started();
  }

  /**
   * An own-questions reply for `user` that a screen received: the marks follow its counts, so
   * a card never shows a count without its mark, or a mark without its count.
   */
  found(user: unknown, reply: ServiceReply): void {
    if (typeof user !== 'string' || user === '' || user !== userId(this.deps.session)) return;
    this.started().then((watch) => watch.foundIn(user, reply), this.deps.onError);
  }

  /** How many new solutions the signed-in user's question has; 0 when none. */
  newSolutions(apId: unknown): number {
    return this.current()?.get(String(apId)) ?? 0;
  }

  /** How many of the signed-in user's questions have new solutions. */
  get questionsWithNew(): number {
    return this.current()?.size ?? 0;
  }

  /** The question's solutions were shown to the signed-in user (`shown` of them): nothing of it is new. */
  shown(apId: unknown, shown: number): void {
    this.current()?.delete(String(apId));
    if (userId(this.deps.session))
      this.started().then((watch) => watch.shown(apId, shown), this.deps.onError);
  }

  private current(): Map<string, number> | undefined {
    const user = userId(this.deps.session);
    return user && this.marks?.user === user ? this.marks.fresh : undefined;
  }
}
