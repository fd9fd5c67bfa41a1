// Importing a large course, on SQLite and on PostgreSQL: 10,000 solved programs, 1,000 chapters
// (3 contents each) in 100 units, 50 papers of 10 questions, 200 notices, 5 slides. For each
// engine: checking the folder alone, the first import into an empty database, the same import
// again (nothing to write), an import with 100 programs edited, and an export. Run:
//   npx tsx bench/content-import.ts
// with DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases,
// or with neither, on a throw-away cluster (scripts/pg-cluster.sh).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { exportCourse, importCourse } from '../server/src/operator/content.ts';
import { readCourseFolder } from '../server/src/content/read.ts';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { benchPostgres } from './load/postgres.ts';

/**
 * The edit step below rewrites programs 97, 194 and so on up to 9,700, so this must stay at 9,700
 * or more for each edited file to belong to a listed program.
 */
const PROGRAMS = 10_000;
const UNITS = 100;
const CHAPTERS = 1_000;
const PAPERS = 50;

/**
 * The parent folder comes from joining ".." to the file's own path: "programs/7.html" makes
 * `programs`, and a bare "units.yaml" makes `dir` itself, so no folder has to exist beforehand.
 */
function write(dir: string, name: string, data: string | Buffer): void {
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), data);
}

/** About 1.5 KB of program, as the solved programs are. */
function program(id: number): string {
  // The factor repeats every 97 ids: programs 1 and 98 both multiply by 1 and differ only in their
  // heading.
  const lines = Array.from(
    { length: 40 },
    (_, i) => `    total = total + values[${i}] * ${id % 97}; /* step ${i} */`,
  );
  return `<p>Program ${id} adds the values.</p><pre>int main(void) {\n${lines.join('\n')}\n}</pre>`;
}

/**
 * Everything is computed from the ids, with nothing random, so each run builds the same course.
 * Each list is gathered as YAML text while its HTML bodies are written, and the ids in both must
 * match.
 */
function makeCourse(dir: string): void {
  write(dir, 'course.yaml', 'format: 1\n');
  let units = '';
  for (let u = 1; u <= UNITS; u++) units += `- id: ${u}\n  title: Unit ${u}\n`;
  write(dir, 'units.yaml', units);
  let chapters = '';
  let content = 0;
  for (let c = 1; c <= CHAPTERS; c++) {
    // Chapters are dealt round the units: chapter 100 goes to unit 100 and chapter 101 back to
    // unit 1, which gives each unit ten.
    chapters += `- id: ${c}\n  unit: ${1 + ((c - 1) % UNITS)}\n  title: Chapter ${c}\n  contents:\n`;
    for (let k = 0; k < 3; k++) {
      // Content ids run on across chapters, as they name the files: chapter 1 has 1 to 3, chapter
      // 2 has 4 to 6.
      content++;
      chapters += `    - id: ${content}\n      title: <b>${c}.${k + 1}</b> Section ${k + 1}\n`;
      write(
        dir,
        `contents/${content}.html`,
        `<p>Chapter ${c}, section ${k + 1}.</p>${program(content)}`,
      );
    }
  }
  write(dir, 'chapters.yaml', chapters);
  let programs = '';
  for (let p = 1; p <= PROGRAMS; p++) {
    programs += `- id: ${p}\n  title: Program ${p}\n`;
    write(dir, `programs/${p}.html`, program(p));
  }
  write(dir, 'programs.yaml', programs);
  let papers = '';
  for (let p = 1; p <= PAPERS; p++) {
    // No two papers share a question: paper 1 has 1 to 10, paper 2 has 11 to 20.
    const questions = Array.from({ length: 10 }, (_, i) => (p - 1) * 10 + i + 1);
    // The quotes keep the year a string in YAML. Years run from 1976 to 2025, and even-numbered
    // papers are locked.
    papers += `- id: ${p}\n  year: "${1975 + p}"\n  locked: ${p % 2 === 0}\n  questions: [${questions.join(', ')}]\n`;
    for (const q of questions) {
      write(dir, `questions/${q}.html`, `<p>Question ${q}</p>`);
      write(dir, `solutions/${q}.html`, program(q));
    }
  }
  write(dir, 'papers.yaml', papers);
  let notices = '';
  for (let n = 1; n <= 200; n++) {
    const date = new Date(Date.UTC(2025, 0, 1) + n * 86_400_000).toISOString();
    notices += `- id: ${n}\n  title: Notice ${n}\n  date: ${date}\n`;
    write(dir, `notices/${n}.html`, `<p>Notice ${n}.</p>`);
  }
  write(dir, 'notices.yaml', notices);
  write(dir, 'pages/privacy-policy.html', '<h3>Privacy</h3>');
  write(dir, 'pages/terms-and-condition.html', '<h3>Terms</h3>');
  // The path is relative, so the bench has to be started from the repository root.
  const picture = readFileSync('server/assets/images/kobrin-icons.png');
  let slides = '';
  for (let s = 1; s <= 5; s++) {
    slides += `- id: ${s}\n  image: slide-${s}.png\n`;
    write(dir, `slides/slide-${s}.png`, picture);
  }
  write(dir, 'slides.yaml', slides);
}

async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await fn();
  return [performance.now() - start, result];
}

const ms = (n: number) => `${Math.round(n)} ms`.padStart(9);

/** A writer in a process of its own (load/write-probe.ts), as the running service is. */
async function startProbe(where: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load/write-probe.ts', where], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const writes: { end: number; took: number }[] = [];
  const lines = createInterface({ input: child.stdout! });
  // The first line only tells that the probe is up; it is not kept as a write.
  await new Promise<void>((resolve) => lines.once('line', () => resolve()));
  lines.on('line', (line) => writes.push(JSON.parse(line)));
  return {
    /** The longest a write that ended in [from, to] took. */
    longest: (from: number, to: number) =>
      Math.max(0, ...writes.filter((w) => w.end >= from && w.end <= to).map((w) => w.took)),
    // The exit listener is attached before the input is closed, so the exit can't be missed.
    stop: () => new Promise((resolve) => child.once('exit', resolve).stdin!.end()),
  };
}
type Probe = Awaited<ReturnType<typeof startProbe>>;

/** How long `fn` took, and the longest a write of the probe waited meanwhile. */
async function beside<T>(probe: Probe, fn: () => Promise<T>): Promise<[number, number, T]> {
  // Wall-clock time, because it is compared with times reported by another process;
  // `performance.now()` counts from each process's own start.
  const from = Date.now();
  const [took, result] = await timed(fn);
  // The write that was waiting when `fn` ended reports just after.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The window includes the 100 ms of waiting, but `took` does not.
  return [took, probe.longest(from, Date.now()), result];
}

const { url, stop: stopPostgres } = benchPostgres();
const dir = mkdtempSync(join(tmpdir(), 'kobrin-content-import-'));
try {
  const folder = join(dir, 'course');
  makeCourse(folder);
  const [check, reading] = await timed(() => readCourseFolder(folder));
  if (!reading.course) throw new Error(`the course has errors: ${reading.errors[0]?.message}`);
  // The questions per paper, notices and slides are written out here as text, so a change to them
  // in `makeCourse` must be repeated.
  console.log(
    `${PROGRAMS} programs, ${CHAPTERS} chapters (${3 * CHAPTERS} contents) in ${UNITS} units, ` +
      `${PAPERS} papers of 10 questions, 200 notices, 5 slides`,
  );
  console.log(`checking the folder alone: ${ms(check)}`);
  console.log(
    'each: how long it took / the longest a write of the service waited beside it\n' +
      'engine     first import        again (no-op)       100 edited          export',
  );
  const pair = ([took, waited]: [number, number, unknown]) => `${ms(took)} /${ms(waited)}`;

  for (const engine of ['sqlite', 'postgres'] as const) {
    const scratch = await scratchDatabase(engine === 'postgres' ? url : null);
    const repo = await scratch.database();
    const probe = await startProbe(scratch.where);
    try {
      const first = await beside(probe, () => importCourse(repo, folder));
      const again = await beside(probe, () => importCourse(repo, folder));
      // A second import that wrote something would make the no-op column meaningless, so the run
      // stops.
      if (!again[2].lines[0]?.includes('nothing changed'))
        throw new Error('the second import wrote');
      for (let p = 1; p <= 100; p++) {
        // Program 97 gets the body of program 1 plus a paragraph, so every edited file differs
        // from what was imported.
        writeFileSync(join(folder, `programs/${p * 97}.html`), `${program(p)}<p>edited</p>`);
      }
      const edited = await beside(probe, () => importCourse(repo, folder));
      for (let p = 1; p <= 100; p++) {
        // The folder is shared by both engines, so the original texts go back before the next one
        // imports it. This database keeps the edited programs, and the export reads those.
        writeFileSync(join(folder, `programs/${p * 97}.html`), program(p * 97));
      }
      const out = join(dir, `export-${engine}`);
      const exported = await beside(probe, () => exportCourse(repo, out));
      rmSync(out, { recursive: true, force: true });
      console.log(
        `${engine.padEnd(10)} ${pair(first)}  ${pair(again)}  ${pair(edited)}  ${pair(exported)}`,
      );
    } finally {
      // The probe writes to this database, so it has to end before the database is dropped.
      await probe.stop();
      await repo.close();
      await scratch.drop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  stopPostgres();
}
