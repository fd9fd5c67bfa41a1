// Accounts and their sign-in sessions.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { forUpdate } from './engine.ts';
import type { Scope } from './engine.ts';

/** The administrator is account 1, the first one seeded: the app shows delete buttons to it. */
export const ADMIN_USER_ID = 1;

export interface UserRow {
  id: number;
  name: string;
  email: string;
  contact: string;
  passwordHash: string;
  rewards: number;
  /** When the account was made. */
  createdMs: number;
  /** 1: the school blocked the account (it cannot sign in), else 0. */
  blocked: number;
}
export interface NewUser {
  name: string;
  email?: string;
  contact: string;
  passwordHash: string;
  rewards?: number;
  createdMs?: number;
  /** When the service last heard of the balance; default when the account was made. */
  heardMs?: number;
  /** The administrator's account, made first; no other account may be made before it. */
  administrator?: boolean;
}

/** An account as the school's technician lists it. */
export interface AccountListing {
  id: number;
  name: string;
  contact: string;
  rewards: number;
  createdMs: number;
  blocked: number;
}

/** What blocking an account did. */
export interface BlockOutcome {
  /** The account was blocked before already. */
  wasBlocked: boolean;
  sessionsEnded: number;
  questionsRemoved: number;
  /** Its own solutions, and the other members' solutions to its questions. */
  solutionsRemoved: number;
}

/** `column` holds `text` anywhere, its % and _ taken as themselves. */
const holds = (column: RawBuilder<string>, text: string) =>
  sql<boolean>`${column} LIKE ${`%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`;

/** A user's columns as UserRow names them, from users u (written out for the reads that run on
 * every request: building the statement cost more than running it). */
const USER_COLUMNS = sql`u.id, u.name, u.email, u.contact, u.password_hash AS "passwordHash",
  u.rewards, u.created AS "createdMs", u.blocked`;

export function accountsArea({ db, write, kind }: Scope) {
  const users = () =>
    db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.name',
        'u.email',
        'u.contact',
        'u.password_hash as passwordHash',
        'u.rewards',
        'u.created as createdMs',
        'u.blocked',
      ]);
  /** ASCII letters folded, the same on both engines (SQLite's lower() folds only those). */
  const folded = (column: 'u.name' | 'u.email') =>
    kind === 'postgres'
      ? sql<string>`ascii_lower(${sql.ref(column)})`
      : sql<string>`lower(${sql.ref(column)})`;

  return {
    /** Adds an account; null when the contact is taken. Any account but the administrator's is
     * made only once the administrator's is there, so that no other can ever be user 1. */
    async addUser(user: NewUser): Promise<number | null> {
      if (!user.administrator && !(await this.findUserById(ADMIN_USER_ID))) {
        throw new Error("The administrator's account must be made before any other.");
      }
      const created = user.createdMs ?? Date.now();
      const row = await db
        .insertInto('users')
        .values({
          name: user.name,
          email: user.email ?? '',
          contact: user.contact,
          password_hash: user.passwordHash,
          rewards: user.rewards ?? 0,
          created,
          points_heard_ms: user.heardMs ?? created,
        })
        .onConflict((oc) => oc.column('contact').doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },

    async findUserByContact(contact: string): Promise<UserRow | undefined> {
      const { rows } = await sql<UserRow>`SELECT ${USER_COLUMNS} FROM users u
        WHERE u.contact = ${contact}`.execute(db);
      return rows[0];
    },

    findUserById(id: number): Promise<UserRow | undefined> {
      return users().where('u.id', '=', id).executeTakeFirst();
    },

    /** Replaces the hash made of the same password with a stronger one, unless the password
     * has changed meanwhile (a reset wins); false then. */
    async setPasswordHash(
      userId: number,
      passwordHash: string,
      replacing: string,
    ): Promise<boolean> {
      const done = await db
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .where('password_hash', '=', replacing)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) > 0;
    },

    /** Adds a session and keeps the newest `keepPerUser` of the user's (one per device that
     * signs in), while the account still has the password hash that was checked and is not
     * blocked: a reset or a block that came while the password was being checked wins. False
     * when it did. */
    createSession(
      userId: number,
      tokenHash: string,
      nowMs: number,
      keepPerUser: number,
      checkedHash: string,
    ): Promise<boolean> {
      return write(async (trx) => {
        const still = await forUpdate(
          kind,
          trx
            .selectFrom('users')
            .select('id')
            .where('id', '=', userId)
            .where('password_hash', '=', checkedHash)
            .where('blocked', '=', 0),
        ).executeTakeFirst();
        if (!still) return false;
        await trx
          .insertInto('sessions')
          .values({ user_id: userId, token_hash: tokenHash, created: nowMs })
          .execute();
        await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .where('id', 'not in', (eb) =>
            eb
              .selectFrom('sessions')
              .select('id')
              .where('user_id', '=', userId)
              .orderBy('created', 'desc')
              .orderBy('id', 'desc')
              .limit(keepPerUser),
          )
          .execute();
        return true;
      });
    },

    /** Gives the account a new password and ends all its sessions, on every instance at once
     * (each request looks its token up here). The number of sessions ended. */
    resetPassword(userId: number, passwordHash: string): Promise<number> {
      return write(async (trx) => {
        // The account's row first: a sign-in adding a session waits for it (createSession).
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash })
          .where('id', '=', userId)
          .execute();
        const ended = await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        return Number(ended.numDeletedRows);
      });
    },

    /** Blocks the account and ends its sessions; with `removePosts`, its questions (with every
     * solution to them) and its solutions go too, all in one transaction. */
    blockAccount(userId: number, removePosts: boolean): Promise<BlockOutcome> {
      return write(async (trx) => {
        const before = await forUpdate(
          kind,
          trx.selectFrom('users').select('blocked').where('id', '=', userId),
        ).executeTakeFirst();
        await trx.updateTable('users').set({ blocked: 1 }).where('id', '=', userId).execute();
        const ended = await trx
          .deleteFrom('sessions')
          .where('user_id', '=', userId)
          .executeTakeFirst();
        let questionsRemoved = 0;
        let solutionsRemoved = 0;
        if (removePosts) {
          // The triggers keep the counts: each question's solutions, the board's runs of ids.
          const own = await trx
            .deleteFrom('solutions')
            .where('user_id', '=', userId)
            .executeTakeFirst();
          const answers = await trx
            .selectFrom('solutions as s')
            .innerJoin('questions as q', 'q.id', 's.question_id')
            .where('q.user_id', '=', userId)
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow();
          const asked = await trx
            .deleteFrom('questions')
            .where('user_id', '=', userId)
            .executeTakeFirst();
          questionsRemoved = Number(asked.numDeletedRows);
          solutionsRemoved = Number(own.numDeletedRows) + Number(answers.count);
        }
        return {
          wasBlocked: before?.blocked === 1,
          sessionsEnded: Number(ended.numDeletedRows),
          questionsRemoved,
          solutionsRemoved,
        };
      });
    },

    /** Lets a blocked account sign in again; false when it was not blocked. */
    async unblockAccount(userId: number): Promise<boolean> {
      const done = await db
        .updateTable('users')
        .set({ blocked: 0 })
        .where('id', '=', userId)
        .where('blocked', '=', 1)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) > 0;
    },

    /** The accounts whose name or e-mail holds `text` (ASCII letters in any case) or whose
     * contact holds `contact` (or all, both empty), by id, a page of them; and how many match. */
    async listAccounts(
      match: { text: string; contact: string },
      page: { offset: number; limit: number },
    ): Promise<{ total: number; accounts: AccountListing[] }> {
      const text = match.text.replace(/[A-Z]/g, (c) => c.toLowerCase());
      const filtered = db
        .selectFrom('users as u')
        .where((eb) =>
          match.text === '' && match.contact === ''
            ? eb.lit(true)
            : eb.or([
                holds(folded('u.name'), text),
                holds(folded('u.email'), text),
                ...(match.contact === '' ? [] : [holds(sql.ref('u.contact'), match.contact)]),
              ]),
        );
      const { total } = await filtered
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const accounts = await filtered
        .select(['u.id', 'u.name', 'u.contact', 'u.rewards', 'u.created as createdMs', 'u.blocked'])
        .orderBy('u.id')
        .limit(page.limit)
        .offset(page.offset)
        .execute();
      return { total: Number(total), accounts };
    },

    /** Ends the session with this token hash, if there is one. */
    async revokeSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** The user whose session has this token hash and began at or after `notBeforeMs`. */
    async findSessionUser(tokenHash: string, notBeforeMs: number): Promise<UserRow | undefined> {
      const { rows } = await sql<UserRow>`SELECT ${USER_COLUMNS}
        FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ${tokenHash} AND s.created >= ${notBeforeMs}`.execute(db);
      return rows[0];
    },
  };
}
