// First-start data: the whole course, the programs, papers, notices and the two built-in
// accounts, written in one transaction so a half-seeded database never exists, the same on
// either engine. The accounts (with the board) and the course are seeded each where it is
// missing: a database given a school's course before its first start keeps that course.
import type { Areas, Repo } from '../db/repo.ts';
import { DEFAULT_SCRYPT_N, hashPasswordSync } from '../auth/password.ts';
import { NEW_ACCOUNT_MS } from '../auth/post-limits.ts';
import { course } from './course.ts';
import { programs } from './programs.ts';
import { papers } from './papers.ts';
import { contentPages, notifications, slides } from './notices.ts';
import { seedBoard } from './board.ts';

export interface SeedOptions {
  /** scrypt cost for the built-in accounts' hashes. */
  scryptN?: number;
  /** Default "admin123". */
  adminPassword?: string;
  /** Default "student123". */
  studentPassword?: string;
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
  // Hashing is slow on purpose; do it before the transaction opens.
  const adminHash = needsAccounts ? hashPasswordSync(options.adminPassword ?? 'admin123', N) : '';
  const studentHash = needsAccounts
    ? hashPasswordSync(options.studentPassword ?? 'student123', N)
    : '';

  await repo.transaction(async (tx) => {
    // Another instance may have seeded while the hashes were computed.
    const accounts = needsAccounts && !(await tx.holdsAccounts());
    const users = accounts ? await seedAccounts(tx, adminHash, studentHash, now()) : null;
    // A course imported before the service first started is the school's: never the demo's.
    if (!(await tx.holdsCourse())) await seedCourse(tx);
    if (users) await seedBoard(tx, now(), users.studentId, users.adminId);
  });
}

async function seedAccounts(
  tx: Areas,
  adminHash: string,
  studentHash: string,
  nowMs: number,
): Promise<{ adminId: number; studentId: number }> {
  // The administrator must be user 1: the app treats that id as the administrator.
  // The built-in accounts are not new ones: the first day's smaller allowance is not theirs.
  const established = { createdMs: nowMs - NEW_ACCOUNT_MS, heardMs: nowMs };
  const adminId = (await tx.addUser({ ...SEED_ADMIN, passwordHash: adminHash, ...established }))!;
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
