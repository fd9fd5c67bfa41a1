// First-start data: the whole course, the programs, papers, notices, the administrator and,
// for a demo, a student and the question board with its members, written in one transaction so
// a half-seeded database never exists, the same on either engine. The accounts (with the board)
// and the course are seeded each where it is missing: a database given a school's course before
// its first start keeps that course.
import type { Areas, Repo } from '../db/repo.ts';
import { DEFAULT_SCRYPT_N, hashPasswordSync } from '../auth/password.ts';
import { NEW_ACCOUNT_MS } from '../auth/post-limits.ts';
import { course } from './course.ts';
import { programs } from './programs.ts';
import { papers } from './papers.ts';
import { contentPages, notifications, slides } from './notices.ts';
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

export async function seedDatabase(repo: Repo, options: SeedOptions = {}): Promise<void> {
  const needsAccounts = !(await repo.holdsAccounts());
  if (!needsAccounts && (await repo.holdsCourse())) return;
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
    // Hashing is slow on purpose; do it before the transaction opens.
    const [adminHash = '', studentHash] = passwords.map(({ initial }) =>
      hashPasswordSync(initial.password, N),
    );
    await repo.transaction(async (tx) => {
      // Another instance may have seeded while the hashes were computed.
      seededAccounts = needsAccounts && !(await tx.holdsAccounts());
      const users = seededAccounts ? await seedAccounts(tx, adminHash, studentHash, now()) : null;
      // A course imported before the service first started is the school's: never the demo's.
      if (!(await tx.holdsCourse())) await seedCourse(tx);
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

async function seedCourse(tx: Areas): Promise<void> {
  for (const image of slides) await tx.addSlide(image);

  for (const unit of course) {
    const unitId = await tx.addUnit(unit.title);
    for (const chapter of unit.chapters) {
      const chapterId = await tx.addChapter(unitId, chapter.title);
      for (const content of chapter.contents)
        await tx.addContent(chapterId, content.title, content.body);
    }
  }

  for (const program of programs) await tx.addProgram(program.title, program.body);

  for (const paper of papers) {
    const paperId = await tx.addPaper(paper.year, paper.locked);
    for (const item of paper.questions)
      await tx.addPaperQuestion(paperId, item.question, item.solution);
  }

  for (const notice of notifications) {
    await tx.addNotification(notice.title, notice.body, Date.parse(notice.date));
  }

  for (const [slug, html] of Object.entries(contentPages)) await tx.setContentPage(slug, html);
}
