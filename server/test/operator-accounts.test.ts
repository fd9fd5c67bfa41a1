// The school's accounts from the command line (npm run accounts): listing, a new password, a
// block and its lifting, each verb's refusals, and tokens that stop at once on every instance.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync, verifyPassword } from '../src/auth/password.ts';
import type { Repo } from '../src/db/repo.ts';
import { underlying } from '../src/db/testing.ts';
import { PAGE_SIZE, accountsCommand } from '../src/operator/accounts.ts';
import { ACCOUNT_BLOCKED_MESSAGE, ACCOUNT_BLOCKED_TITLE } from '../src/routes/accounts.ts';
import { ADMIN, ENGINE, STUDENT, freshDatabase, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const SCRYPT_N = 2 ** 14;
const run = (repo: Repo, argv: string[], stdin = '') =>
  accountsCommand(repo, argv, { readStdin: async () => stdin, scryptN: SCRYPT_N });

/** Whether the token still acts for its user: it can list the user's own questions. */
const acts = async (server: TestServer, token: string) =>
  (await server.get('getSolutions.php?UId=null', { token })).body.message !==
  'Please sign in to see your questions.';

/** What the verbs could change: accounts, sessions, posts. */
async function state(repo: Repo) {
  const { db } = underlying(repo);
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    sessions: await db
      .selectFrom('sessions')
      .select(['user_id', 'token_hash'])
      .orderBy('id')
      .execute(),
    questions: await db
      .selectFrom('questions')
      .select(['id', 'solution_count'])
      .orderBy('id')
      .execute(),
    solutions: await db.selectFrom('solutions').select('id').orderBy('id').execute(),
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ scryptN: SCRYPT_N });
});
afterAll(async () => {
  await server.close();
});

describe('each verb refuses', () => {
  it.each<[string, string[], string | RegExp]>([
    ['no verb', [], /^Usage: npm run accounts -- list/],
    ['an unknown verb', ['delete', STUDENT.contact], /^Unknown verb "delete"\. Usage:/],
    [
      'an unknown contact',
      ['block', '9123456789'],
      'No account has the contact number "9123456789".',
    ],
    ['a contact of spaces', ['unblock', '  '], 'No account has the contact number "  ".'],
    ['no contact', ['reset-password'], 'reset-password takes one contact number, not 0.'],
    [
      'two contacts',
      ['block', STUDENT.contact, ADMIN.contact],
      'block takes one contact number, not 2.',
    ],
    [
      'an unknown option',
      ['block', STUDENT.contact, '--purge'],
      /^Unknown option --purge: known are --remove-posts\.$/,
    ],
    [
      'an option of another verb',
      ['unblock', STUDENT.contact, '--remove-posts'],
      'Unknown option --remove-posts: this takes none.',
    ],
    [
      'a value for a flag',
      ['block', STUDENT.contact, '--remove-posts=yes'],
      '--remove-posts takes no value.',
    ],
    [
      'a page that is not a number',
      ['list', '--page=two'],
      '--page takes a page number, as in --page=2.',
    ],
    ['a page with no value', ['list', '--page'], '--page takes a value: --page=...'],
    ['a page past the last', ['list', '--page=3'], 'There is 1 page, not 3.'],
    [
      'two texts to list',
      ['list', 'asha', 'patel'],
      'list takes at most one text; put one with spaces in quotes.',
    ],
    [
      'a short password',
      ['reset-password', STUDENT.contact, '--password-from-stdin'],
      /^The password must be 6 to 1024 characters long/,
    ],
  ])('%s with one line and status 1, changing nothing', async (_case, argv, line) => {
    const token = await server.login(STUDENT.contact, STUDENT.password);
    const before = await state(server.repo);
    const outcome = await run(server.repo, argv, 'abc\n');
    expect(outcome.code).toBe(1);
    expect(outcome.lines).toHaveLength(1);
    if (typeof line === 'string') expect(outcome.lines[0]).toBe(line);
    else expect(outcome.lines[0]).toMatch(line);
    expect(await state(server.repo)).toEqual(before);
    expect(await acts(server, token)).toBe(true);
  });

  it.each([
    [
      'of more than one line',
      'one line\nand another\n',
      'The password must be one line; nothing was changed.',
    ],
    ['that is empty', '', 'The password must be 6 to 1024 characters long; nothing was changed.'],
  ])('a password from standard input %s', async (_case, stdin, line) => {
    const argv = ['reset-password', STUDENT.contact, '--password-from-stdin'];
    expect(await run(server.repo, argv, stdin)).toEqual({ code: 1, lines: [line] });
    await expect(server.login(STUDENT.contact, STUDENT.password)).resolves.toBeTruthy();
  });
});

describe('list', () => {
  it('shows every account, by id, with its points, when it was made and whether it is blocked', async () => {
    const { code, lines } = await run(server.repo, ['list']);
    expect(code).toBe(0);
    expect(lines[0]).toMatch(/^id +name +contact +points +created +blocked$/);
    expect(lines[1]).toMatch(/^1 +Kobrin Admin +9000000001 +0 +\d{4}-\d\d-\d\d$/);
    expect(lines[2]).toMatch(/^2 +Asha Patel +9876543210 +350 +\d{4}-\d\d-\d\d$/);
    expect(lines.at(-1)).toBe('10 accounts; page 1 of 1.');
  });

  it.each([
    ['a part of a name, in any case', 'PATEL', ['2']],
    ['a part of a contact, typed with spaces and a hyphen', '98765 43-2', ['2']],
    ['the members of the board', '98000001', ['3', '4', '5', '6', '7', '8', '9', '10']],
    ['a % taken as itself', '%', []],
    ['an _ taken as itself', 'a_h', []],
  ])('filters by %s', async (_case, text, ids) => {
    const { code, lines } = await run(server.repo, ['list', text]);
    expect(code).toBe(0);
    const shown = lines.slice(1, -1).map((line) => line.split(' ')[0]);
    expect(ids.length === 0 ? lines : shown).toEqual(
      ids.length === 0 ? [`No account matching "${text}".`] : ids,
    );
  });

  it('pages through many accounts', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      for (let i = 0; i < PAGE_SIZE + 5; i++) {
        await fresh.repo.addUser({
          name: `Pupil ${i}`,
          contact: `91000${String(i).padStart(5, '0')}`,
          passwordHash: '!',
        });
      }
      const first = await run(fresh.repo, ['list', 'pupil']);
      expect(first.lines).toHaveLength(PAGE_SIZE + 2);
      expect(first.lines.at(-1)).toBe(
        `${PAGE_SIZE + 5} accounts matching "pupil"; page 1 of 2 (next: --page=2).`,
      );
      const second = await run(fresh.repo, ['list', 'pupil', '--page=2']);
      expect(second.lines.slice(1, -1).map((line) => line.split(/ {2,}/)[1])).toEqual([
        'Pupil 50',
        'Pupil 51',
        'Pupil 52',
        'Pupil 53',
        'Pupil 54',
      ]);
    } finally {
      await fresh.close();
    }
  });

  it('shows a control character of a stored name as an escape', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      await fresh.repo.addUser({ name: 'Evil\u001b[2J', contact: '9111111111', passwordHash: '!' });
      const { lines } = await run(fresh.repo, ['list', '9111111111']);
      expect(lines[1]).toContain('Evil\\u001b[2J');
      expect(lines.join('')).not.toContain('\u001b');
    } finally {
      await fresh.close();
    }
  });
});

describe('reset-password', () => {
  it('prints a new random password once, which signs in, and ends every session of the account', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      const tokens = [
        await fresh.login(STUDENT.contact, STUDENT.password),
        await fresh.login(STUDENT.contact, STUDENT.password),
      ];
      const admin = await fresh.login(ADMIN.contact, ADMIN.password);
      const outcome = await run(fresh.repo, ['reset-password', '98765-43210']);
      expect(outcome.code).toBe(0);
      const [, password] =
        /^9876543210 \(user 2, Asha Patel\) has a new password \(2 sessions ended\): ([a-z2-9]{14})$/.exec(
          outcome.lines[0]!,
        ) ?? [];
      expect(password).toBeDefined();
      for (const token of tokens) expect(await acts(fresh, token)).toBe(false);
      expect(await acts(fresh, admin)).toBe(true);
      await expect(fresh.login(STUDENT.contact, STUDENT.password)).rejects.toThrow(/refused/);
      expect(await acts(fresh, await fresh.login(STUDENT.contact, password!))).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('takes the password from standard input, and resets the administrator like anyone', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      const token = await fresh.login(ADMIN.contact, ADMIN.password);
      const outcome = await run(
        fresh.repo,
        ['reset-password', ADMIN.contact, '--password-from-stdin'],
        'a new secret\r\n',
      );
      expect(outcome).toEqual({
        code: 0,
        lines: ['9000000001 (user 1, Kobrin Admin) has the new password; 1 session ended.'],
      });
      expect(outcome.lines.join('')).not.toContain('a new secret');
      expect(await acts(fresh, token)).toBe(false);
      expect(await acts(fresh, await fresh.login(ADMIN.contact, 'a new secret'))).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe('block and unblock', () => {
  it('refuses the blocked account saying so, only to whoever knows its password, and ends its sessions', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      const token = await fresh.login(STUDENT.contact, STUDENT.password);
      const questions = (await state(fresh.repo)).questions.length;
      expect(await run(fresh.repo, ['block', STUDENT.contact])).toEqual({
        code: 0,
        lines: ['9876543210 (user 2, Asha Patel) is blocked; 1 session ended.'],
      });
      expect(await acts(fresh, token)).toBe(false);
      const signIn = (Password: string) =>
        fresh
          .post('getLogin.php', { Contact: STUDENT.contact, Password, fcmToken: null })
          .then((r) => r.body);
      expect(await signIn(STUDENT.password)).toEqual({
        success: 0,
        title: ACCOUNT_BLOCKED_TITLE,
        message: ACCOUNT_BLOCKED_MESSAGE,
        records: [],
      });
      expect((await signIn('not-the-password')).title).toBe('Login Failed');
      // Its posts stay.
      expect((await state(fresh.repo)).questions).toHaveLength(questions);
      expect((await run(fresh.repo, ['block', STUDENT.contact])).lines).toEqual([
        '9876543210 (user 2, Asha Patel) was blocked already; 0 sessions ended.',
      ]);

      expect((await run(fresh.repo, ['unblock', STUDENT.contact])).lines).toEqual([
        '9876543210 (user 2, Asha Patel) may sign in again.',
      ]);
      expect(await acts(fresh, await fresh.login(STUDENT.contact, STUDENT.password))).toBe(true);
      expect((await run(fresh.repo, ['unblock', STUDENT.contact])).lines).toEqual([
        '9876543210 (user 2, Asha Patel) was not blocked.',
      ]);
    } finally {
      await fresh.close();
    }
  });

  it('removes its questions and solutions with --remove-posts, keeping every count right', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      const { db } = underlying(fresh.repo);
      const own = await db
        .selectFrom('questions')
        .select('id')
        .where('user_id', '=', STUDENT.id)
        .execute();
      const answered = await db
        .selectFrom('solutions')
        .select('id')
        .where('user_id', '=', STUDENT.id)
        .execute();
      const toTheirs = await db
        .selectFrom('solutions as s')
        .innerJoin('questions as q', 'q.id', 's.question_id')
        .where('q.user_id', '=', STUDENT.id)
        .select('s.id')
        .execute();
      // The seeded student asked some questions; give it an answer to someone else's too.
      const other = (
        await db
          .selectFrom('questions')
          .select('id')
          .where('user_id', '!=', STUDENT.id)
          .limit(1)
          .executeTakeFirstOrThrow()
      ).id;
      await fresh.repo.addSolution(other, STUDENT.id, 'Mine', Date.now(), 0);
      expect(own.length).toBeGreaterThan(0);

      const outcome = await run(fresh.repo, ['block', STUDENT.contact, '--remove-posts']);
      expect(outcome.lines[1]).toBe(
        `Removed ${own.length} questions and ${answered.length + 1 + toTheirs.length} solutions (its own, and those to its questions).`,
      );
      const after = await state(fresh.repo);
      expect(after.questions.some((q) => own.some((o) => o.id === q.id))).toBe(false);
      // Each question's count of solutions, and the board's count of questions, as the rows say.
      const counted = await sql<{ id: number; n: number }>`SELECT q.id, COUNT(s.id) AS n
        FROM questions q LEFT JOIN solutions s ON s.question_id = q.id GROUP BY q.id ORDER BY q.id`.execute(
        db,
      );
      expect(after.questions.map((q) => [q.id, q.solution_count])).toEqual(
        counted.rows.map((r) => [Number(r.id), Number(r.n)]),
      );
      const blocks = await db
        .selectFrom('question_blocks')
        .select((eb) => eb.fn.sum<number>('questions').as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(blocks.n)).toBe(after.questions.length);
      const page = (await fresh.get('getSolutions.php?pageNo=1')).body;
      expect(page.success).toBe(1);
      expect(page.records.some((r: { UserName: string }) => r.UserName === STUDENT.name)).toBe(
        false,
      );
    } finally {
      await fresh.close();
    }
  });
});

describe('sessions against a reset or a block', () => {
  it('opens no session for a password checked before the reset or the block that came meanwhile', async () => {
    const fresh = await startServer({ scryptN: SCRYPT_N });
    try {
      const user = (await fresh.repo.findUserById(STUDENT.id))!;
      await fresh.repo.resetPassword(user.id, hashPasswordSync('another one', 2 ** 10));
      expect(
        await fresh.repo.createSession(user.id, 'a'.repeat(64), Date.now(), 10, user.passwordHash),
      ).toBe(false);
      const now = (await fresh.repo.findUserById(STUDENT.id))!;
      // A rehash of the old password does not undo the reset.
      expect(
        await fresh.repo.setPasswordHash(
          user.id,
          hashPasswordSync(STUDENT.password, 2 ** 10),
          user.passwordHash,
        ),
      ).toBe(false);
      expect(
        await verifyPassword(
          'another one',
          (await fresh.repo.findUserById(STUDENT.id))!.passwordHash,
        ),
      ).toBe(true);
      await fresh.repo.blockAccount(user.id, false);
      expect(
        await fresh.repo.createSession(user.id, 'b'.repeat(64), Date.now(), 10, now.passwordHash),
      ).toBe(false);
      expect((await state(fresh.repo)).sessions).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});

describe('the administrator', () => {
  it('is the only account that may be made first, so no registration becomes user 1', async () => {
    const scratch = await freshDatabase();
    const repo = await scratch.database();
    try {
      const student = { name: 'First In', contact: '9222222222', passwordHash: '!' };
      await expect(repo.addUser(student)).rejects.toThrow(
        "The administrator's account must be made before any other.",
      );
      expect(await repo.holdsAccounts()).toBe(false);
      expect(
        await repo.addUser({
          name: 'Admin',
          contact: '9000000001',
          passwordHash: '!',
          administrator: true,
        }),
      ).toBe(1);
      expect(await repo.addUser(student)).toBe(2);
    } finally {
      await repo.close();
      await scratch.drop();
    }
  });
});

// Several instances share PostgreSQL: each request looks its token up there, so a reset or a
// block run beside them ends the account's sessions on all of them at once.
describe.skipIf(!(ENGINE === 'postgres' && process.env.TEST_DATABASE_URL))(
  'on two instances',
  () => {
    it.each([
      ['reset-password', []],
      ['block', ['--remove-posts']],
    ])('%s stops the tokens used on either instance at once', async (verb, options) => {
      const scratch = await freshDatabase();
      const one = await startServer({ scryptN: SCRYPT_N, database: scratch.database });
      const other = await startServer({ scryptN: SCRYPT_N, database: scratch.database });
      const command = await scratch.database();
      try {
        const onOne = await one.login(STUDENT.contact, STUDENT.password);
        const onOther = await other.login(STUDENT.contact, STUDENT.password);
        const admin = await one.login(ADMIN.contact, ADMIN.password);
        for (const server of [one, other]) {
          for (const token of [onOne, onOther]) expect(await acts(server, token)).toBe(true);
        }
        expect((await run(command, [verb, STUDENT.contact, ...options])).code).toBe(0);
        for (const server of [one, other]) {
          for (const token of [onOne, onOther]) expect(await acts(server, token)).toBe(false);
          expect(await acts(server, admin)).toBe(true);
          await expect(server.login(STUDENT.contact, STUDENT.password)).rejects.toThrow(/refused/);
        }
      } finally {
        await command.close();
        await one.close();
        await other.close();
        await scratch.drop();
      }
    });
  },
);
