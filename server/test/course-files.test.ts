/*
 * Checks that a course survives the way from database to folder and back: exported, imported into
 * an empty database or under a running service, then compared with where it came from. One server
 * is started for the whole run and exported once, and several suites read that server and its
 * folder. Results are compared either as the service's replies, gathered by courseReplies, or as
 * the course rows, read by held. The import suites write a small hand-made folder with
 * writeFixture, and the error suite breaks copies of it and expects exact messages and unchanged
 * rows.
 */
import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { exportCourse, importCourse } from '../src/operator/content.ts';
import { describeError, readCourseFolder } from '../src/content/read.ts';
import type { CourseTable, Repo } from '../src/db/repo.ts';
import { scratchDatabase, searchIndexIntact, underlying } from '../src/db/testing.ts';
import { DEMO_COURSE } from '../src/seed/index.ts';
import type { Scratch } from '../src/db/testing.ts';
import { freshDatabase, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Two levels up from server/test, so the paths below do not depend on the directory the tests are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
/**
 * A real picture file: the tests need bytes that are recognized as a PNG, and bytes that are not
 * UTF-8 when they are put in place of a text.
 */
const PNG = readFileSync(join(ROOT, 'server/assets/images/kobrin-icons.png'));
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3"/></svg>';

/** A small course as a teacher might write it: comments, plain and quoted values. */
function writeFixture(dir: string): void {
  const files: Record<string, string | Buffer> = {
    'course.yaml': 'format: 1\n',
    'units.yaml': '# units\n- id: 1\n  title: Basics\n- id: 2\n  title: "Unit 2: Loops"\n',
    'chapters.yaml':
      '- id: 10\n  unit: 1\n  title: Variables\n  contents:\n    - id: 100\n      title: <b>1.1</b> Names\n' +
      '- id: 11\n  unit: 2\n  title: for\n  contents: []\n',
    'contents/100.html': '<p>A name</p>',
    'programs.yaml': '- id: 5\n  title: Hello\n- id: 6\n  title: Sum of two numbers\n',
    'programs/5.html': '<pre>printf("hello");</pre>',
    'programs/6.html': '<pre>a + b</pre>',
    'papers.yaml': '- id: 3\n  year: 2024\n  locked: true\n  questions: [30, 31]\n',
    'questions/30.html': '<p>Q one</p>',
    'solutions/30.html': '<p>A one</p>',
    'questions/31.html': '<p>Q two</p>',
    'solutions/31.html': '<p>A two</p>',
    'notices.yaml': '- id: 7\n  title: Welcome\n  date: 2025-06-02T09:00:00Z\n',
    'notices/7.html': '<p>Hello, class</p>',
    'pages/privacy-policy.html': '<h3>Privacy</h3>',
    'slides.yaml': '- id: 1\n  image: welcome.png\n- id: 2\n  image: plain.svg\n',
    'slides/welcome.png': PNG,
    'slides/plain.svg': SVG,
  };
  for (const [name, data] of Object.entries(files)) {
    // Joining ".." to the file's path gives its folder. With recursive set, a folder that already
    // exists is no error, so the order of the entries does not matter.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), data);
  }
}

/** Every course read the app makes, as the service answers it (without a token). */
async function courseReplies(server: TestServer): Promise<Record<string, unknown>> {
  // Keyed by request path, so when two services differ, the failed comparison names the request.
  const replies: Record<string, unknown> = {};
  // Stores the reply and also returns it, because the ids found in one list decide which requests
  // come next.
  const read = async (path: string) => (replies[path] = (await server.get(path)).body);
  const slides = await read('getSlider.php');
  // A reply without records counts as an empty list, so a course with no slides or units is walked
  // without failing.
  for (const { image } of slides.records ?? []) {
    const res = await fetch(`${server.api}Admin/slider/${image}`);
    // Status, type and bytes together, with the bytes as base64 so that toEqual compares plain
    // strings.
    replies[`picture ${image}`] = [
      res.status,
      res.headers.get('content-type'),
      Buffer.from(await res.arrayBuffer()).toString('base64'),
    ];
  }
  // Follows the lists down from unit to chapter to its contents, so a row hung under the wrong
  // parent changes the replies.
  for (const { UId } of (await read('getUnit.php')).records ?? []) {
    for (const { CId } of (await read(`getChapter.php?UId=${UId}`)).records ?? []) {
      await read(`getProgram.php?CId=${CId}`);
    }
  }
  // An empty search, a long one, and ones of two characters and one character, followed by the
  // full text of each program found.
  for (const search of ['', 'printf', 'ab', 'a']) {
    const found = await read(`getOnlyProgram.php?search=${search}`);
    for (const { PId } of found.records ?? []) await read(`getFullProgram.php?PId=${PId}`);
  }
  // Asked without a token, so what an anonymous reader gets for a locked paper is part of the
  // comparison too.
  for (const { pyid } of (await read('getPaperYear.php')).records ?? []) {
    await read(`getPaperQuestion.php?pyid=${pyid}`);
  }
  await read('getNotification.php');
  for (const page of ['terms-and-condition', 'privacy-policy']) {
    await read(`getContentPage.php?page=${page}`);
  }
  return replies;
}

/**
 * Needs nothing but the database function, so it takes a running TestServer as well as a scratch.
 * In the first case the repo opened here is a second one beside the service's own.
 */
async function withRepo<T>(scratch: Pick<Scratch, 'database'>, fn: (repo: Repo) => Promise<T>) {
  const repo = await scratch.database();
  try {
    // The await matters: a bare return of the promise would let the finally block close the repo
    // while fn is still using it.
    return await fn(repo);
  } finally {
    await repo.close();
  }
}

/** What the course tables hold, read past every cache. */
const held = (repo: Repo) => repo.transaction((tx) => tx.readCourse());

/**
 * Shared by the suites below, which leave its course unchanged, so the replies of this server
 * remain the reference for the imports.
 */
let source: TestServer;
let exported: string;
beforeAll(async () => {
  source = await startServer();
  exported = join(source.dir, 'exported');
  // Checked here so that a failed export stops the run at once instead of showing up as puzzling
  // import failures later.
  expect((await exportCourse(source.repo, exported)).code).toBe(0);
});
afterAll(async () => {
  await source.close();
});

describe('the demo course', () => {
  it('is the course folder it ships as: a new database holds its rows, and its pictures stay in it', async () => {
    const { course, errors } = await readCourseFolder(DEMO_COURSE);
    expect(errors.map(describeError)).toEqual([]);
    // Asks what importing the folder would change. Zeros in every table mean that the seeded rows
    // equal the folder's.
    const changes = await source.repo.courseChanges(course!);
    const nothing = { added: 0, changed: 0, removed: 0 };
    const tables = Object.keys(changes) as CourseTable[];
    // The expected object is built from the tables in the reply. The pictures are the exception:
    // the database holds none of them, so an import would add each one.
    expect(changes).toEqual({
      ...Object.fromEntries(tables.map((table) => [table, nothing])),
      // Served from the folder, as for every database the demo course was given.
      slide_pictures: { ...nothing, added: course!.slide_pictures.length },
    });
    // Makes sure the shipped course has slides at all, since an empty list of pictures would let
    // the loop below pass without a check.
    expect(course!.slider.length).toBeGreaterThan(0);
    for (const { name, bytes } of course!.slide_pictures) {
      const res = await fetch(`${source.api}Admin/slider/${name}`);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    }
  });
});

describe('export, then import into an empty database', () => {
  it('gives the very same replies to every course read, and a second import changes nothing', async () => {
    const target = await freshDatabase();
    try {
      // Runs before any service has opened this database, and the repo is closed again before the
      // service starts on it.
      const first = await withRepo(target, (repo) => importCourse(repo, exported));
      expect(first.code).toBe(0);
      expect(first.lines[0]).toMatch(/^Imported the course/);
      // The service seeds its accounts and board into it, and keeps the imported course.
      const copy = await startServer({ database: target.database });
      try {
        expect(await courseReplies(copy)).toEqual(await courseReplies(source));
        // Equal replies cover only the searches that were asked, so the index itself is checked as
        // well.
        await searchIndexIntact(copy.repo);
        // The rows as they stand after the first import, to show that the second one leaves them
        // alone and does not merely report so.
        const before = await held(copy.repo);
        const second = await importCourse(copy.repo, exported);
        expect(second).toEqual({
          code: 0,
          lines: [`The course is already the one in ${exported}: nothing changed.`],
        });
        expect(await held(copy.repo)).toEqual(before);
        // New rows follow the imported ids (PostgreSQL's sequences were moved on).
        const highest = Math.max(...before.programs.map((p) => p.id));
        // A new program must get an id above the highest imported one. Imported rows bring their
        // own ids, so a counter that had not followed would hand out one that is already taken.
        expect(await copy.repo.addProgram('New', '<p>new</p>')).toBeGreaterThan(highest);
        expect(await copy.repo.addUnit('New unit')).toBeGreaterThan(before.units.length);
      } finally {
        await copy.close();
      }
    } finally {
      await target.drop();
    }
  });

  // Needs a second engine to move to, so it runs only when the environment names a test database.
  it.runIf(process.env.TEST_DATABASE_URL)('moves a course to the other engine', async () => {
    // Picks the engine the source is not on: from SQLite it goes to the database named in the
    // environment, otherwise null is passed.
    const other = await scratchDatabase(
      underlying(source.repo).kind === 'sqlite' ? process.env.TEST_DATABASE_URL : null,
    );
    try {
      expect((await withRepo(other, (repo) => importCourse(repo, exported))).code).toBe(0);
      const copy = await startServer({ database: other.database });
      try {
        expect(await courseReplies(copy)).toEqual(await courseReplies(source));
      } finally {
        await copy.close();
      }
    } finally {
      await other.drop();
    }
  });

  it('seeds accounts and the board beside a course imported before the first start, never the demo course', async () => {
    const target = await freshDatabase();
    try {
      const folder = join(target.dir, 'course');
      writeFixture(folder);
      expect((await withRepo(target, (repo) => importCourse(repo, folder))).code).toBe(0);
      // Started twice on the same database, because the second start finds accounts and a board
      // already there and must still leave the imported course in place.
      for (let start = 0; start < 2; start++) {
        const service = await startServer({ database: target.database });
        try {
          expect((await service.get('getUnit.php')).body.records).toEqual([
            { UId: '1', Title: 'Basics' },
            { UId: '2', Title: 'Unit 2: Loops' },
          ]);
          // Any non-empty token will do: it proves that the student account was seeded beside the
          // course.
          expect(await service.login(STUDENT.contact, STUDENT.password)).toMatch(/./);
          expect((await service.get('getSolutions.php?pageNo=1')).body.success).toBe(1);
        } finally {
          await service.close();
        }
      }
    } finally {
      await target.drop();
    }
  });

  it('exports no file under a name that is a path, and says so', async () => {
    const scratch = await freshDatabase();
    try {
      // Both names are stored through the repo itself, so it is the export that has to turn them
      // down when it makes file names of them.
      const outcome = await withRepo(scratch, async (repo) => {
        await repo.setContentPage('../page', '<p>page</p>');
        await repo.addSlide('../slide.svg');
        return exportCourse(repo, join(scratch.dir, 'out', 'course'));
      });
      expect(outcome.code).toBe(1);
      // The first line is left out of the comparison, and the rest must name each skipped item
      // with its reason. The exit code is 1 although the folder was written.
      expect(outcome.lines.slice(1)).toEqual([
        'Not written: the page "../page": its name is not a plain file name',
        'Not written: slide 1: its picture "../slide.svg" is not held or not a file name',
      ]);
      // The target's parent holds just the course, so neither a stray file nor a working folder
      // was left beside it.
      expect(readdirSync(join(scratch.dir, 'out'))).toEqual(['course']);
    } finally {
      await scratch.drop();
    }
  });

  it('exports only into a new or empty folder', async () => {
    // The folder was filled by the hook at the top, so a second export into it has to be refused,
    // not merged with what is there.
    const outcome = exportCourse(source.repo, exported);
    await expect(outcome).rejects.toThrow(/is not empty/);
  });
});

describe('an import into a running service', () => {
  let server: TestServer;
  let folder: string;
  beforeAll(async () => {
    server = await startServer();
    // The tests of this suite build on one another: the first imports this folder, and the picture
    // tests after it rely on that import.
    folder = join(server.dir, 'course');
    writeFixture(folder);
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows within the read cache, and keeps accounts, points, opened papers and the board', async () => {
    const token = await server.login(STUDENT.contact, STUDENT.password);
    // The board and the user are read before the import, to be compared with the same reads at the
    // end.
    const board = (await server.get('getSolutions.php?pageNo=1')).body;
    const points = await server.repo.findUserById(STUDENT.id);

    // The student opened paper 1 before; the new course keeps paper 1 under another title.
    await underlying(server.repo)
      .db.insertInto('paper_unlocks')
      .values({ user_id: STUDENT.id, paper_id: 1, created: Date.now() })
      .execute();
    // Appended to the fixture's papers with id 1 kept, so that the unlock row inserted above still
    // points at a paper after the import.
    const papers = readFileSync(join(folder, 'papers.yaml'), 'utf8');
    writeFileSync(
      join(folder, 'papers.yaml'),
      `${papers}- id: 1\n  year: Old paper\n  locked: true\n  questions: [1]\n`,
    );
    writeFileSync(join(folder, 'questions/1.html'), '<p>Old question</p>');
    writeFileSync(join(folder, 'solutions/1.html'), '<p>Old answer</p>');

    // As the command does: another connection, while the service runs.
    const outcome = await withRepo(server, (repo) => importCourse(repo, folder));
    expect(outcome.code).toBe(0);

    // The import went through another connection, so the service may go on answering from its read
    // cache for a while. Polling waits for the new units, and the checks after it then see the new
    // course.
    await expect
      .poll(async () => (await server.get('getUnit.php')).body.records, { timeout: 10_000 })
      .toEqual([
        { UId: '1', Title: 'Basics' },
        { UId: '2', Title: 'Unit 2: Loops' },
      ]);
    // Each search must find exactly one program: "printf" occurs only in program 5, and "a" only
    // in program 6, through its body "a + b".
    for (const [path, records] of [
      ['getChapter.php?UId=1', [{ CId: '10', Title: 'Variables' }]],
      ['getProgram.php?CId=10', [{ Title: '<b>1.1</b> Names', Program: '<p>A name</p>' }]],
      ['getOnlyProgram.php?search=printf', [{ PId: '5', Title: 'Hello' }]],
      ['getOnlyProgram.php?search=a', [{ PId: '6', Title: 'Sum of two numbers' }]],
      ['getNotification.php', [{ Title: 'Welcome', Program: '<p>Hello, class</p>' }]],
      ['getContentPage.php?page=privacy-policy', [{ content: '<h3>Privacy</h3>' }]],
    ] as const) {
      expect((await server.get(path)).body.records, path).toEqual(records);
    }
    // The fixture has no such page, so the one from the demo course must be gone: an import
    // replaces the course and does not add to it.
    expect((await server.get('getContentPage.php?page=terms-and-condition')).body.success).toBe(0);

    // Accounts, tokens, points, opened papers and the board are as they were.
    expect((await server.get('getPaperYear.php', { token })).body.records).toEqual([
      { pyid: '3', paperyear: '2024', lock: '1' },
      { pyid: '1', paperyear: 'Old paper', lock: '0' },
    ]);
    // Paper 1 is open to this student because of the earlier unlock, and the question and answer
    // are the new ones.
    expect((await server.get('getPaperQuestion.php?pyid=1', { token })).body.records).toEqual([
      { pdid: '1', question: '<p>Old question</p>', solutions: '<p>Old answer</p>' },
    ]);
    // The whole user record is compared, so the points and every other field returned with it must
    // be untouched.
    expect(await server.repo.findUserById(STUDENT.id)).toEqual(points);
    expect((await server.get('getSolutions.php?pageNo=1')).body).toEqual(board);
    await searchIndexIntact(server.repo);
  });

  it('serves the imported pictures by their bytes, and each one asks again by its tag', async () => {
    // Slides may come from the read cache too, so this also polls. The order is that of
    // slides.yaml.
    await expect
      .poll(async () => (await server.get('getSlider.php')).body.records, { timeout: 10_000 })
      .toEqual([{ image: 'welcome.png' }, { image: 'plain.svg' }]);
    const png = await fetch(`${server.api}Admin/slider/welcome.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await png.arrayBuffer())).toEqual(PNG);
    const svg = await fetch(`${server.api}Admin/slider/plain.svg`);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(await svg.text()).toBe(SVG);
    // Watches the repo's read of the picture bytes: a request whose tag still matches must be
    // answered with 304 from the tag alone.
    const bytesRead = vi.spyOn(server.repo, 'getSlideBytes');
    try {
      const again = await fetch(`${server.api}Admin/slider/welcome.png`, {
        headers: { 'if-none-match': png.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
      expect(bytesRead).not.toHaveBeenCalled();
    } finally {
      bytesRead.mockRestore();
    }
    // The demo's pictures still ship with the service.
    expect((await fetch(`${server.api}Admin/slider/learn-c.svg`)).status).toBe(200);
  });

  it('serves a picture replaced between its tag and its bytes as it is now', async () => {
    const current = await fetch(`${server.api}Admin/slider/welcome.png`);
    // Just the next tag lookup gets an outdated digest, as if the picture were replaced right
    // after it. The request sends a third tag that matches neither, so the service goes on to read
    // the bytes.
    const stale = vi
      .spyOn(server.repo, 'getSlideTag')
      .mockResolvedValueOnce({ type: 'image/png', digest: 'an-older-one' });
    try {
      const reply = await fetch(`${server.api}Admin/slider/welcome.png`, {
        headers: { 'if-none-match': '"an-older-two"' },
      });
      expect(reply.status).toBe(200);
      // The tag must belong to the bytes in this reply. With the outdated one, a client would
      // store the new picture under the old picture's tag.
      expect(reply.headers.get('etag')).toBe(current.headers.get('etag'));
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(PNG);
    } finally {
      stale.mockRestore();
    }
  });

  it('replies with the old course or the new while an import runs, never a mix', async () => {
    const big = join(server.dir, 'big');
    // Writes the folder anew with 1500 programs whose titles and bodies all carry the given mark,
    // so any one reply shows which import its rows came from. The fixture's program files are
    // removed first, leaving one file for each listed id.
    const bigCourse = (mark: string) => {
      rmSync(big, { recursive: true, force: true });
      writeFixture(big);
      const programs = Array.from({ length: 1500 }, (_, i) => i + 1);
      writeFileSync(
        join(big, 'programs.yaml'),
        programs.map((id) => `- id: ${id}\n  title: ${mark} ${id}\n`).join(''),
      );
      rmSync(join(big, 'programs'), { recursive: true });
      mkdirSync(join(big, 'programs'));
      for (const id of programs) writeFileSync(join(big, `programs/${id}.html`), `<p>${mark}</p>`);
    };
    bigCourse('old');
    expect((await withRepo(server, (repo) => importCourse(repo, big))).code).toBe(0);
    // Changes only the folder. The database holds the old course until the second import, which
    // the reader below runs against.
    bigCourse('new');

    // Holds one entry per kind of reply: "old", "new", or "new+old" if a single reply carried
    // both.
    const seen = new Set<string>();
    let importing = true;
    const reader = (async () => {
      // Sends one request after another until the import has ended, so that replies fall before,
      // during and after its commit.
      while (importing) {
        // The list of programs is read from the database on every request.
        const { records } = (await server.get('getOnlyProgram.php')).body;
        // A title such as "old 17" gives the mark "old", and the Set reduces the whole list to its
        // distinct marks.
        const marks = new Set(records.map((r: { Title: string }) => r.Title.split(' ')[0]));
        seen.add([...marks].sort().join('+'));
      }
    })();
    const outcome = await withRepo(server, (repo) => importCourse(repo, big));
    importing = false;
    // Waits for the last request to finish, so that seen is complete and an error inside the loop
    // fails this test.
    await reader;
    expect(outcome.code).toBe(0);
    expect((await server.get('getOnlyProgram.php')).body.records[0].Title).toBe('new 1');
    // The second argument becomes the failure message and lists the kinds of replies that were
    // seen.
    expect(
      [...seen].every((kind) => kind === 'old' || kind === 'new'),
      [...seen].join(),
    ).toBe(true);
  });
});

describe('a folder with errors', () => {
  let folder: string;
  let scratch: Scratch;
  let repo: Repo;
  let before: Awaited<ReturnType<typeof held>>;
  beforeAll(async () => {
    scratch = await freshDatabase();
    folder = join(scratch.dir, 'course');
    writeFixture(folder);
    repo = await scratch.database();
    expect((await importCourse(repo, folder)).code).toBe(0);
    // Taken after a good import, as the state every refused import must leave behind. Because each
    // case checks this, the cases can share one database.
    before = await held(repo);
  });
  afterAll(async () => {
    await repo.close();
    await scratch.drop();
  });

  // These helpers return a function that takes the folder, so the table below can describe its
  // edits before any copy exists. Null removes the file or folder.
  const edit = (file: string, data: string | Buffer | null) => (dir: string) => {
    if (data === null) rmSync(join(dir, file), { recursive: true });
    else writeFileSync(join(dir, file), data);
  };
  // A string pattern replaces the first occurrence only: "unit: 2" in chapters.yaml is the unit of
  // chapter 11. A pattern that is not found changes nothing, and the case then fails for want of
  // its error.
  const replace = (file: string, from: string, to: string) => (dir: string) =>
    writeFileSync(join(dir, file), readFileSync(join(dir, file), 'utf8').replace(from, to));

  /** `file` made a symbolic link to `to` (outside the course). */
  const link = (file: string, to: string) => (dir: string) => {
    // Whatever stands there goes first, since symlinkSync fails on an existing path. It may be a
    // whole folder, hence recursive.
    rmSync(join(dir, file), { recursive: true, force: true });
    symlinkSync(to, join(dir, file));
  };
  /** `file` made a FIFO, which nobody writes to. */
  const fifo = (file: string) => (dir: string) => {
    // The path has to be free, because mkfifo does not replace a file.
    rmSync(join(dir, file), { force: true });
    execFileSync('mkfifo', [join(dir, file)]);
  };
  /** `file` made `bytes` long without writing them (a sparse file). */
  const sized = (file: string, bytes: number) => (dir: string) =>
    truncateSync(join(dir, file), bytes);

  it.each<[string, ((dir: string) => void)[], string[]]>([
    ['an index file missing', [edit('programs.yaml', null)], ['programs.yaml: is missing']],
    [
      'links out of the folder: an index, a body, a page, a folder',
      [
        link('units.yaml', '/etc/hostname'),
        link('programs/5.html', '/etc/hostname'),
        link('pages/privacy-policy.html', '/etc/hostname'),
        link('notices', '/etc'),
      ],
      [
        'notices: is a symbolic link: the course is only what is in its folder',
        'notices/7.html: is missing (notice 7, notices.yaml line 1)',
        'pages/privacy-policy.html: is a symbolic link: the course is only what is in its folder',
        'programs/5.html: is a symbolic link: the course is only what is in its folder',
        'programs/5.html: is missing (program 5, programs.yaml line 1)',
        'units.yaml: is a symbolic link: the course is only what is in its folder',
      ],
    ],
    [
      'a FIFO and a device in place of files',
      [fifo('chapters.yaml'), link('course.yaml', '/dev/zero'), fifo('questions/30.html')],
      [
        'chapters.yaml: is not a plain file',
        'course.yaml: is a symbolic link: the course is only what is in its folder',
        'questions/30.html: is not a file',
        'questions/30.html: is missing (question 30, papers.yaml line 4)',
      ],
    ],
    [
      'a file past the size of one',
      [sized('programs/6.html', 100 * 1024 * 1024)],
      ['programs/6.html: is 100 MiB, larger than a file may be (8 MiB)'],
    ],
    [
      'an id the service cannot serve',
      [replace('programs.yaml', 'id: 6', 'id: 9007199254740991')],
      ['programs.yaml:3: a program: "id" must be a whole number from 1 to 999999999999999'],
    ],
    [
      'a body missing',
      [edit('contents/100.html', null)],
      ['contents/100.html: is missing (content 100, chapters.yaml line 5)'],
    ],
    [
      'a picture in place of a text',
      [edit('programs/5.html', PNG)],
      ['programs/5.html: is not UTF-8 text'],
    ],
    [
      'a NUL in a text',
      [edit('notices/7.html', '<p>one</p>\n<p>two\0</p>')],
      ['notices/7.html:2: holds a NUL character: not text'],
    ],
    [
      'broken YAML',
      [edit('units.yaml', '- id: 1\n  title: [Basics\n')],
      [
        'units.yaml:3: Flow sequence in block collection must be sufficiently indented and end with a ]',
      ],
    ],
    [
      'a field twice',
      [replace('units.yaml', '  title: Basics\n', '  title: Basics\n  title: Again\n')],
      ['units.yaml:4: Map keys must be unique'],
    ],
    [
      'fields of the wrong kind, unknown or absent',
      [
        replace('units.yaml', 'id: 2', 'id: two'),
        replace('papers.yaml', 'locked: true', 'locked: yes'),
        replace('notices.yaml', '2025-06-02T09:00:00Z', 'June 2nd'),
        replace('programs.yaml', '  title: Hello\n', '  colour: red\n'),
      ],
      [
        'notices.yaml:3: a notice: "date" must be a date such as 2025-06-02T09:00:00Z',
        'papers.yaml:3: a paper: "locked" must be true or false',
        'programs.yaml:1: a program has no "title"',
        'programs.yaml:2: a program has an unknown field "colour"',
        'units.yaml:4: a unit: "id" must be a whole number from 1 to 999999999999999',
      ],
    ],
    [
      'an id twice',
      [
        replace('units.yaml', 'id: 2', 'id: 1'),
        replace('papers.yaml', '[30, 31]', '[30, 30]'),
        replace('chapters.yaml', 'contents: []', 'contents:\n    - id: 100\n      title: Again'),
      ],
      [
        'chapters.yaml:11: content 100 is listed twice (first on line 5)',
        'papers.yaml:4: question 30 is listed twice (first on line 4)',
        'units.yaml:4: unit 1 is listed twice (first on line 2)',
      ],
    ],
    [
      'a file of no row, and one misnamed',
      [edit('programs/9.html', '<p>lost</p>'), edit('contents/notes.txt', 'notes')],
      [
        "contents/notes.txt: is not named as a content's text: <id>.html",
        'programs/9.html: no program 9 is listed for it',
      ],
    ],
    [
      'a chapter without its unit',
      [replace('chapters.yaml', 'unit: 2', 'unit: 8')],
      ['chapters.yaml:7: chapter 11 belongs to unit 8, which units.yaml does not list'],
    ],
    [
      'a picture that is not a picture, one missing and one of no slide',
      [
        edit('slides/plain.svg', 'just words'),
        edit('slides/welcome.png', null),
        edit('slides/spare.gif', PNG),
      ],
      [
        'slides/plain.svg: is not a picture (PNG, JPEG, GIF, WebP, AVIF or SVG)',
        'slides/spare.gif: no slide in slides.yaml shows it',
        'slides/welcome.png: is missing (slide 1, slides.yaml line 1)',
      ],
    ],
    [
      'a slide named as a path',
      [replace('slides.yaml', 'plain.svg', '../plain.svg')],
      [
        'slides.yaml:3: slide 2: "../plain.svg" is not a plain file name (letters, digits, . _ -)',
        'slides/plain.svg: no slide in slides.yaml shows it',
      ],
    ],
    [
      'a newer format',
      [edit('course.yaml', 'format: 2\n')],
      ['course.yaml:1: format 2 is not one this service reads (1)'],
    ],
  ])('%s: each error named, nothing changed', async (_name, edits, expected) => {
    const dir = join(scratch.dir, 'broken');
    // Clears away the previous case, so no edit carries over. The edits then work on a copy, and
    // the good folder stays as it was imported.
    rmSync(dir, { recursive: true, force: true });
    cpSync(folder, dir, { recursive: true });
    for (const change of edits) change(dir);
    // Read once directly for the full list of errors, then imported below to see that those errors
    // stop it before any row changes.
    expect((await readCourseFolder(dir)).errors.map(describeError)).toEqual(expected);
    const outcome = await importCourse(repo, dir);
    expect(outcome.code).toBe(1);
    // The message may say "error" or "errors", depending on the count, but it must be the last
    // line and say that nothing was imported.
    expect(outcome.lines.at(-1)).toMatch(/errors?: nothing was imported\.$/);
    expect(await held(repo)).toEqual(before);
  });

  it('refuses a folder whose files together pass the cap on the whole folder', async () => {
    const dir = join(scratch.dir, 'large');
    rmSync(dir, { recursive: true, force: true });
    cpSync(folder, dir, { recursive: true });
    // This one file is already as long as the cap of 1 MiB given below, so together with any other
    // file the folder is past it. It is still under the 8 MiB allowed for a single file, so that
    // limit is not the one being met.
    sized('programs/6.html', 1024 * 1024)(dir);
    const { course, errors } = await readCourseFolder(dir, { folderBytes: 1024 * 1024 });
    expect(course).toBeNull();
    expect(errors.length).toBeGreaterThan(0);
    // Every error has to be about the folder's cap. Files left unread for that reason must not be
    // reported as missing as well.
    for (const error of errors) {
      expect(describeError(error)).toMatch(/: is past what the whole folder may hold \(1 MiB\)$/);
    }
  });

  // Runs the operator's command as a process of its own, which covers the exit code and the error
  // output that calls to importCourse do not reach.
  it('is refused by the command, which exits with an error and names the file', async () => {
    const dir = join(scratch.dir, 'not-text');
    rmSync(dir, { recursive: true, force: true });
    cpSync(folder, dir, { recursive: true });
    writeFileSync(join(dir, 'contents/100.html'), PNG);
    // Points the command at this suite's database, whichever engine it is on. These values are
    // spread after process.env, so they win over settings of the test run itself.
    const env =
      scratch.kind === 'sqlite'
        ? { DATA_DIR: join(scratch.where, '..'), DATABASE_URL: '' }
        : { DATABASE_URL: scratch.where };
    const run = promisify(execFile)(
      join(ROOT, 'node_modules/.bin/tsx'),
      [join(ROOT, 'server/src/operator/content.ts'), 'import', dir],
      { env: { ...process.env, ...env } },
    );
    // The promise from execFile rejects when the process ends with a code other than 0, and the
    // error carries the code and what was printed. The whole stderr is compared, so no extra
    // output may appear there.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: 'contents/100.html: is not UTF-8 text\n1 error: nothing was imported.\n',
    });
    // The command wrote through its own connection, if at all, so the rows are read again here to
    // show that none changed.
    expect(await held(repo)).toEqual(before);
  });
});
