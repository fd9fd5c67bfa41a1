// `npm run content -- export DIR` and `npm run content -- import DIR`: a school's course out of
// the service's database into files a teacher can edit, and back. The same settings as the
// service (DATA_DIR, or DATABASE_URL for PostgreSQL); the service may keep running.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { databaseTarget } from '../bootstrap.ts';
import { openRepo } from '../db/open.ts';
import type { CourseChanges, CourseTable, Repo } from '../db/repo.ts';
import { readSettings } from '../settings.ts';
import { shippedSlidePicture } from '../routes/slides.ts';
import { describeError, readCourseFolder } from '../content/read.ts';
import { writeCourseFolder } from '../content/write.ts';

export interface Outcome {
  /** 0 done, 1 refused or failed, 2 not understood. */
  code: number;
  lines: string[];
}

const USAGE = 'Usage: npm run content -- export DIR | import DIR';

/** Exports the course to `dir`, a new folder. */
export async function exportCourse(repo: Repo, dir: string): Promise<Outcome> {
  // One transaction: the course as one moment held it, even while an import runs.
  const course = await repo.transaction((tx) => tx.readCourse());
  const problems = await writeCourseFolder(dir, course, shippedSlidePicture);
  const lines = [
    `Exported ${course.units.length} units, ${course.chapters.length} chapters, ` +
      `${course.programs.length} programs, ${course.papers.length} papers, ` +
      `${course.notifications.length} notices and ${course.slider.length} slides to ${dir}.`,
    ...problems.map((p) => `Not written: ${p}`),
  ];
  return { code: problems.length === 0 ? 0 : 1, lines };
}

const LABELS: Record<CourseTable, string> = {
  units: 'units',
  chapters: 'chapters',
  contents: 'contents',
  slider: 'slides',
  programs: 'programs',
  papers: 'papers',
  paper_questions: 'paper questions',
  notifications: 'notices',
  content_pages: 'pages',
  slide_pictures: 'slide pictures',
};

function summary(changes: CourseChanges): string[] {
  const lines: string[] = [];
  for (const [table, { added, changed, removed }] of Object.entries(changes)) {
    if (added + changed + removed === 0) continue;
    const label = LABELS[table as CourseTable];
    lines.push(`  ${label}: ${added} added, ${changed} changed, ${removed} removed`);
  }
  return lines;
}

/** Checks the folder `dir` whole, then makes its course the database's, or changes nothing. */
export async function importCourse(repo: Repo, dir: string): Promise<Outcome> {
  const { course, errors } = await readCourseFolder(dir);
  if (!course) {
    return {
      code: 1,
      lines: [
        ...errors.map(describeError),
        `${errors.length} error${errors.length === 1 ? '' : 's'}: nothing was imported.`,
      ],
    };
  }
  // Read first without a lock: a folder that changes nothing takes no lock at all, and the
  // service's writes never wait for it.
  const planned = summary(await repo.courseChanges(course));
  const done =
    planned.length === 0
      ? planned
      : summary(await repo.transaction((tx) => tx.replaceCourse(course)));
  return {
    code: 0,
    lines:
      done.length === 0
        ? [`The course is already the one in ${dir}: nothing changed.`]
        : [`Imported the course in ${dir}:`, ...done],
  };
}

async function main(argv: string[]): Promise<number> {
  const [verb, dir, ...rest] = argv;
  if ((verb !== 'export' && verb !== 'import') || !dir || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
  const settings = readSettings(process.env, repoRoot);
  const repo = await openRepo(databaseTarget(settings, 2));
  try {
    const target = resolve(dir);
    const outcome =
      verb === 'export' ? await exportCourse(repo, target) : await importCourse(repo, target);
    for (const line of outcome.lines) (outcome.code === 0 ? console.log : console.error)(line);
    return outcome.code;
  } finally {
    await repo.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
