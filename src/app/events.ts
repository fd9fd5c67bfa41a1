// App-wide publish/subscribe channel: immediate delivery, in subscription order.
export type Handler = (...args: unknown[]) => void;

export class Events {
  private readonly topics = new Map<string, Handler[]>();

  constructor(private readonly onError: (error: unknown) => void) {}

  subscribe(topic: string, handler: Handler): void {
    const handlers = this.topics.get(topic);
    if (handlers) handlers.push(handler);
    else this.topics.set(topic, [handler]);
  }

  /** Every subscriber runs before the publisher goes on; one that throws does not stop the rest. */
  publish(topic: string, ...args: unknown[]): void {
    for (const handler of [...(this.topics.get(topic) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
