// Writes a course, as the database holds it, to a new folder (layout.ts). The files are written
// into a private folder beside it (mode 0700, made here, so nobody else can put a link in it)
// and that folder is then renamed into place: a link planted in the target while the export
// runs can never send a file elsewhere.
import { chmod, mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { stringify } from 'yaml';
import type { CourseRows } from '../db/repo.ts';
import {
  BODIES,
  FORMAT,
  HEADERS,
  INDEX,
  PAGE_NAME,
  PAGES,
  PICTURE_NAME,
  SLIDES,
} from './layout.ts';
import type { BodyFolder } from './layout.ts';

function yamlFile(header: string, value: unknown): string {
  const comment = header
    .split('\n')
    .map((line) => `# ${line}\n`)
    .join('');
  // No folding of long titles: one line each, as a teacher expects to find them.
  return comment + stringify(value, { lineWidth: 0 });
}

function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Writes `course` to `dir`, which must be new or empty. `shippedPicture` gives the pictures
 * of slides that the database does not hold (the demo course's). Returns what could not be
 * written (a slide whose picture is nowhere). */
export async function writeCourseFolder(
  dir: string,
  course: CourseRows,
  shippedPicture: (name: string) => Buffer | undefined,
): Promise<string[]> {
  const notEmpty = () => new Error(`${dir} is not empty: export into a new folder.`);
  const target = resolve(dir);
  await mkdir(dirname(target), { recursive: true });
  const present = await readdir(target).catch((error: NodeJS.ErrnoException) =>
    error.code === 'ENOENT' ? [] : Promise.reject(error),
  );
  if (present.length > 0) throw notEmpty();
  const files = new Map<string, string | Buffer>();
  const problems: string[] = [];
  const body = (folder: BodyFolder, id: number, html: string) =>
    files.set(`${folder}/${id}.html`, html);

  files.set(INDEX.course, yamlFile(HEADERS.course, { format: FORMAT }));
  files.set(
    INDEX.units,
    yamlFile(
      HEADERS.units,
      course.units.map((u) => ({ id: u.id, title: u.title })),
    ),
  );

  const contentsOf = groupBy(course.contents, (c) => c.chapter_id);
  files.set(
    INDEX.chapters,
    yamlFile(
      HEADERS.chapters,
      course.chapters.map((ch) => ({
        id: ch.id,
        unit: ch.unit_id,
        title: ch.title,
        contents: (contentsOf.get(ch.id) ?? []).map((c) => {
          body('contents', c.id, c.body_html);
          return { id: c.id, title: c.title_html };
        }),
      })),
    ),
  );

  files.set(
    INDEX.programs,
    yamlFile(
      HEADERS.programs,
      course.programs.map((p) => {
        body('programs', p.id, p.body_html);
        return { id: p.id, title: p.title_html };
      }),
    ),
  );

  const questionsOf = groupBy(course.paper_questions, (q) => q.paper_id);
  files.set(
    INDEX.papers,
    yamlFile(
      HEADERS.papers,
      course.papers.map((p) => ({
        id: p.id,
        year: p.year_label,
        locked: p.locked === 1,
        questions: (questionsOf.get(p.id) ?? []).map((q) => {
          body('questions', q.id, q.question_html);
          body('solutions', q.id, q.solution_html);
          return q.id;
        }),
      })),
    ),
  );

  // Oldest first, as a teacher adds them; the service shows them newest first by date.
  const notices = [...course.notifications].sort((a, b) => a.created - b.created || a.id - b.id);
  files.set(
    INDEX.notices,
    yamlFile(
      HEADERS.notices,
      notices.map((n) => {
        body('notices', n.id, n.body_html);
        return { id: n.id, title: n.title_html, date: new Date(n.created).toISOString() };
      }),
    ),
  );

  for (const page of course.content_pages) {
    if (PAGE_NAME.test(page.slug)) files.set(`${PAGES}/${page.slug}.html`, page.content_html);
    else problems.push(`the page "${page.slug}": its name is not a plain file name`);
  }

  const held = new Map(course.slide_pictures.map((p) => [p.name, p.bytes]));
  files.set(
    INDEX.slides,
    yamlFile(
      HEADERS.slides,
      course.slider.map((s) => {
        // A name is written as a file only when it is a plain file name.
        const picture = PICTURE_NAME.test(s.image)
          ? (held.get(s.image) ?? shippedPicture(s.image))
          : undefined;
        if (picture) files.set(`${SLIDES}/${s.image}`, picture);
        else
          problems.push(`slide ${s.id}: its picture "${s.image}" is not held or not a file name`);
        return { id: s.id, image: s.image };
      }),
    ),
  );

  const writing = await mkdtemp(join(dirname(target), `.${basename(target)}.export-`));
  try {
    for (const folder of [...Object.keys(BODIES), PAGES, SLIDES]) {
      await mkdir(join(writing, folder));
    }
    // Each file new: none is there to be overwritten, nor a link to follow.
    for (const [name, data] of files) await writeFile(join(writing, name), data, { flag: 'wx' });
    await chmod(writing, 0o777 & ~process.umask());
    // Onto a missing or still empty folder only; one that holds anything now is left as it is.
    await rename(writing, target).catch((error: NodeJS.ErrnoException) =>
      Promise.reject(
        error.code === 'ENOTEMPTY' || error.code === 'EEXIST' || error.code === 'ENOTDIR'
          ? notEmpty()
          : error,
      ),
    );
  } catch (error) {
    await rm(writing, { recursive: true, force: true });
    throw error;
  }
  return problems;
}
