// Accounts and their sign-in sessions.
import type { Database } from 'better-sqlite3';
import { inTransaction, preparer } from './sql.ts';
import type { Id } from './sql.ts';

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

const USER_COLUMNS = `u.id, u.name, u.email, u.contact, u.password_hash AS passwordHash, u.rewards`;

export function accountsArea(db: Database) {
  const st = preparer(db);
  const s = {
    addUser: st<[string, string, string, string, number, number, number], Id>(
      `INSERT INTO users (name, email, contact, password_hash, rewards, created, points_heard_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (contact) DO NOTHING RETURNING id`,
    ),
    userByContact: st<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE contact = ?`),
    userById: st<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE id = ?`),
    setPasswordHash: st<[string, number], never>(`UPDATE users SET password_hash = ? WHERE id = ?`),
    addSession: st<[number, string, number], never>(
      `INSERT INTO sessions (user_id, token_hash, created) VALUES (?, ?, ?)`,
    ),
    // Keeps the newest sessions of a user (one per device that signs in).
    pruneSessions: st<[number, number, number], never>(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
         SELECT id FROM sessions WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?)`,
    ),
    revokeSession: st<[string], never>(`DELETE FROM sessions WHERE token_hash = ?`),
    sessionUser: st<[string, number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.created >= ?`,
    ),
  };

  return {
    /** Adds an account; null when the contact is taken. */
    addUser(user: NewUser): number | null {
      const created = user.createdMs ?? Date.now();
      const row = s.addUser.get(
        user.name,
        user.email ?? '',
        user.contact,
        user.passwordHash,
        user.rewards ?? 0,
        created,
        created,
      );
      return row?.id ?? null;
    },

    findUserByContact(contact: string): UserRow | undefined {
      return s.userByContact.get(contact);
    },

    findUserById(id: number): UserRow | undefined {
      return s.userById.get(id);
    },

    setPasswordHash(userId: number, passwordHash: string): void {
      s.setPasswordHash.run(passwordHash, userId);
    },

    createSession(userId: number, tokenHash: string, nowMs: number, keepPerUser: number): void {
      inTransaction(db, () => {
        s.addSession.run(userId, tokenHash, nowMs);
        s.pruneSessions.run(userId, userId, keepPerUser);
      });
    },

    /** Ends the session with this token hash, if there is one. */
    revokeSession(tokenHash: string): void {
      s.revokeSession.run(tokenHash);
    },

    /** The user whose session has this token hash and began at or after `notBeforeMs`. */
    findSessionUser(tokenHash: string, notBeforeMs: number): UserRow | undefined {
      return s.sessionUser.get(tokenHash, notBeforeMs);
    },
  };
}
