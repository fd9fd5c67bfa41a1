// What a new database is given, and when: the administrator and, for a demo, a student and the
// question board with its members; the demo course (a course folder, assets/demo-course, read by
// the same import as `npm run content -- import`) where no course is held. Written in one
// transaction so a half-seeded database never exists, the same on either engine. The accounts
// (with the board) and the course are seeded each where it is missing: a database given a
// school's course before its first start keeps that course.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Areas, CourseRows, Repo } from '../db/repo.ts';
import { DEFAULT_SCRYPT_N, hashPasswordSync } from '../auth/password.ts';
import { NEW_ACCOUNT_MS } from '../auth/post-limits.ts';
import { describeError, readCourseFolder } from '../content/read.ts';
import { seedBoard } from './board.ts';
import { ADMIN_PASSWORD_FILE, STUDENT_PASSWORD_FILE, initialPassword } from './passwords.ts';

export interface SeedOptions {
  /** scrypt cost for the built-in accounts' hashes. */
  scryptN?: number;
  /** The administrator's first password; absent: a random one, written to `passwordDir`. */
  adminPassword?: string;
  /** The demo student's first password; absent: a random one, written to `passwordDir`. */
  studentPassword?: string;
  /** The demo student, the question board and its members; default true. Without them only the
   * administrator (and the demo course where none is held). */
  demo?: boolean;
  /** Where a random first password is written (ADMIN_PASSWORD_FILE, STUDENT_PASSWORD_FILE),
   * readable by the service's user only; absent: nowhere. */
  passwordDir?: string;
  /** Told where each password file is (never a password). */
  notice?: (line: string) => void;
  now?: () => number;
}

export const SEED_ADMIN = {
  name: 'Kobrin Admin',
  contact: '9000000001',
  email: 'admin@kobrin.example',
};
export const SEED_STUDENT = {
  name: 'Asha Patel',
  contact: '9876543210',
  email: 'asha.patel@example.com',
  rewards: 350,
};

/** The demo course, as `npm run content -- export` writes a course. */
export const DEMO_COURSE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../assets/demo-course',
);

/** The demo course as the import reads it. Its slides' pictures are not copied into the
 * database: they ship with the service, in that folder, and are served from there. */
export async function readDemoCourse(): Promise<CourseRows> {
  const { course, errors } = await readCourseFolder(DEMO_COURSE);
  if (!course) {
    throw new Error(
      `The demo course in ${DEMO_COURSE} cannot be read:\n${errors.map(describeError).join('\n')}`,
    );
  }
  return { ...course, slide_pictures: [] };
}

export async function seedDatabase(repo: Repo, options: SeedOptions = {}): Promise<void> {
  const needsAccounts = !(await repo.holdsAccounts());
  const needsCourse = !(await repo.holdsCourse());
  if (!needsAccounts && !needsCourse) return;
  const N = options.scryptN ?? DEFAULT_SCRYPT_N;
  const now = options.now ?? Date.now;
  const demo = options.demo ?? true;
  const dir = options.passwordDir;
  const passwords = needsAccounts
    ? [
        {
          who: 'administrator',
          initial: initialPassword(options.adminPassword, dir, ADMIN_PASSWORD_FILE),
        },
        ...(demo
          ? [
              {
                who: 'demo student',
                initial: initialPassword(options.studentPassword, dir, STUDENT_PASSWORD_FILE),
              },
            ]
          : []),
      ]
    : [];
  let seededAccounts = false;
  try {
    // The files are read and the hashes made (slow on purpose) before the transaction opens.
    const demoCourse = needsCourse ? await readDemoCourse() : null;
    const [adminHash = '', studentHash] = passwords.map(({ initial }) =>
      hashPasswordSync(initial.password, N),
    );
    await repo.transaction(async (tx) => {
      // Another instance may have seeded while the hashes were computed.
      seededAccounts = needsAccounts && !(await tx.holdsAccounts());
      const users = seededAccounts ? await seedAccounts(tx, adminHash, studentHash, now()) : null;
      // A course imported before the service first started is the school's: never the demo's.
      if (demoCourse && !(await tx.holdsCourse())) await tx.replaceCourse(demoCourse);
      if (users?.studentId !== undefined)
        await seedBoard(tx, now(), users.studentId, users.adminId);
    });
  } catch (error) {
    for (const { initial } of passwords) initial.discard();
    throw error;
  }
  for (const { who, initial } of passwords) {
    if (!seededAccounts) {
      initial.discard();
      continue;
    }
    const file = initial.keep();
    if (file) {
      options.notice?.(
        `The ${who}'s first password is in ${file} (readable by this user only). ` +
          'Delete the file once it is kept elsewhere.',
      );
    }
  }
}

async function seedAccounts(
  tx: Areas,
  adminHash: string,
  studentHash: string | undefined,
  nowMs: number,
): Promise<{ adminId: number; studentId?: number }> {
  // The administrator must be user 1: the app treats that id as the administrator.
  // The built-in accounts are not new ones: the first day's smaller allowance is not theirs.
  const established = { createdMs: nowMs - NEW_ACCOUNT_MS, heardMs: nowMs };
  const adminId = (await tx.addUser({
    ...SEED_ADMIN,
    passwordHash: adminHash,
    ...established,
    administrator: true,
  }))!;
  if (studentHash === undefined) return { adminId };
  const studentId = (await tx.addUser({
    ...SEED_STUDENT,
    passwordHash: studentHash,
    ...established,
  }))!;
  return { adminId, studentId };
}
