// The one place that speaks SQL. Every statement is prepared once with bound parameters;
// routes and seeding call methods of `Repo` and never see a statement. Moving to another
// database means rewriting this file and the migrations, nothing else.
import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { foldForSearch, htmlToText } from '../text.ts';
import { seedDatabase } from '../seed/index.ts';
import { boardOf } from './board.ts';
import type { Board } from './board.ts';
import type { SeedOptions } from '../seed/index.ts';

export interface UnitRow {
  id: number;
  title: string;
}
export interface ChapterRow {
  id: number;
  title: string;
}
export interface TextRow {
  id: number;
  titleHtml: string;
  bodyHtml: string;
}
export interface ProgramTitleRow {
  id: number;
  titleHtml: string;
}
export interface PaperRow {
  id: number;
  yearLabel: string;
  locked: boolean;
}
export interface PaperForUserRow extends PaperRow {
  /** The user has opened this locked paper before (always false without a user). */
  openForUser: boolean;
}
export interface PaperQuestionRow {
  id: number;
  questionHtml: string;
  solutionHtml: string;
}
export interface UserRow {
  id: number;
  name: string;
  email: string;
  contact: string;
  passwordHash: string;
  rewards: number;
}
export interface NewUser {
  name: string;
  email?: string;
  contact: string;
  passwordHash: string;
  rewards?: number;
  createdMs?: number;
}
export interface LoginAttemptRow {
  failures: number;
  lastFailureMs: number;
  blockedUntilMs: number;
}
export interface BalanceChange {
  previous: number;
  current: number;
  creditsGained: number;
}

/** Credit earned per this many points taken off a balance. */
export const POINTS_PER_UNLOCK = 100;

export type { SeedOptions };

/** Opens (creating if needed) the database at `path`, brings its schema up to date and seeds it
 * when it holds nothing yet. */
export function openDatabase(path: string, options: SeedOptions = {}): Repo {
  const db = new Database(path);
  try {
    const repo = new Repo(db);
    if (repo.isEmpty()) seedDatabase(repo, options);
    return repo;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Brings the schema to the newest version. Each step takes the write lock and reads the
 * version under it, so two instances starting together never run a step twice. */
export function migrate(db: SqliteDatabase): void {
  const step = db.transaction((): boolean => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new Error(
        `The database has schema version ${current}, newer than this service (${migrations.length}).`,
      );
    }
    if (current === migrations.length) return false;
    db.exec(migrations[current] as string);
    // A pragma takes no bound parameter; the value is our own counter.
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  while (step.immediate()) {
    // next step
  }
}

const LIKE_ESCAPE = '\\';
/** Makes `%`, `_` and the escape character match themselves in a LIKE pattern. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);
}

type Id = { id: number };

export class Repo {
  readonly db: SqliteDatabase;
  private readonly s: ReturnType<typeof prepareAll>;

  constructor(db: SqliteDatabase) {
    this.db = db;
    // WAL lets readers run beside the writer; FULL makes a committed balance or account
    // survive a power cut, not only a crash of the process.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    this.s = prepareAll(db);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** The question board's questions and solutions. */
  get board(): Board {
    return boardOf(this.db);
  }

  /** Runs `fn` in one transaction that holds the write lock from its start (nested calls
   * become savepoints of the outer one). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  isEmpty(): boolean {
    return this.s.isEmpty.get() !== undefined;
  }

  // ---- building blocks (seeding, and tests that plant their own content) ----

  addUnit(title: string, position?: number): number {
    return this.s.addUnit.get({ title, position: position ?? null })!.id;
  }

  addChapter(unitId: number, title: string, position?: number): number {
    return this.s.addChapter.get({ unitId, title, position: position ?? null })!.id;
  }

  addContent(chapterId: number, titleHtml: string, bodyHtml: string, position?: number): number {
    return this.s.addContent.get({ chapterId, titleHtml, bodyHtml, position: position ?? null })!
      .id;
  }

  addSlide(image: string, position?: number): number {
    return this.s.addSlide.get({ image, position: position ?? null })!.id;
  }

  addProgram(titleHtml: string, bodyHtml: string, position?: number): number {
    const searchText = foldForSearch(`${htmlToText(titleHtml)} ${htmlToText(bodyHtml)}`);
    return this.s.addProgram.get({ titleHtml, bodyHtml, searchText, position: position ?? null })!
      .id;
  }

  addPaper(yearLabel: string, locked: boolean, position?: number): number {
    return this.s.addPaper.get({ yearLabel, locked: locked ? 1 : 0, position: position ?? null })!
      .id;
  }

  addPaperQuestion(
    paperId: number,
    questionHtml: string,
    solutionHtml: string,
    position?: number,
  ): number {
    return this.s.addPaperQuestion.get({
      paperId,
      questionHtml,
      solutionHtml,
      position: position ?? null,
    })!.id;
  }

  addNotification(titleHtml: string, bodyHtml: string, createdMs: number = Date.now()): number {
    return this.s.addNotification.get(titleHtml, bodyHtml, createdMs)!.id;
  }

  setContentPage(slug: string, contentHtml: string): void {
    this.s.setContentPage.run(slug, contentHtml);
  }

  /** Adds an account; null when the contact is taken. */
  addUser(user: NewUser): number | null {
    const row = this.s.addUser.get(
      user.name,
      user.email ?? '',
      user.contact,
      user.passwordHash,
      user.rewards ?? 0,
      user.createdMs ?? Date.now(),
    );
    return row?.id ?? null;
  }

  // ---- course material ----

  listSlides(): string[] {
    return this.s.listSlides.all().map((r) => r.image);
  }

  listUnits(): UnitRow[] {
    return this.s.listUnits.all();
  }

  listChapters(unitId: number): ChapterRow[] {
    return this.s.listChapters.all(unitId);
  }

  listContents(chapterId: number): TextRow[] {
    return this.s.listContents.all(chapterId);
  }

  /** Programs whose title or body text contains `text` (any case), in list order. */
  searchPrograms(text: string, limit: number): ProgramTitleRow[] {
    const pattern = `%${likeLiteral(foldForSearch(text))}%`;
    return this.s.searchPrograms.all(pattern, limit);
  }

  getProgram(id: number): TextRow | undefined {
    return this.s.getProgram.get(id);
  }

  listNotifications(): TextRow[] {
    return this.s.listNotifications.all();
  }

  getContentPage(slug: string): string | undefined {
    return this.s.getContentPage.get(slug)?.content;
  }

  // ---- papers ----

  listPapers(userId: number | null): PaperForUserRow[] {
    return this.s.listPapers.all(userId).map((r) => ({
      id: r.id,
      yearLabel: r.yearLabel,
      locked: r.locked === 1,
      openForUser: r.openForUser === 1,
    }));
  }

  getPaper(id: number): PaperRow | undefined {
    const row = this.s.getPaper.get(id);
    return row && { id: row.id, yearLabel: row.yearLabel, locked: row.locked === 1 };
  }

  listPaperQuestions(paperId: number): PaperQuestionRow[] {
    return this.s.listPaperQuestions.all(paperId);
  }

  isPaperOpenFor(userId: number, paperId: number): boolean {
    return this.s.isPaperOpen.get(userId, paperId) !== undefined;
  }

  openPaperIds(userId: number): number[] {
    return this.s.openPaperIds.all(userId).map((r) => r.paperId);
  }

  unlockCredits(userId: number): number {
    return this.s.getCredits.get(userId)?.credits ?? 0;
  }

  /** Spends one unlock credit of the user on the paper. False (and nothing changed) when the
   * user has no credit left. */
  openPaperWithCredit(userId: number, paperId: number, nowMs: number): boolean {
    return this.transaction(() => {
      if (this.s.spendCredit.run(userId).changes === 0) return false;
      this.s.recordUnlock.run(userId, paperId, nowMs);
      return true;
    });
  }

  // ---- accounts ----

  findUserByContact(contact: string): UserRow | undefined {
    return this.s.userByContact.get(contact);
  }

  findUserById(id: number): UserRow | undefined {
    return this.s.userById.get(id);
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.s.setPasswordHash.run(passwordHash, userId);
  }

  /** Sets the balance. Taking points away earns one unlock credit per full 100 points. */
  setRewards(userId: number, points: number): BalanceChange | undefined {
    return this.transaction(() => {
      const user = this.s.userById.get(userId);
      if (!user) return undefined;
      const creditsGained =
        points < user.rewards ? Math.floor((user.rewards - points) / POINTS_PER_UNLOCK) : 0;
      this.s.setRewards.run(points, userId);
      if (creditsGained > 0) this.s.addCredits.run(userId, creditsGained);
      return { previous: user.rewards, current: points, creditsGained };
    });
  }

  createSession(userId: number, tokenHash: string, nowMs: number, keepPerUser: number): void {
    this.transaction(() => {
      this.s.addSession.run(userId, tokenHash, nowMs);
      this.s.pruneSessions.run(userId, userId, keepPerUser);
    });
  }

  /** The user whose session has this token hash and began at or after `notBeforeMs`. */
  findSessionUser(tokenHash: string, notBeforeMs: number): UserRow | undefined {
    return this.s.sessionUser.get(tokenHash, notBeforeMs);
  }

  listSessionHashes(): string[] {
    return this.s.allSessionHashes.all().map((r) => r.tokenHash);
  }

  getLoginAttempt(contact: string): LoginAttemptRow | undefined {
    return this.s.getAttempt.get(contact);
  }

  /** Counts one more failure for the contact, starting again from 1 when the last failure is
   * older than `freshAfterMs`; returns the count. */
  countLoginFailure(contact: string, nowMs: number, freshAfterMs: number): number {
    return this.s.countFailure.get({ contact, now: nowMs, freshAfter: freshAfterMs })!.failures;
  }

  blockLogin(contact: string, untilMs: number): void {
    this.s.blockLogin.run(untilMs, contact);
  }

  clearLoginAttempts(contact: string): void {
    this.s.clearAttempts.run(contact);
  }
}

function prepareAll(db: SqliteDatabase) {
  const st = <P extends unknown[] | object, R>(sql: string): Statement<P, R> =>
    db.prepare<P, R>(sql);
  // A missing position means "after the last one of the same parent".
  const nextPosition = (table: string, parentColumn?: string, parentParam?: string) =>
    `COALESCE(@position, (SELECT COALESCE(MAX(position), 0) + 1 FROM ${table}${
      parentColumn ? ` WHERE ${parentColumn} = ${parentParam}` : ''
    }))`;
  type Pos = { position: number | null };

  return {
    isEmpty: st<[], { one: number }>(`
      SELECT 1 AS one WHERE NOT EXISTS (SELECT 1 FROM units) AND NOT EXISTS (SELECT 1 FROM users)
        AND NOT EXISTS (SELECT 1 FROM programs) AND NOT EXISTS (SELECT 1 FROM papers)`),

    addUnit: st<[{ title: string } & Pos], Id>(
      `INSERT INTO units (title, position) VALUES (@title, ${nextPosition('units')}) RETURNING id`,
    ),
    addChapter: st<[{ unitId: number; title: string } & Pos], Id>(
      `INSERT INTO chapters (unit_id, title, position)
       VALUES (@unitId, @title, ${nextPosition('chapters', 'unit_id', '@unitId')}) RETURNING id`,
    ),
    addContent: st<[{ chapterId: number; titleHtml: string; bodyHtml: string } & Pos], Id>(
      `INSERT INTO contents (chapter_id, position, title_html, body_html)
       VALUES (@chapterId, ${nextPosition('contents', 'chapter_id', '@chapterId')},
               @titleHtml, @bodyHtml)
       RETURNING id`,
    ),
    addSlide: st<[{ image: string } & Pos], Id>(
      `INSERT INTO slider (image, position) VALUES (@image, ${nextPosition('slider')}) RETURNING id`,
    ),
    addProgram: st<[{ titleHtml: string; bodyHtml: string; searchText: string } & Pos], Id>(
      `INSERT INTO programs (title_html, body_html, search_text, position)
       VALUES (@titleHtml, @bodyHtml, @searchText, ${nextPosition('programs')}) RETURNING id`,
    ),
    addPaper: st<[{ yearLabel: string; locked: number } & Pos], Id>(
      `INSERT INTO papers (year_label, locked, position)
       VALUES (@yearLabel, @locked, ${nextPosition('papers')}) RETURNING id`,
    ),
    addPaperQuestion: st<
      [{ paperId: number; questionHtml: string; solutionHtml: string } & Pos],
      Id
    >(
      `INSERT INTO paper_questions (paper_id, position, question_html, solution_html)
       VALUES (@paperId, ${nextPosition('paper_questions', 'paper_id', '@paperId')},
               @questionHtml, @solutionHtml)
       RETURNING id`,
    ),
    addNotification: st<[string, string, number], Id>(
      `INSERT INTO notifications (title_html, body_html, created) VALUES (?, ?, ?) RETURNING id`,
    ),
    setContentPage: st<[string, string], never>(
      `INSERT INTO content_pages (slug, content_html) VALUES (?, ?)
       ON CONFLICT (slug) DO UPDATE SET content_html = excluded.content_html`,
    ),
    addUser: st<[string, string, string, string, number, number], Id>(
      `INSERT INTO users (name, email, contact, password_hash, rewards, created)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (contact) DO NOTHING RETURNING id`,
    ),

    listSlides: st<[], { image: string }>(`SELECT image FROM slider ORDER BY position, id`),
    listUnits: st<[], UnitRow>(`SELECT id, title FROM units ORDER BY position, id`),
    listChapters: st<[number], ChapterRow>(
      `SELECT id, title FROM chapters WHERE unit_id = ? ORDER BY position, id`,
    ),
    listContents: st<[number], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml
       FROM contents WHERE chapter_id = ? ORDER BY position, id`,
    ),
    searchPrograms: st<[string, number], ProgramTitleRow>(
      `SELECT id, title_html AS titleHtml FROM programs
       WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ?`,
    ),
    getProgram: st<[number], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml FROM programs WHERE id = ?`,
    ),
    listNotifications: st<[], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml
       FROM notifications ORDER BY created DESC, id DESC`,
    ),
    getContentPage: st<[string], { content: string }>(
      `SELECT content_html AS content FROM content_pages WHERE slug = ?`,
    ),

    listPapers: st<
      [number | null],
      { id: number; yearLabel: string; locked: number; openForUser: number }
    >(
      `SELECT p.id, p.year_label AS yearLabel, p.locked,
              EXISTS (SELECT 1 FROM paper_unlocks u WHERE u.paper_id = p.id AND u.user_id = ?)
                AS openForUser
       FROM papers p ORDER BY p.position, p.id`,
    ),
    getPaper: st<[number], { id: number; yearLabel: string; locked: number }>(
      `SELECT id, year_label AS yearLabel, locked FROM papers WHERE id = ?`,
    ),
    listPaperQuestions: st<[number], PaperQuestionRow>(
      `SELECT id, question_html AS questionHtml, solution_html AS solutionHtml
       FROM paper_questions WHERE paper_id = ? ORDER BY position, id`,
    ),
    isPaperOpen: st<[number, number], { one: number }>(
      `SELECT 1 AS one FROM paper_unlocks WHERE user_id = ? AND paper_id = ?`,
    ),
    openPaperIds: st<[number], { paperId: number }>(
      `SELECT u.paper_id AS paperId FROM paper_unlocks u JOIN papers p ON p.id = u.paper_id
       WHERE u.user_id = ? ORDER BY p.position, p.id`,
    ),
    getCredits: st<[number], { credits: number }>(
      `SELECT credits FROM unlock_credits WHERE user_id = ?`,
    ),
    spendCredit: st<[number], never>(
      `UPDATE unlock_credits SET credits = credits - 1 WHERE user_id = ? AND credits > 0`,
    ),
    addCredits: st<[number, number], never>(
      `INSERT INTO unlock_credits (user_id, credits) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET credits = credits + excluded.credits`,
    ),
    recordUnlock: st<[number, number, number], never>(
      `INSERT INTO paper_unlocks (user_id, paper_id, created) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),

    userByContact: st<[string], UserRow>(
      `SELECT id, name, email, contact, password_hash AS passwordHash, rewards
       FROM users WHERE contact = ?`,
    ),
    userById: st<[number], UserRow>(
      `SELECT id, name, email, contact, password_hash AS passwordHash, rewards
       FROM users WHERE id = ?`,
    ),
    setPasswordHash: st<[string, number], never>(`UPDATE users SET password_hash = ? WHERE id = ?`),
    setRewards: st<[number, number], never>(`UPDATE users SET rewards = ? WHERE id = ?`),

    addSession: st<[number, string, number], never>(
      `INSERT INTO sessions (user_id, token_hash, created) VALUES (?, ?, ?)`,
    ),
    // Keeps the newest sessions of a user (one per device that signs in).
    pruneSessions: st<[number, number, number], never>(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
         SELECT id FROM sessions WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?)`,
    ),
    sessionUser: st<[string, number], UserRow>(
      `SELECT u.id, u.name, u.email, u.contact, u.password_hash AS passwordHash, u.rewards
       FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.created >= ?`,
    ),
    allSessionHashes: st<[], { tokenHash: string }>(
      `SELECT token_hash AS tokenHash FROM sessions ORDER BY id`,
    ),

    getAttempt: st<[string], LoginAttemptRow>(
      `SELECT failures, last_failure_ms AS lastFailureMs, blocked_until_ms AS blockedUntilMs
       FROM login_attempts WHERE contact = ?`,
    ),
    countFailure: st<[{ contact: string; now: number; freshAfter: number }], { failures: number }>(
      `INSERT INTO login_attempts (contact, failures, last_failure_ms, blocked_until_ms)
       VALUES (@contact, 1, @now, 0)
       ON CONFLICT (contact) DO UPDATE SET
         failures = CASE WHEN @now - last_failure_ms > @freshAfter THEN 1 ELSE failures + 1 END,
         last_failure_ms = @now
       RETURNING failures`,
    ),
    blockLogin: st<[number, string], never>(
      `UPDATE login_attempts SET blocked_until_ms = ? WHERE contact = ?`,
    ),
    clearAttempts: st<[string], never>(`DELETE FROM login_attempts WHERE contact = ?`),
  };
}
