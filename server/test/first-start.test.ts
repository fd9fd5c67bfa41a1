// The first start of a real instance (server/src/main.ts in a process of its own) on a new
// database: random first passwords in files only the service's user may read, or the ones the
// settings give; the demo or none; a log that says where the passwords are and never what.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync, verifyPassword } from '../src/auth/password.ts';
import { builtInPasswordWarning, isLoopback, openDatabase } from '../src/bootstrap.ts';
import type { Scratch } from '../src/db/testing.ts';
import { ADMIN_PASSWORD_FILE, STUDENT_PASSWORD_FILE } from '../src/seed/passwords.ts';
import { ADMIN, STUDENT, freshDatabase } from './helpers.ts';

/**
 * The child process is given a file path on its command line, so the URL is turned into its path.
 */
const MAIN = new URL('../src/main.ts', import.meta.url).pathname;

interface Instance {
  api: string;
  output: () => string;
  /** Waits for a line of the output that matches. */
  said: (pattern: RegExp) => Promise<void>;
  stop: () => Promise<void>;
}

/**
 * Both are kept outside the tests so that afterEach can clean up after a failed one too.
 */
let scratch: Scratch | undefined;
let instance: Instance | undefined;
// The process is stopped before its database is dropped, since it holds that database open until
// it exits. Both variables are then cleared, so a following test that starts nothing does not stop
// or drop them a second time.
afterEach(async () => {
  await instance?.stop();
  await scratch?.drop();
  instance = scratch = undefined;
});

/** The service on the test's database (a new one unless given), with only `env` of the seed
 * settings. */
async function start(env: Record<string, string>, given?: Scratch): Promise<Instance> {
  // Set before the process is spawned, so afterEach drops the database even when the service never
  // comes up.
  scratch = given ?? (await freshDatabase());
  // DATABASE_URL is set for either engine, so a value inherited from the shell that runs the tests
  // does not reach the child.
  const database =
    scratch.kind === 'postgres' ? { DATABASE_URL: scratch.where } : { DATABASE_URL: '' };
  // A copy, because deleting from process.env itself would change the settings of the whole test
  // process.
  const settings = { ...process.env };
  for (const name of ['SEED_ADMIN_PASSWORD', 'SEED_STUDENT_PASSWORD', 'SEED_DEMO']) {
    delete settings[name];
  }
  // Runs the same Node binary with tsx loaded, so main.ts needs no build step. Port 0 lets the
  // system pick a free port, which is read from the output below. The test's env is spread last
  // and can therefore override a setting such as HOST.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...settings,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: scratch.dir,
      STATIC_DIR: join(scratch.dir, 'no-app'),
      ...database,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Listens for the exit from the beginning, so stop also returns when the process has already
  // ended by itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const said = async (pattern: RegExp) => {
    while (!pattern.test(out)) {
      // Without this check a service that fails at its start would be polled until the test's
      // timeout, and its output would not be shown.
      if (child.exitCode !== null) throw new Error(`The service ended:\n${out}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  // This line tells two things: that the service is up, and which port it was given.
  await said(/Content service at http:\/\/localhost:\d+/);
  const port = /Content service at http:\/\/localhost:(\d+)/.exec(out)![1];
  instance = {
    api: `http://127.0.0.1:${port}/api/`,
    // A function, because out is a string that keeps growing; a plain property would hold only
    // what had been said by now.
    output: () => out,
    said,
    // Waits for the process to be gone, not just signalled, so the caller may drop the database
    // next.
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
  return instance;
}

async function signsIn(api: string, contact: string, password: string): Promise<boolean> {
  const reply = await fetch(`${api}getLogin.php`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ Contact: contact, Password: password, fcmToken: null }),
  });
  return ((await reply.json()) as { success: number }).success === 1;
}

/**
 * Tells a seeded demo from none: the tests below expect true with the demo and false with
 * SEED_DEMO=0.
 */
const boardHolds = async (api: string) =>
  ((await (await fetch(`${api}getSolutions.php?pageNo=1`)).json()) as { success: number })
    .success === 1;

/** The password a file holds, after checking that only its owner may read it. */
function passwordIn(file: string): string {
  // The mask drops the file type bits and leaves the permissions: read and write for the owner,
  // nothing for group and others.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const text = readFileSync(file, 'utf8');
  // Fourteen characters and one line feed, which trim takes off again, as it is no part of the
  // password.
  expect(text).toMatch(/^[a-z2-9]{14}\n$/);
  return text.trim();
}

describe('the first start', () => {
  it('without seed settings makes random passwords, in files of its own user, and says where', async () => {
    const { api, output } = await start({});
    const dir = scratch!.dir;
    const admin = passwordIn(join(dir, ADMIN_PASSWORD_FILE));
    const student = passwordIn(join(dir, STUDENT_PASSWORD_FILE));
    expect(admin).not.toBe(student);
    expect(output()).toContain(
      `The administrator's first password is in ${join(dir, ADMIN_PASSWORD_FILE)}`,
    );
    expect(output()).toContain(
      `The demo student's first password is in ${join(dir, STUDENT_PASSWORD_FILE)}`,
    );
    expect(output()).not.toContain(admin);
    expect(output()).not.toContain(student);
    expect(await signsIn(api, ADMIN.contact, admin)).toBe(true);
    expect(await signsIn(api, STUDENT.contact, student)).toBe(true);
    // The password the other tests seed must not work here, since no setting gave it.
    expect(await signsIn(api, ADMIN.contact, 'admin123')).toBe(false);
    expect(await boardHolds(api)).toBe(true);
    // No half-written file is left beside them.
    expect(readdirSync(dir).filter((name) => name.includes('password'))).toEqual([
      ADMIN_PASSWORD_FILE,
      STUDENT_PASSWORD_FILE,
    ]);
  });

  it('with the seed settings takes their passwords, writes no file and logs neither', async () => {
    const env = {
      SEED_ADMIN_PASSWORD: 'the admin secret',
      SEED_STUDENT_PASSWORD: 'the student secret',
    };
    const { api, output } = await start(env);
    expect(existsSync(join(scratch!.dir, ADMIN_PASSWORD_FILE))).toBe(false);
    expect(existsSync(join(scratch!.dir, STUDENT_PASSWORD_FILE))).toBe(false);
    // Both passwords contain the word "secret", so one pattern finds either of them, as well as
    // the lines that would announce a password file.
    expect(output()).not.toMatch(/secret|first password/);
    expect(await signsIn(api, ADMIN.contact, env.SEED_ADMIN_PASSWORD)).toBe(true);
    expect(await signsIn(api, STUDENT.contact, env.SEED_STUDENT_PASSWORD)).toBe(true);
  });

  it('with SEED_DEMO=0 seeds only the administrator, and the course', async () => {
    // A student password is given although no student is made; the sign-in below shows that it
    // opens no account.
    const { api, output } = await start({ SEED_DEMO: '0', SEED_STUDENT_PASSWORD: 'unused one' });
    const admin = passwordIn(join(scratch!.dir, ADMIN_PASSWORD_FILE));
    expect(existsSync(join(scratch!.dir, STUDENT_PASSWORD_FILE))).toBe(false);
    expect(output()).not.toContain('demo student');
    expect(await signsIn(api, ADMIN.contact, admin)).toBe(true);
    expect(await signsIn(api, STUDENT.contact, 'unused one')).toBe(false);
    expect(await boardHolds(api)).toBe(false);
    const units = (await (await fetch(`${api}getUnit.php`)).json()) as { records: unknown[] };
    expect(units.records.length).toBeGreaterThan(0);
  });

  it('warns once of the old built-in password when it listens beyond loopback', async () => {
    const old = await freshDatabase();
    // Seeds the accounts with the old password before the service starts, so the child finds them
    // made and keeps that password. The low scrypt cost only makes the hashing quick.
    const seeded = await openDatabase(old.database, {
      adminPassword: 'admin123',
      scryptN: 2 ** 10,
    });
    // Closed first, so that the child process has the database to itself.
    await seeded.close();
    const { said, output } = await start({ HOST: '0.0.0.0' }, old);
    // start returns at the address line, and the warning may be printed after it.
    await said(/still has the built-in password/);
    expect(output().match(/still has the built-in password/g)).toHaveLength(1);
    expect(output()).toContain('npm run accounts -- reset-password 9000000001');
  });
});

describe('the old built-in password', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
  ])('on %s is on loopback: %s', (host, only) => {
    expect(isLoopback(host)).toBe(only);
  });

  // The same repo is asked three times, changing one thing at a time: first the host, then the
  // password. Both conditions must hold for a warning; otherwise the answer is null.
  it('is warned of beyond loopback only, and only while the administrator has it', async () => {
    const fresh = await freshDatabase();
    const repo = await openDatabase(fresh.database, {
      adminPassword: 'admin123',
      scryptN: 2 ** 10,
    });
    try {
      expect(await builtInPasswordWarning(repo, '0.0.0.0')).toMatch(
        /^The administrator \(contact 9000000001\) still has/,
      );
      expect(await builtInPasswordWarning(repo, '127.0.0.1')).toBeNull();
      await repo.resetPassword(1, hashPasswordSync('a password of its own', 2 ** 10));
      expect(await builtInPasswordWarning(repo, '0.0.0.0')).toBeNull();
    } finally {
      await repo.close();
      await fresh.drop();
    }
  });
});

describe('instances seeding together', () => {
  it('leave one password file, the one of the accounts made', async () => {
    const fresh = await freshDatabase();
    const dir = join(fresh.dir, 'data');
    const options = { scryptN: 2 ** 10, passwordDir: dir };
    // All three open the same empty database at the same time with the same folder, so they
    // compete to make the accounts and the files.
    const repos = await Promise.all([1, 2, 3].map(() => openDatabase(fresh.database, options)));
    try {
      expect(readdirSync(dir).sort()).toEqual([ADMIN_PASSWORD_FILE, STUDENT_PASSWORD_FILE]);
      const admin = (await repos[0]!.findUserById(1))!;
      // An instance that lost the race but still wrote its own password would leave a file that
      // does not match the stored hash. Any of the repos may be asked, as they share the database.
      expect(
        await verifyPassword(passwordIn(join(dir, ADMIN_PASSWORD_FILE)), admin.passwordHash),
      ).toBe(true);
    } finally {
      for (const repo of repos) await repo.close();
      await fresh.drop();
    }
  });
});
