// A fair share of what is dear and shared (the reading threads, the database's connections):
// a few of the dear requests run at once, and the ones that wait are taken address by address in
// turn, so that an address flooding the service queues behind its own requests, not in front of
// everybody else's. An address may keep only so many waiting; past that it is refused at once.

export class ShareFull extends Error {
  constructor() {
    super('This address has as many requests waiting as it may.');
    this.name = 'ShareFull';
  }
}

export interface FairShareOptions {
  /** Dear requests running at once, of every address together. */
  running: number;
  /** Requests of one address waiting for their turn. */
  waitingPerAddress: number;
}

export class FairShare {
  private active = 0;
  /** The addresses with requests waiting, in the order of their turns, each with its queue. */
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(readonly options: FairShareOptions) {}

  /** Runs `work` once it is the address's turn; rejects with ShareFull when the address has
   * too many waiting already. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    if (this.active >= this.options.running || this.waiting.size > 0) {
      await this.turn(address);
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private turn(address: string): Promise<void> {
    let queue = this.waiting.get(address);
    if (queue && queue.length >= this.options.waitingPerAddress) {
      return Promise.reject(new ShareFull());
    }
    if (!queue) {
      queue = [];
      this.waiting.set(address, queue);
    }
    const mine = queue;
    return new Promise<void>((resolve) => mine.push(resolve));
  }

  /** Hands the place that came free to the first address in turn, which then goes last. */
  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) {
      this.active--;
      return;
    }
    const [address, queue] = first.value;
    const start = queue.shift()!;
    this.waiting.delete(address);
    if (queue.length > 0) this.waiting.set(address, queue);
    start();
  }
}
