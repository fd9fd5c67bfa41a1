import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import { migrations } from '../src/db/migrations.ts';
import { readSettings } from '../src/settings.ts';
import { ADMIN, STUDENT, startServer } from './helpers.ts';

const dirs: string[] = [];
const freshPath = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-db-'));
  dirs.push(dir);
  return join(dir, 'kobrin.sqlite');
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the database file', () => {
  it('is created in WAL mode with durable writes, at the newest schema version', () => {
    const repo = openDatabase(freshPath(), { scryptN: 2 ** 10 });
    try {
      expect(repo.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(repo.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      expect(repo.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    } finally {
      repo.close();
    }
  });

  it('is seeded once: reopening keeps what changed and adds nothing', () => {
    const path = freshPath();
    const first = openDatabase(path, { scryptN: 2 ** 10 });
    const units = first.listUnits().length;
    first.updateBalance(STUDENT.id, 120, Date.now(), () => ({ save: true, credits: 0 }));
    first.close();

    const again = openDatabase(path, { scryptN: 2 ** 10 });
    try {
      expect(again.listUnits()).toHaveLength(units);
      expect(again.findUserById(STUDENT.id)?.rewards).toBe(120);
    } finally {
      again.close();
    }
  });

  it('is readable by the service alone: files 0600 in a new folder 0700', () => {
    const path = join(dirname(freshPath()), 'new-folder', 'kobrin.sqlite');
    const repo = openDatabase(path, { scryptN: 2 ** 10 });
    try {
      repo.addUnit('Written, so the journal files exist');
      const mode = (file: string) => statSync(file).mode & 0o777;
      expect(mode(dirname(path))).toBe(0o700);
      for (const file of [path, `${path}-wal`, `${path}-shm`]) expect(mode(file), file).toBe(0o600);
    } finally {
      repo.close();
    }
  });

  it('takes the access of others away from a database file made before', () => {
    const path = freshPath();
    openDatabase(path, { scryptN: 2 ** 10 }).close();
    chmodSync(path, 0o644);
    openDatabase(path, { scryptN: 2 ** 10 }).close();
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('refuses a database written by a newer version of the service', () => {
    const path = freshPath();
    const db = new Database(path);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(path)).toThrow(/newer than this service/);
  });
});

describe('the seeded course', () => {
  it('has the units, chapters, contents, programs, papers and notices of a real course', () => {
    const repo = openDatabase(freshPath(), { scryptN: 2 ** 10 });
    try {
      const units = repo.listUnits();
      expect(units.length).toBeGreaterThanOrEqual(4);
      for (const unit of units) {
        const chapters = repo.listChapters(unit.id);
        expect(chapters.length, unit.title).toBeGreaterThanOrEqual(3);
        for (const chapter of chapters) {
          const contents = repo.listContents(chapter.id);
          expect(contents.length, chapter.title).toBeGreaterThanOrEqual(2);
          expect(contents.length, chapter.title).toBeLessThanOrEqual(3);
        }
      }
      expect(repo.searchPrograms('', 100).length).toBeGreaterThanOrEqual(30);

      const papers = repo.listPapers(null);
      expect(papers.length).toBeGreaterThanOrEqual(6);
      expect(papers.filter((p) => !p.locked).map((p) => p.yearLabel)).toEqual(['2019', '2020']);
      for (const paper of papers) {
        const count = repo.listPaperQuestions(paper.id).length;
        expect(count, paper.yearLabel).toBeGreaterThanOrEqual(3);
        expect(count, paper.yearLabel).toBeLessThanOrEqual(5);
      }
      const notices = repo.listNotifications().length;
      expect(notices).toBeGreaterThanOrEqual(4);
      expect(notices).toBeLessThanOrEqual(6);
    } finally {
      repo.close();
    }
  });

  it('has the administrator as user 1 and the student as user 2 with 350 points', () => {
    const repo = openDatabase(freshPath(), { scryptN: 2 ** 10 });
    try {
      expect(repo.findUserById(1)).toMatchObject({
        name: ADMIN.name,
        contact: ADMIN.contact,
        rewards: 0,
      });
      expect(repo.findUserById(2)).toMatchObject({
        name: STUDENT.name,
        contact: STUDENT.contact,
        rewards: 350,
      });
    } finally {
      repo.close();
    }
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
      apiPrefix: '/api/',
      staticDir: '/srv/kobrin/dist',
      corsOrigins: [],
      trustProxy: false,
      seed: {},
      connections: {},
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
    };
    expect(readSettings(env, '/srv/kobrin')).toMatchObject({
      port: 8102,
      host: '127.0.0.1',
      dataDir: '/var/kobrin',
      apiPrefix: '/kobrinservices/',
      staticDir: '/var/www',
      corsOrigins: ['https://a.example', 'https://b.example'],
      trustProxy: true,
      connections: { total: 5000, perAddress: 64 },
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s with one line', (PORT) => {
    expect(() => readSettings({ PORT }, '/srv/kobrin')).toThrow(
      `PORT must be a port number, not "${PORT}".`,
    );
  });

  it.each([
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS', 'many'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-5'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '2.5'],
  ])('refuses %s=%s with one line', (name, value) => {
    expect(() => readSettings({ [name]: value }, '/srv/kobrin')).toThrow(
      `${name} must be a whole number of connections, not "${value}".`,
    );
  });
});

describe('a failure inside the service', () => {
  it('answers 500 with the envelope and no details', async () => {
    const server = await startServer();
    try {
      server.repo.close();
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
