// Backups of the SQLite database (npm run backup, npm run restore): a consistent copy taken while
// the service takes posts, put back in place and served; every refusal changes nothing. On
// PostgreSQL the commands name pg_dump and pg_restore and copy nothing.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_SCHEMA_VERSION } from '../src/db/backup.ts';
import { repoFactory } from '../src/db/open.ts';
import { underlying } from '../src/db/testing.ts';
import { backupCommand } from '../src/operator/backup.ts';
import { ENGINE, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Resolved from this test's own URL, so the path holds whatever directory the tests are started
 * from.
 */
const COMMAND = new URL('../src/operator/backup.ts', import.meta.url).pathname;
/**
 * Months count from zero in Date.UTC, so 4 is May: this is 2026-05-01T08:30:00.000Z, the moment
 * that turns up again in the name of the replaced database further down.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 30);

/** The command in a process of its own, as `npm run backup` / `npm run restore` start it. */
function runCommand(
  argv: string[],
  dataDir: string,
): Promise<{ code: number | null; output: string }> {
  // DATA_DIR comes after the spread of process.env, so it wins over an inherited value and the
  // child works on the folder the test names. The tsx import lets Node run the TypeScript source
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', COMMAND, ...argv], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test that matches the whole output also shows that
  // nothing else was printed, on stderr either.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The code is null when a signal ended the child, which fails an expectation of 0 just as an
  // error code does.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe.runIf(ENGINE === 'sqlite')('a backup', () => {
  it('taken under a steady stream of posts holds every post acknowledged before it, and a restore serves them', async () => {
    // The service reads the time through this closure, so each step the stream adds to the
    // variable moves the service's clock too.
    let clock = NOW;
    const server = await startServer({ now: () => clock });
    const restoredDir = mkdtempSync(join(tmpdir(), 'kobrin-restored-'));
    try {
      const token = await server.login(STUDENT.contact, STUDENT.password);
      const acknowledged: string[] = [];
      let stop = false;
      // Started here and awaited only later: the posts run alongside the steps below. The flag is
      // looked at between posts, so setting it lets the post in flight finish first.
      const stream = (async () => {
        for (let n = 0; !stop; n++) {
          // Half an hour apart: within what an account may post.
          clock += 30 * 60_000;
          const text = `Backup probe ${n}`;
          const reply = await server.post('insertQuestion.php', { Program: text }, { token });
          if (reply.body.success !== 1) throw new Error(JSON.stringify(reply.body));
          // Recorded only after the service answered success, so the list never holds a post that
          // was merely sent.
          acknowledged.push(text);
        }
      })();
      while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 10));
      // A copy, because the stream keeps adding to the original. Only these posts must be in the
      // backup; one acknowledged while the copy is being taken may or may not be.
      const before = [...acknowledged];
      const file = join(server.dir, 'copy.sqlite');
      // Run as a separate process, so this one's event loop stays free to serve posts during the
      // copy.
      const backup = await runCommand(['backup', file], server.dir);
      // Counted before the stream is told to stop: with 20 posts before and 27 now, 7 were
      // acknowledged while the command ran. Zero would mean the backup was never tested under
      // load.
      const during = acknowledged.length - before.length;
      stop = true;
      // Lets the last post complete before the server is closed, and rethrows an error from the
      // stream so that it fails the test.
      await stream;
      // The number of questions depends on how far the stream got, so it is matched as digits,
      // while the schema version and the number of accounts are exact.
      expect(backup.output).toMatch(
        new RegExp(
          `^Backed up to ${file}: schema version ${SQLITE_SCHEMA_VERSION}, 10 accounts, \\d+ questions, \\d+ solutions; integrity check ok\\.\\n$`,
        ),
      );
      expect(backup.code).toBe(0);
      expect(during).toBeGreaterThan(0);

      const checked = await runCommand(['restore', '--check', file], server.dir);
      expect(checked.code).toBe(0);
      expect(checked.output).toContain('integrity check ok');

      // The target folder is new and empty, hence the message that no database was replaced.
      const restored = await runCommand(['restore', file], restoredDir);
      expect(restored.code).toBe(0);
      expect(restored.output).toContain('There was no database to replace.');
      const copy = await startServer({
        database: repoFactory({ path: join(restoredDir, 'kobrin.sqlite') }),
      });
      try {
        // Read straight from the table, so the result does not depend on how the service pages its
        // answers.
        const held = await underlying(copy.repo)
          .db.selectFrom('questions')
          .select('text_html')
          .where('text_html', 'like', 'Backup probe %')
          .execute();
        const texts = new Set(held.map((row) => row.text_html));
        // Lists the missing texts, so a failure names the lost posts. Extra posts in the copy are
        // allowed.
        expect(before.filter((text) => !texts.has(text))).toEqual([]);
        const page = (await copy.get('getSolutions.php?pageNo=1&search=Backup%20probe')).body;
        expect(page.success).toBe(1);
        await copy.login(STUDENT.contact, STUDENT.password);
      } finally {
        await copy.close();
      }
    } finally {
      await server.close();
      rmSync(restoredDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(ENGINE === 'sqlite')('backup and restore refuse', () => {
  let server: TestServer;
  let live: string;
  let good: string;
  let dir: string;
  // The order matters: the backup is taken while the server runs, the server is then closed, and
  // the restore creates the live database in a data folder that nothing here has made. The tests
  // below share that database and the good backup.
  beforeAll(async () => {
    server = await startServer();
    dir = mkdtempSync(join(tmpdir(), 'kobrin-restore-'));
    good = join(dir, 'good.sqlite');
    const made = await backupCommand(['backup', good], {
      sqlitePath: join(server.dir, 'kobrin.sqlite'),
      now: () => NOW,
    });
    expect(made.code).toBe(0);
    await server.close();
    // A stopped service's database to restore over.
    live = join(dir, 'data', 'kobrin.sqlite');
    expect(
      (await backupCommand(['restore', good], { sqlitePath: live, now: () => NOW })).code,
    ).toBe(0);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A copy of the good backup, changed by `change`. */
  function variant(name: string, change: (db: Database.Database) => void): string {
    // Works on a fresh file, so the good backup stays as it was for the other cases. The
    // connection is closed before the path is handed out, so the command finds no open handle.
    const file = join(dir, name);
    writeFileSync(file, readFileSync(good));
    const db = new Database(file);
    change(db);
    db.close();
    return file;
  }

  // The files are given as functions because this table is built while tests are collected, before
  // beforeAll has set the folder and the paths.
  it.each<[string, () => string, RegExp]>([
    [
      'a file that is not there',
      () => join(dir, 'missing.sqlite'),
      /^There is no file .*missing\.sqlite\. Nothing was changed\.$/,
    ],
    [
      'a file that is not a database',
      () => {
        const file = join(dir, 'notes.txt');
        writeFileSync(
          file,
          'not a database, but long enough to look like one to a careless reader'.repeat(100),
        );
        return file;
      },
      /notes\.txt is not a SQLite database\. Nothing was changed\.$/,
    ],
    [
      'a database of something else',
      () => {
        // A valid SQLite file, so it can be refused only for what it contains, not for its format.
        const file = join(dir, 'other.sqlite');
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
        return file;
      },
      /other\.sqlite is not a database of this service\. Nothing was changed\.$/,
    ],
    [
      'a newer schema version',
      () =>
        variant('newer.sqlite', (db) => db.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`)),
      new RegExp(
        `newer\\.sqlite has schema version ${SQLITE_SCHEMA_VERSION + 1}, newer than this service \\(${SQLITE_SCHEMA_VERSION}\\): update the service first\\. Nothing was changed\\.$`,
      ),
    ],
    [
      'a damaged copy',
      () => {
        // Leaving WAL mode puts all content into the main file, where the bytes written next will
        // hit it.
        const file = variant('damaged.sqlite', (db) => db.pragma('journal_mode = DELETE'));
        // Opened with r+ to overwrite in place without truncating. With 4096-byte pages the first
        // write lands at 3 * 4096 + 8 = 12296; the start of the file, with SQLite's header, is
        // untouched, so it still opens as a database and only the integrity check can catch the
        // damage.
        const fd = openSync(file, 'r+');
        // Garbage over a few pages of the tables.
        for (const page of [3, 4, 5, 6])
          writeSync(fd, Buffer.alloc(512, 0xa5), 0, 512, page * 4096 + 8);
        closeSync(fd);
        return file;
      },
      /damaged\.sqlite fails SQLite's integrity check: .+ Nothing was changed\.$/,
    ],
    [
      'the database itself',
      () => live,
      /kobrin\.sqlite is the database itself\. Nothing was changed\.$/,
    ],
  ])('a restore of %s, with one line', async (_case, file, line) => {
    // The digest shows that the database kept its bytes, and the folder listing that no temporary
    // or set-aside file was left next to it.
    const before = digest(live);
    const files = readdirSync(join(dir, 'data')).sort();
    const outcome = await backupCommand(['restore', file()], { sqlitePath: live, now: () => NOW });
    expect(outcome.code).toBe(1);
    expect(outcome.lines).toHaveLength(1);
    expect(outcome.lines[0]).toMatch(line);
    expect(digest(live)).toBe(before);
    expect(readdirSync(join(dir, 'data')).sort()).toEqual(files);
  });

  it('a restore while the service holds the database open', async () => {
    // In WAL mode a connection that has read the file keeps a shared lock until it closes, even
    // between queries, so this one stands in for an idle service.
    const running = new Database(live);
    running.pragma('journal_mode = WAL');
    running.prepare('SELECT COUNT(*) FROM users').get();
    try {
      const outcome = await backupCommand(['restore', good], { sqlitePath: live, now: () => NOW });
      expect(outcome).toEqual({
        code: 1,
        lines: [
          `The database at ${live} is in use: stop the service (every instance) first. Nothing was changed.`,
        ],
      });
    } finally {
      // Closed even when the expectation fails, or later restores over the same database would
      // find it in use.
      running.close();
    }
  });

  it.each<[string, () => string[], RegExp]>([
    [
      'into a file that exists',
      () => ['backup', good],
      /good\.sqlite exists already: name a new file\. Nothing was changed\.$/,
    ],
    [
      'into a folder that is not there',
      () => ['backup', join(dir, 'nowhere', 'copy.sqlite')],
      /^There is no folder .*nowhere\. Nothing was changed\.$/,
    ],
    ['with no file', () => ['backup'], /^backup takes one file name\./],
    [
      'with an option',
      () => ['backup', '--check', good],
      /^Unknown option --check: this takes none\.$/,
    ],
    ['an unknown verb', () => ['copy', good], /^Usage: npm run backup -- FILE/],
  ])('a backup %s', async (_case, argv, line) => {
    // The good backup is itself the target in some of these cases, so its digest shows that a
    // refused backup did not overwrite it.
    const before = digest(good);
    const outcome = await backupCommand(argv(), { sqlitePath: live, now: () => NOW });
    // The array must match in length as well, so exactly one line is allowed.
    expect(outcome).toMatchObject({ code: 1, lines: [expect.stringMatching(line)] });
    expect(digest(good)).toBe(before);
  });

  it('a backup of a database that is not there', async () => {
    const outcome = await backupCommand(['backup', join(dir, 'new.sqlite')], {
      sqlitePath: join(dir, 'none', 'kobrin.sqlite'),
      now: () => NOW,
    });
    expect(outcome.lines).toEqual([
      `There is no database at ${join(dir, 'none', 'kobrin.sqlite')}. Nothing was changed.`,
    ]);
    // A refusal must not leave an empty file behind that could pass for a backup.
    expect(existsSync(join(dir, 'new.sqlite'))).toBe(false);
  });

  it('nothing, and keeps the database a restore replaces beside it', async () => {
    // The changed name exists only in the live database, not in the good backup, so it tells the
    // kept file from the restored one. The connection is closed before the restore, which refuses
    // a database in use.
    const marked = new Database(live);
    marked.prepare(`UPDATE users SET name = 'Only in the replaced one' WHERE id = 2`).run();
    marked.close();
    const outcome = await backupCommand(['restore', good], { sqlitePath: live, now: () => NOW });
    // The suffix is the time from now() with the colons and the dot turned into hyphens:
    // 08:30:00.000Z becomes 08-30-00-000Z.
    const kept = `${live}.replaced-2026-05-01T08-30-00-000Z`;
    expect(outcome.code).toBe(0);
    expect(outcome.lines[1]).toBe(`The database it replaced is kept as ${kept}.`);
    const held = new Database(kept, { readonly: true });
    expect(held.prepare('SELECT name FROM users WHERE id = 2').get()).toEqual({
      name: 'Only in the replaced one',
    });
    held.close();
    // No name with a leading dot may remain in the data folder once the restore has succeeded.
    expect(readdirSync(join(dir, 'data')).filter((name) => name.startsWith('.'))).toEqual([]);
  });
});

// Runs whichever engine the tests use: a null sqlitePath selects these answers, and no database is
// opened.
describe('on PostgreSQL', () => {
  it.each([
    [
      ['backup', 'kobrin.dump'],
      /^The database is PostgreSQL's: nothing was copied\. Back it up with pg_dump --format=custom --file=".*kobrin\.dump" "\$DATABASE_URL"$/,
    ],
    [
      ['restore', 'kobrin.dump'],
      /^The database is PostgreSQL's: nothing was restored\. With every instance stopped: pg_restore --clean --if-exists --no-owner --dbname="\$DATABASE_URL" ".*kobrin\.dump"$/,
    ],
  ])('%j names the tool to run, and says it copied nothing', async (argv, line) => {
    const outcome = await backupCommand(argv, { sqlitePath: null, now: () => NOW });
    // The code is 1 although the advice is useful, so a script that calls the command cannot take
    // it for a finished backup.
    expect(outcome).toMatchObject({ code: 1, lines: [expect.stringMatching(line)] });
  });
});
