import { chmodSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import { postgresMigrations, sqliteMigrations } from '../src/db/migrations.ts';
import { repoFactory } from '../src/db/open.ts';
import type { Repo } from '../src/db/repo.ts';
import { underlying } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { readSettings } from '../src/settings.ts';
import { ADMIN, ENGINE, STUDENT, freshDatabase, startServer } from './helpers.ts';

const scratches: Scratch[] = [];
const fresh = async () => {
  const scratch = await freshDatabase();
  scratches.push(scratch);
  return scratch;
};
afterEach(async () => {
  for (const scratch of scratches.splice(0)) await scratch.drop();
});
const opened = async (scratch: Scratch) => openDatabase(scratch.database, { scryptN: 2 ** 10 });
async function using<T>(repo: Repo, fn: (repo: Repo) => Promise<T>): Promise<T> {
  try {
    return await fn(repo);
  } finally {
    await repo.close();
  }
}

describe.runIf(ENGINE === 'sqlite')('the database file', () => {
  const pragma = async (repo: Repo, name: string) =>
    Object.values(
      (await sql<Record<string, unknown>>`PRAGMA ${sql.raw(name)}`.execute(underlying(repo).db))
        .rows[0]!,
    )[0];

  it('is created in WAL mode with durable writes, at the newest schema version', async () => {
    await using(await opened(await fresh()), async (repo) => {
      expect(await pragma(repo, 'journal_mode')).toBe('wal');
      expect(await pragma(repo, 'synchronous')).toBe(2); // FULL
      expect(await pragma(repo, 'user_version')).toBe(sqliteMigrations.length);
    });
  });

  it('is readable by the service alone: files 0600 in a new folder 0700', async () => {
    const path = join((await fresh()).dir, 'new-folder', 'kobrin.sqlite');
    await using(await openDatabase(repoFactory({ path }), { scryptN: 2 ** 10 }), async (repo) => {
      await repo.addUnit('Written, so the journal files exist');
      const mode = (file: string) => statSync(file).mode & 0o777;
      expect(mode(dirname(path))).toBe(0o700);
      for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(mode(file), file).toBe(0o600);
    });
  });

  it('takes the access of others away from a database file made before', async () => {
    const scratch = await fresh();
    await (await opened(scratch)).close();
    chmodSync(scratch.where, 0o644);
    await (await opened(scratch)).close();
    expect(statSync(scratch.where).mode & 0o777).toBe(0o600);
  });
});

describe('the database', () => {
  it('is seeded once: reopening keeps what changed and adds nothing', async () => {
    const scratch = await fresh();
    const units = await using(await opened(scratch), async (first) => {
      await first.updateBalance(STUDENT.id, 120, Date.now(), () => ({ save: true, credits: 0 }));
      return (await first.listUnits()).length;
    });
    await using(await opened(scratch), async (again) => {
      expect(await again.listUnits()).toHaveLength(units);
      expect((await again.findUserById(STUDENT.id))?.rewards).toBe(120);
    });
  });

  it('is seeded once when several instances start on it together', async () => {
    const scratch = await fresh();
    const repos = await Promise.all([opened(scratch), opened(scratch), opened(scratch)]);
    try {
      expect((await repos[0]!.findUserById(1))?.name).toBe(ADMIN.name);
      const users = await underlying(repos[0]!).db.selectFrom('users').select('id').execute();
      expect(users).toHaveLength(10);
    } finally {
      for (const repo of repos) await repo.close();
    }
  });

  it('is refused when a newer version of the service wrote it', async () => {
    const scratch = await fresh();
    if (scratch.kind === 'sqlite') {
      const db = new Database(scratch.where);
      db.pragma(`user_version = ${sqliteMigrations.length + 1}`);
      db.close();
    } else {
      await using(await scratch.database(), async (repo) => {
        await sql`UPDATE schema_version SET version = ${postgresMigrations.length + 1}`.execute(
          underlying(repo).db,
        );
      });
    }
    await expect(scratch.database()).rejects.toThrow(/newer than this service/);
  });
});

describe('the seeded course', () => {
  it('has the units, chapters, contents, programs, papers and notices of a real course', async () => {
    await using(await opened(await fresh()), async (repo) => {
      const units = await repo.listUnits();
      expect(units.length).toBeGreaterThanOrEqual(4);
      for (const unit of units) {
        const chapters = await repo.listChapters(unit.id);
        expect(chapters.length, unit.title).toBeGreaterThanOrEqual(3);
        for (const chapter of chapters) {
          const contents = await repo.listContents(chapter.id);
          expect(contents.length, chapter.title).toBeGreaterThanOrEqual(2);
          expect(contents.length, chapter.title).toBeLessThanOrEqual(3);
        }
      }
      expect((await repo.searchPrograms('', 100)).length).toBeGreaterThanOrEqual(30);

      const papers = await repo.listPapers(null);
      expect(papers.length).toBeGreaterThanOrEqual(6);
      expect(papers.filter((p) => !p.locked).map((p) => p.yearLabel)).toEqual(['2019', '2020']);
      for (const paper of papers) {
        const count = (await repo.listPaperQuestions(paper.id)).length;
        expect(count, paper.yearLabel).toBeGreaterThanOrEqual(3);
        expect(count, paper.yearLabel).toBeLessThanOrEqual(5);
      }
      const notices = (await repo.listNotifications()).length;
      expect(notices).toBeGreaterThanOrEqual(4);
      expect(notices).toBeLessThanOrEqual(6);
    });
  });

  it('has the administrator as user 1 and the student as user 2 with 350 points', async () => {
    await using(await opened(await fresh()), async (repo) => {
      expect(await repo.findUserById(1)).toMatchObject({
        name: ADMIN.name,
        contact: ADMIN.contact,
        rewards: 0,
      });
      expect(await repo.findUserById(2)).toMatchObject({
        name: STUDENT.name,
        contact: STUDENT.contact,
        rewards: 350,
      });
    });
  });

  it('takes the built-in passwords from the settings', async () => {
    const settings = readSettings(
      { SEED_ADMIN_PASSWORD: 'admin-from-env', SEED_STUDENT_PASSWORD: 'student-from-env' },
      '/srv/kobrin',
    );
    const server = await startServer({ seed: settings.seed });
    try {
      await expect(server.login(ADMIN.contact, 'admin-from-env')).resolves.toBeTruthy();
      await expect(server.login(STUDENT.contact, 'student-from-env')).resolves.toBeTruthy();
      await expect(server.login(STUDENT.contact, STUDENT.password)).rejects.toThrow(/refused/);
    } finally {
      await server.close();
    }
  });
});

describe('the settings', () => {
  it('has defaults for everything, anchored at the repository', () => {
    expect(readSettings({}, '/srv/kobrin')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/kobrin/data',
      databaseUrl: null,
      apiPrefix: '/api/',
      staticDir: '/srv/kobrin/dist',
      corsOrigins: [],
      trustProxy: false,
      seed: { demo: true },
      connections: {},
      metrics: null,
      shutdownGraceMs: 10_000,
      poolMax: 10,
    });
  });

  it('reads every value it is given', () => {
    const env = {
      PORT: '8102',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/kobrin',
      API_PREFIX: '/kobrinservices/',
      STATIC_DIR: '/var/www',
      CORS_ORIGINS: ' https://a.example, ,https://b.example ',
      TRUST_PROXY: '1',
      MAX_CONNECTIONS: '5000',
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      DATABASE_URL: 'postgres://kobrin:secret@db.internal:5432/kobrin',
      METRICS_PORT: '9464',
      METRICS_HOST: '10.0.0.5',
      SHUTDOWN_GRACE_MS: '25000',
      PG_POOL_MAX: '16',
      SEED_DEMO: '0',
    };
    expect(readSettings(env, '/srv/kobrin')).toMatchObject({
      port: 8102,
      host: '127.0.0.1',
      dataDir: '/var/kobrin',
      apiPrefix: '/kobrinservices/',
      staticDir: '/var/www',
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: 1,
      connections: { total: 5000, perAddress: 64 },
      databaseUrl: 'postgres://kobrin:secret@db.internal:5432/kobrin',
      metrics: { port: 9464, host: '10.0.0.5' },
      shutdownGraceMs: 25_000,
      poolMax: 16,
      seed: { demo: false },
    });
    // On loopback unless told otherwise.
    expect(readSettings({ METRICS_PORT: '9464' }, '/srv/kobrin').metrics).toEqual({
      port: 9464,
      host: '127.0.0.1',
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s with one line', (PORT) => {
    expect(() => readSettings({ PORT }, '/srv/kobrin')).toThrow(
      `PORT must be a port number, not "${PORT}".`,
    );
  });

  it.each(['mysql://x@y/z', 'kobrin.sqlite', 'http://db'])('refuses DATABASE_URL=%s', (url) => {
    expect(() => readSettings({ DATABASE_URL: url }, '/srv/kobrin')).toThrow(
      'DATABASE_URL must be a postgres:// address, or unset for SQLite.',
    );
  });

  it.each([
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS', 'many'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-5'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '2.5'],
    ['PG_POOL_MAX', '0'],
    ['PG_POOL_MAX', 'ten'],
  ])('refuses %s=%s with one line', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/srv/kobrin')).toThrow(
      `${name} must be a whole number of connections, not "${value}".`,
    );
  });

  it.each([
    [{ METRICS_PORT: 'metrics' }, 'METRICS_PORT must be a port number, not "metrics".'],
    [{ METRICS_PORT: '70000' }, 'METRICS_PORT must be a port number other than PORT'],
    // Never the public port: anyone could read the figures there.
    [{ PORT: '8080', METRICS_PORT: '8080' }, 'METRICS_PORT must be a port number other than PORT'],
    [{ SHUTDOWN_GRACE_MS: '10s' }, 'SHUTDOWN_GRACE_MS must be a whole number of milliseconds'],
    [{ SEED_DEMO: 'no' }, 'SEED_DEMO must be 1 (a demo student and board) or 0 (none), not "no".'],
  ])('refuses %o with one line', (env, message) => {
    expect(() => readSettings(env, '/srv/kobrin')).toThrow(message);
  });
});

describe('a failure inside the service', () => {
  it('answers 500 with the envelope and no details', async () => {
    const server = await startServer();
    try {
      await server.repo.close();
      const reply = await server.get('getUnit.php');
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({
        success: 0,
        title: 'Error',
        message: 'Something went wrong on the server. Please try again.',
        records: [],
      });
    } finally {
      await server.close();
    }
  });
});
