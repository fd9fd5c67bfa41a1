// The tables as the query builder sees them, the same on both engines. Times are milliseconds
// since 1970; flags are 0 or 1.
import type { Generated } from 'kysely';

export interface Schema {
  units: { id: Generated<number>; title: string; position: number };
  chapters: { id: Generated<number>; unit_id: number; title: string; position: number };
  contents: {
    id: Generated<number>;
    chapter_id: number;
    position: number;
    title_html: string;
    body_html: string;
  };
  slider: { id: Generated<number>; image: string; position: number };
  /** digest: SHA-256 of the bytes, hex (the picture's ETag). */
  slide_pictures: { name: string; type: string; digest: string; bytes: Buffer };
  programs: {
    id: Generated<number>;
    title_html: string;
    body_html: string;
    /**
     * Holds text already folded, since the LIKE search compares it with a folded needle as it
     * stands.
     */
    search_text: string;
    position: number;
  };
  papers: { id: Generated<number>; year_label: string; locked: number; position: number };
  paper_questions: {
    id: Generated<number>;
    paper_id: number;
    position: number;
    question_html: string;
    solution_html: string;
  };
  notifications: { id: Generated<number>; title_html: string; body_html: string; created: number };
  content_pages: { slug: string; content_html: string };
  users: {
    id: Generated<number>;
    name: string;
    email: Generated<string>;
    contact: string;
    password_hash: string;
    rewards: Generated<number>;
    created: number;
    points_heard_ms: Generated<number>;
    /** Left unread: the points rule has no allowance beside the day's tally. */
    points_allowance_ms: Generated<number>;
    points_day: Generated<number>;
    points_today: Generated<number>;
    /** 1: the school blocked the account; it cannot sign in. */
    blocked: Generated<number>;
  };
  sessions: { id: Generated<number>; user_id: number; token_hash: string; created: number };
  paper_unlocks: { user_id: number; paper_id: number; created: number };
  /**
   * One row per user, as the upsert conflicts on `user_id` and adds: 2 held and 3 paid for make 5.
   */
  unlock_credits: { user_id: number; credits: number };
  sign_in_failures: {
    address: string;
    contact: string;
    failures: number;
    last_failure_ms: number;
    blocked_until_ms: Generated<number>;
  };
  questions: {
    id: Generated<number>;
    user_id: number;
    text_html: string;
    search_text: string;
    likes: Generated<number>;
    created: number;
    /**
     * Board pages show this stored count and do not count the rows of `solutions`.
     */
    solution_count: Generated<number>;
  };
  solutions: {
    id: Generated<number>;
    question_id: number;
    user_id: number;
    text_html: string;
    likes: Generated<number>;
    created: number;
  };
  question_blocks: { block: number; questions: number };
  /**
   * A hit at exactly `window_ends_ms` opens a new window: with 60000 ms windows, one begun at 1000
   * ends at 61000, and a hit then sets `hits` to 1 and the end to 121000.
   */
  rate_limits: { key: string; hits: number; window_ends_ms: number };
}
