/**
 * The newest request's reply wins. Each request takes a ticket as it goes out; its reply is taken
 * only while it still answers what was asked last, and never after the reply of a newer request
 * has been taken. Requests for the same question (a search text) may overtake one another: the
 * first of them to answer is shown until a newer one answers. Without a question every request
 * is a question of its own, so only the newest request's reply is taken. A request may answer
 * twice, with a saved copy and then fresh: the fresh reply is taken too.
 */
export class Newest {
  private sent = 0;
  private taken = 0;
  private asked: unknown;

  /** A request goes out: the function tells, once its reply is there, whether to take it. */
  ask(question?: string): () => boolean {
    const ticket = ++this.sent;
    const asked = question ?? ticket;
    this.asked = asked;
    return () => {
      if (asked !== this.asked || ticket < this.taken) return false;
      this.taken = ticket;
      return true;
    };
  }
}
