import { readNumber } from '../session/session.ts';

/** A like, counted on the screen only: the count as it came, read as a number (none as 0), plus one. */
export function addLike(record: { Likes?: string }): void {
  record.Likes = String((readNumber(record.Likes) ?? 0) + 1);
}
