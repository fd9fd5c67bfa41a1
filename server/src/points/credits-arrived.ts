// Word that a balance update earned a user unlock credits, for the requests of this instance
// that wait for one (a locked paper's questions, asked just before the update that pays for
// them lands). A credit earned on another instance is not heard here: the waiting request also
// looks in the database now and then.

export class CreditsArrived {
  private readonly waiting = new Map<number, Set<() => void>>();

  /** Resolves when credits arrive for the user, or after `ms`, whichever is first. */
  wait(userId: number, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let set = this.waiting.get(userId);
      if (!set) {
        set = new Set();
        this.waiting.set(userId, set);
      }
      const mine = set;
      const done = () => {
        clearTimeout(timer);
        mine.delete(done);
        if (mine.size === 0 && this.waiting.get(userId) === mine) this.waiting.delete(userId);
        resolve();
      };
      const timer = setTimeout(done, ms);
      mine.add(done);
    });
  }

  /** Requests waiting for the user's credits now. */
  waiters(userId: number): number {
    return this.waiting.get(userId)?.size ?? 0;
  }

  /** Wakes every request waiting for the user's credits. */
  arrived(userId: number): void {
    for (const wake of [...(this.waiting.get(userId) ?? [])]) wake();
  }
}
