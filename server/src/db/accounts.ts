// Accounts and their sign-in sessions.
import { sql } from 'kysely';
import type { Scope } from './engine.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  contact: string;
  passwordHash: string;
  rewards: number;
  /** When the account was made. */
  createdMs: number;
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
}

/** A user's columns as UserRow names them, from users u (written out for the reads that run on
 * every request: building the statement cost more than running it). */
const USER_COLUMNS = sql`u.id, u.name, u.email, u.contact, u.password_hash AS "passwordHash",
  u.rewards, u.created AS "createdMs"`;

export function accountsArea({ db, write }: Scope) {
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
      ]);

  return {
    /** Adds an account; null when the contact is taken. */
    async addUser(user: NewUser): Promise<number | null> {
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

    async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', userId)
        .execute();
    },

    /** Adds a session and keeps the newest `keepPerUser` of the user's (one per device that
     * signs in). */
    createSession(
      userId: number,
      tokenHash: string,
      nowMs: number,
      keepPerUser: number,
    ): Promise<void> {
      return write(async (trx) => {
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
      });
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
