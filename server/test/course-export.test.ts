// An export writes nothing outside its folder, whatever is planted in that folder while it runs.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCourseFolder } from '../src/content/read.ts';
import { writeCourseFolder } from '../src/content/write.ts';
import type { CourseRows } from '../src/db/repo.ts';

vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  return { ...real, mkdir: vi.fn(real.mkdir) };
});

const COURSE: CourseRows = {
  units: [{ id: 1, title: 'Basics', position: 1 }],
  chapters: [{ id: 10, unit_id: 1, title: 'Names', position: 1 }],
  contents: [{ id: 100, chapter_id: 10, position: 1, title_html: 'One', body_html: '<p>new</p>' }],
  slider: [],
  programs: [],
  papers: [],
  paper_questions: [],
  notifications: [],
  content_pages: [],
  slide_pictures: [],
};

let dir: string;
let outside: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kobrin-export-'));
  outside = join(dir, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, '100.html'), 'kept');
});
afterEach(() => {
  vi.mocked(fs.mkdir).mockReset();
  rmSync(dir, { recursive: true, force: true });
});

describe('an export', () => {
  it('writes the whole folder at once, readable back, with nothing left beside it', async () => {
    const target = join(dir, 'course');
    expect(await writeCourseFolder(target, COURSE, () => undefined)).toEqual([]);
    expect((await readCourseFolder(target)).course?.contents).toEqual(COURSE.contents);
    expect(readdirSync(dir).sort()).toEqual(['course', 'outside']);
    expect(statSync(target).mode & 0o077).toBe(0o777 & ~process.umask() & 0o077);
  });

  it.each([
    ['a missing folder', false],
    ['an empty folder', true],
  ])(
    'into %s, with a link planted in it while it writes, changes nothing outside',
    async (_name, made) => {
      const target = join(dir, 'course');
      if (made) mkdirSync(target);
      const real = (await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises'))
        .mkdir;
      // Someone plants contents/ -> outside/ in the target as the export makes its folders.
      vi.mocked(fs.mkdir).mockImplementation(async (path, options) => {
        if (String(path).endsWith('contents') && !existsSync(join(target, 'contents'))) {
          mkdirSync(target, { recursive: true });
          symlinkSync(outside, join(target, 'contents'));
        }
        return real(path, options);
      });
      await expect(writeCourseFolder(target, COURSE, () => undefined)).rejects.toThrow(
        /is not empty/,
      );
      expect(readFileSync(join(outside, '100.html'), 'utf8')).toBe('kept');
      expect(readdirSync(dir).sort()).toEqual(['course', 'outside']);
    },
  );
});
