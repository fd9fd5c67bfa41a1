// The reply envelope every endpoint answers with. Ids and flags travel as text, the way the
// app's original PHP/MySQL service sent them.

export interface Envelope<R = unknown> {
  success: 0 | 1;
  title?: string;
  message?: string;
  records: R;
}

export interface Texts {
  title?: string;
  message?: string;
}

export function ok<R>(records: R, texts: Texts = {}): Envelope<R> {
  return { success: 1, ...texts, records };
}

/** A refusal: success 0, a message the app can show, and no records. */
export function refuse(message: string, title = 'Error'): Envelope<never[]> {
  return { success: 0, title, message, records: [] };
}
