// Reads a course folder (layout.ts) whole and checks it before anything is written: every file
// present, UTF-8 text, valid YAML of the expected shape; every id once; every chapter's unit
// listed; every file in a folder belonging to a row; every picture a picture. Each error names
// its file, and its line where one applies.
import { constants } from 'node:fs';
import { lstat, open, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import isSvg from 'is-svg';
import { isAlias, isMap, isScalar, isSeq, LineCounter, parseDocument } from 'yaml';
import type { Node, YAMLMap } from 'yaml';
import type { CourseRows } from '../db/repo.ts';
import { MAX_ID } from '../http/schema.ts';
import { BODIES, FORMAT, INDEX, PAGE_NAME, PAGES, PICTURE_NAME, SLIDES } from './layout.ts';
import type { BodyFolder } from './layout.ts';

/**
 * One thing wrong in the folder. A check adds such a record and goes on, so that one reading can
 * report many mistakes together.
 */
export interface FolderError {
  /** The file, relative to the course folder. */
  file: string;
  /**
   * Counted from 1, and left out when the problem is the file as a whole, such as one that is
   * missing.
   */
  line?: number;
  message: string;
}

/**
 * Gives, for example, `units.yaml:3: a unit has no "title"`, or `units.yaml: is missing` when
 * there is no line.
 */
export function describeError(error: FolderError): string {
  return `${error.file}${error.line ? `:${error.line}` : ''}: ${error.message}`;
}

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif']);
/**
 * A time must carry its zone, since Date.parse reads a time without one in the machine's own zone
 * and the same course would then import differently elsewhere. A date alone is midnight UTC.
 */
const DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/;
/**
 * Allows as many digits as MAX_ID has and no leading zero, so an id has exactly one file name:
 * 7.html is a body, 007.html is not. A number of that length above MAX_ID still matches here, but
 * finds no listed row later.
 */
const BODY_NAME = new RegExp(`^([1-9][0-9]{0,${String(MAX_ID).length - 1}})\\.html$`);
/** An id the service can serve. */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID;
const ID_RANGE = `a whole number from 1 to ${MAX_ID}`;
/** Files read at once. */
const READS = 64;

/**
 * One array is shared by the whole reading. Helpers push onto it and return null or an empty list,
 * so a caller that gets null has nothing more to report.
 */
type Problems = FolderError[];

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** The bytes as text, or null (and why) when they are not UTF-8 text. */
function asText(file: string, bytes: Uint8Array, problems: Problems): string | null {
  let text: string;
  try {
    // A byte order mark, which some editors write, is dropped.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    problems.push({ file, message: 'is not UTF-8 text' });
    return null;
  }
  // NUL is valid UTF-8, so the fatal decoder lets it through and it has to be looked for
  // separately.
  const nul = text.indexOf('\0');
  if (nul !== -1) {
    problems.push({ file, line: lineAt(text, nul), message: 'holds a NUL character: not text' });
    return null;
  }
  return text;
}

/** A file of the course is at most this large: a slide's picture or a long solution fits well
 * within it. */
export const MAX_FILE_BYTES = 8 * 1024 * 1024;
/** The course's files together are at most this large: they are read whole before the import. */
export const MAX_FOLDER_BYTES = 256 * 1024 * 1024;

export interface FolderLimits {
  /** Bytes of one file; default MAX_FILE_BYTES. */
  fileBytes?: number;
  /** Bytes of every file together; default MAX_FOLDER_BYTES. */
  folderBytes?: number;
}

/**
 * Rounded to one decimal: 1,600,000 bytes are 1.526 MiB and read "1.5 MiB".
 */
const mib = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;
const SYMLINK = 'is a symbolic link: the course is only what is in its folder';

/** What a reading of the folder may still take. */
class Budget {
  /**
   * Bytes not yet claimed by any file. It only goes down: a file that fails after claiming its
   * size does not give it back.
   */
  private left: number;
  readonly file: number;
  readonly folder: number;
  constructor(limits: FolderLimits) {
    // Only an absent limit takes the default; a limit of 0 is kept as 0.
    this.file = limits.fileBytes ?? MAX_FILE_BYTES;
    this.folder = limits.folderBytes ?? MAX_FOLDER_BYTES;
    this.left = this.folder;
  }
  /**
   * Checks and subtracts without an await between them, so files read in parallel cannot both
   * claim the same remaining bytes. A refused file takes nothing, and a smaller one may still fit
   * after it.
   */
  take(bytes: number): boolean {
    if (bytes > this.left) return false;
    this.left -= bytes;
    return true;
  }
}

/** A regular file's bytes, never through a symbolic link, never from a FIFO or a device (which
 * could hold the import or never end), and never past the budget. */
async function readBytes(
  dir: string,
  file: string,
  problems: Problems,
  budget: Budget,
): Promise<Buffer | null> {
  const path = join(dir, file);
  const refuse = (message: string) => {
    problems.push({ file, message });
    return null;
  };
  let handle;
  try {
    // lstat describes the link itself where stat would follow it, so a link is seen here before
    // anything is opened.
    const found = await lstat(path);
    if (found.isSymbolicLink()) return refuse(SYMLINK);
    if (!found.isFile()) return refuse('is not a plain file');
    // Not following a link put in its place since, nor waiting for a writer if it became a FIFO.
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    const info = await handle.stat();
    // The path was looked up twice, by lstat and by open. The same inode on the same device shows
    // that the open file is the one that was checked.
    if (!info.isFile() || info.ino !== found.ino || info.dev !== found.dev) {
      return refuse('changed while it was read');
    }
    // Both size checks come before the buffer is allocated, so the limits bound memory too. The
    // file's own limit goes first, so that a file too large by itself uses up none of the folder's
    // budget.
    if (info.size > budget.file) {
      return refuse(`is ${mib(info.size)}, larger than a file may be (${mib(budget.file)})`);
    }
    if (!budget.take(info.size)) {
      return refuse(`is past what the whole folder may hold (${mib(budget.folder)})`);
    }
    // One byte more than its size tells whether it grew while it was read.
    const bytes = Buffer.alloc(info.size + 1);
    let got = 0;
    // One read may return fewer bytes than asked for, so reading goes on until it returns 0. For a
    // size of 10 the buffer holds 11: an eleventh byte means the file grew and is refused, while a
    // file that shrank gives the bytes that were there.
    for (;;) {
      const { bytesRead } = await handle.read(bytes, got, bytes.length - got, got);
      if (bytesRead === 0) break;
      got += bytesRead;
      if (got > info.size) return refuse('changed while it was read');
    }
    return bytes.subarray(0, got);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // With O_NOFOLLOW, open fails with ELOOP when the path has become a symbolic link since the
    // lstat, so the message is the same as for a link found at first.
    if (code === 'ELOOP') return refuse(SYMLINK);
    return refuse(code === 'ENOENT' ? 'is missing' : `cannot be read (${code ?? 'error'})`);
  } finally {
    // Runs for each return above as well. The handle is still undefined when the file was refused
    // or failed before it was opened.
    await handle?.close();
  }
}

/** The names of the files in a folder of the course; none when it is absent. The folder itself
 * may not be a symbolic link. */
async function filesIn(dir: string, folder: string, problems: Problems): Promise<string[]> {
  try {
    const found = await lstat(join(dir, folder));
    if (found.isSymbolicLink()) {
      problems.push({ file: folder, message: SYMLINK });
      return [];
    }
    const entries = await readdir(join(dir, folder), { withFileTypes: true });
    const names: string[] = [];
    for (const entry of entries) {
      // Entry types come from the directory itself and are not followed, so a link to a regular
      // file is reported as a link and not listed.
      if (entry.isFile()) names.push(entry.name);
      else if (entry.isSymbolicLink()) {
        problems.push({ file: `${folder}/${entry.name}`, message: SYMLINK });
      } else problems.push({ file: `${folder}/${entry.name}`, message: 'is not a file' });
    }
    return names.sort();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // An absent folder is no error here: a course without notices needs no notices folder. Bodies
    // that an index does list are reported one by one by the caller.
    if (code === 'ENOENT') return [];
    problems.push({
      file: folder,
      message: code === 'ENOTDIR' ? 'is not a folder' : 'cannot be read',
    });
    return [];
  }
}

/** One YAML index file, parsed, with where its nodes stand. */
class Index {
  constructor(
    readonly file: string,
    readonly problems: Problems,
    private readonly lines: LineCounter,
  ) {}

  /**
   * A node's range starts with its character offset in the text, which the line counter turns into
   * a line counted from 1. An empty file has no root node, and its errors carry no line.
   */
  lineOf(node: Node | null | undefined): number | undefined {
    const offset = node?.range?.[0];
    return offset === undefined ? undefined : this.lines.linePos(offset).line;
  }

  /** Whether anything in this file was found wrong (checks that lean on it are skipped). */
  failed = false;

  /**
   * Index errors go through here and not straight to `problems`, because `failed` must be set with
   * them: checks against other files read it to avoid reporting the consequences of one mistake.
   */
  error(node: Node | null | undefined, message: string): void {
    this.failed = true;
    this.problems.push({ file: this.file, line: this.lineOf(node), message });
  }

  /** The items of a list (an empty file is an empty list). */
  list(node: unknown, what: string, at?: Node): Node[] | null {
    // Also taken for a list field that was missing or an alias: `fields` has reported it already,
    // so no second error is added. Null is returned only for a value that is something other than
    // a list.
    if (node === null || node === undefined) return [];
    if (isSeq(node)) return node.items as Node[];
    this.error((node as Node) ?? at, `${what} must be a list`);
    return null;
  }

  /** The fields of an entry, each of its kind, with an error for each one wrong (and then
   * undefined); null when the entry is not a set of fields. */
  fields<K extends string>(
    node: Node,
    what: string,
    kinds: Record<K, 'id' | 'text' | 'flag' | 'date' | 'list'>,
  ): Partial<Record<K, unknown>> | null {
    if (!isMap(node)) {
      this.error(node, `${what} must be a set of fields (${Object.keys(kinds).join(', ')})`);
      return null;
    }
    const values: Partial<Record<K, unknown>> = {};
    const seen = new Set<string>();
    for (const pair of (node as YAMLMap).items) {
      // A key that is not a single value becomes the empty name, which is then reported as an
      // unknown field.
      const key = isScalar(pair.key) ? String(pair.key.value) : '';
      const keyNode = pair.key as Node;
      if (!(key in kinds)) {
        this.error(keyNode, `${what} has an unknown field "${key}"`);
        continue;
      }
      // Marked as seen before its value is checked, so a field with a wrong value gets one error
      // and is not also reported as absent.
      seen.add(key);
      values[key as K] = this.value(
        pair.value as Node | null,
        kinds[key as K],
        `${what}: "${key}"`,
      );
    }
    for (const key of Object.keys(kinds)) {
      if (!seen.has(key)) this.error(node, `${what} has no "${key}"`);
    }
    return values;
  }

  private value(node: Node | null, kind: string, what: string): unknown {
    // An alias is neither a scalar nor a list, so without this check it would be reported as empty
    // or as no list, which would puzzle whoever wrote it.
    if (isAlias(node)) {
      this.error(node, `${what} is an alias: write the value itself`);
      return undefined;
    }
    // The node is handed back unchecked; the caller passes it to `list`, which can name the
    // chapter or paper in its error. An empty field gives null, which counts as an empty list.
    if (kind === 'list') return node ?? null;
    const scalar = isScalar(node) ? node : null;
    const value = scalar?.value;
    if (value === null || value === undefined) {
      this.error(node, `${what} is empty or not a single value`);
      return undefined;
    }
    switch (kind) {
      case 'id':
        if (isId(value)) return value;
        this.error(node, `${what} must be ${ID_RANGE}`);
        return undefined;
      case 'flag':
        if (typeof value === 'boolean') return value;
        this.error(node, `${what} must be true or false`);
        return undefined;
      // The value becomes milliseconds since 1970. The pattern checks only the shape: 2025-13-01
      // matches it, but Date.parse gives NaN and the date is refused.
      case 'date': {
        const ms = typeof value === 'string' && DATE.test(value) ? Date.parse(value) : NaN;
        if (Number.isFinite(ms)) return ms;
        this.error(node, `${what} must be a date such as 2025-06-02T09:00:00Z`);
        return undefined;
      }
      // The source keeps what parsing to a number would lose: an unquoted 1.10 stays "1.10" and
      // does not become "1.1". An empty quoted string is accepted as text.
      default: {
        // A plain 2025 is the text 2025, as written.
        const text = typeof value === 'string' ? value : (scalar?.source ?? String(value));
        if (typeof text === 'string' && !text.includes('\0')) return text;
        this.error(node, `${what} must be text`);
        return undefined;
      }
    }
  }
}

/**
 * Null means that the file could not be read or parsed and that the reason is already in
 * `problems`; the caller then skips that file's section.
 */
async function readIndex(
  dir: string,
  file: string,
  problems: Problems,
  budget: Budget,
): Promise<{ index: Index; root: unknown } | null> {
  const bytes = await readBytes(dir, file, problems, budget);
  // An empty file gives an empty Buffer, which is truthy, and then the text ''. That is why the
  // next test is for null: an empty index is valid here and has no root node.
  const text = bytes && asText(file, bytes, problems);
  if (text === null) return null;
  const lines = new LineCounter();
  // The parser collects syntax errors and does not throw them. Pretty errors are off because they
  // would put the position and an excerpt into the message, while the line is recorded separately.
  // A key repeated within one entry is an error.
  const doc = parseDocument(text, { lineCounter: lines, prettyErrors: false, uniqueKeys: true });
  if (doc.errors.length > 0) {
    for (const error of doc.errors) {
      problems.push({ file, line: lines.linePos(error.pos[0]).line, message: error.message });
    }
    return null;
  }
  return { index: new Index(file, problems, lines), root: doc.contents };
}

/** Ids of one kind, each claimed once, with the line that claimed it. */
class Ids {
  readonly lines = new Map<number, number | undefined>();
  constructor(
    private readonly index: Index,
    private readonly what: string,
  ) {}

  /**
   * True when the id is new. The first entry keeps the id; a later one is reported, and callers
   * leave it out, so no two rows of a kind share an id.
   */
  claim(id: number, node: Node): boolean {
    if (this.lines.has(id)) {
      const first = this.lines.get(id);
      this.index.error(node, `${this.what} ${id} is listed twice (first on line ${first})`);
      return false;
    }
    this.lines.set(id, this.index.lineOf(node));
    return true;
  }
}

/** The entries of an index file that have an id, each with its node. An entry with other
 * errors is kept, so that its files are not reported as nobody's: its errors stop the import
 * already. */
function entriesOf<K extends string>(
  found: { index: Index; root: unknown } | null,
  what: string,
  kinds: Record<'id' | K, 'id' | 'text' | 'flag' | 'date' | 'list'>,
): { node: Node; value: Partial<Record<K, unknown>> & { id: number } }[] {
  // Nothing is reported for a file that could not be read, since `readIndex` has done so. An entry
  // without a valid id is dropped because no row or body could be tied to it; `fields` has
  // recorded why.
  if (!found) return [];
  const items = found.index.list(found.root, `${found.index.file} itself`) ?? [];
  const entries: { node: Node; value: Partial<Record<K, unknown>> & { id: number } }[] = [];
  for (const node of items) {
    const value = found.index.fields(node, what, kinds);
    if (typeof value?.id === 'number') {
      entries.push({ node, value: value as Partial<Record<K, unknown>> & { id: number } });
    }
  }
  return entries;
}

/**
 * Runs at most READS calls at a time and starts the next batch when the whole batch is done: 130
 * items go as 64, 64 and 2. Calls within a batch finish in any order, so results they push need
 * sorting afterwards.
 */
async function inBatches<T>(items: readonly T[], each: (item: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < items.length; i += READS) {
    await Promise.all(items.slice(i, i + READS).map(each));
  }
}

/**
 * Goes by the bytes, not by the file's extension. An unlisted type does not refuse the file at
 * once, because SVG is text and may be recognised as plain XML; it is left to the SVG test.
 */
async function pictureType(bytes: Buffer): Promise<string | null> {
  const found = await fileTypeFromBuffer(bytes);
  if (found && PICTURE_TYPES.has(found.mime)) return found.mime;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  return isSvg(text) ? 'image/svg+xml' : null;
}

/**
 * Exactly one side is filled: either there is a course and no errors, or errors and no course.
 */
export interface FolderReading {
  /** The course, when the folder holds no error. */
  course: CourseRows | null;
  errors: FolderError[];
}

/**
 * First the index files are read together, then rows are built from them with empty bodies, then
 * the bodies, pages and pictures are read and filled in. Problems in the content are returned and
 * not thrown, and later steps still run after earlier ones found errors.
 */
export async function readCourseFolder(
  dir: string,
  limits: FolderLimits = {},
): Promise<FolderReading> {
  const problems: Problems = [];
  const budget = new Budget(limits);
  const fail = (file: string, message: string): FolderReading => ({
    course: null,
    errors: [{ file, message }],
  });
  try {
    // stat follows links, so the course folder itself may be reached through one; only what lies
    // within it may not be a link.
    if (!(await stat(dir)).isDirectory()) return fail(dir, 'is not a folder');
  } catch {
    return fail(dir, 'is missing');
  }

  // Promise.all returns results in the order of its input, whichever file is read first, so the
  // names on the left must stay in the same order as the array below.
  const [courseFile, unitsFile, chaptersFile, programsFile, papersFile, noticesFile, slidesFile] =
    await Promise.all(
      [
        INDEX.course,
        INDEX.units,
        INDEX.chapters,
        INDEX.programs,
        INDEX.papers,
        INDEX.notices,
        INDEX.slides,
      ].map((file) => readIndex(dir, file, problems, budget)),
    );

  if (courseFile) {
    const { index, root } = courseFile;
    // The format is read as an id only because that kind means a whole number from 1 up. When it
    // is absent or wrong, `fields` has reported it and the comparison below is skipped.
    const fields = isMap(root) ? index.fields(root as Node, 'the course', { format: 'id' }) : null;
    if (!isMap(root)) index.error(root as Node, `the course must be a set of fields (format)`);
    else if (fields?.format !== undefined && fields.format !== FORMAT) {
      index.error(
        root as Node,
        `format ${String(fields.format)} is not one this service reads (${FORMAT})`,
      );
    }
  }

  const course: CourseRows = {
    units: [],
    chapters: [],
    contents: [],
    slider: [],
    programs: [],
    papers: [],
    paper_questions: [],
    notifications: [],
    content_pages: [],
    slide_pictures: [],
  };
  /** The bodies each folder must hold: id, and what names it where. */
  const wanted = new Map<
    BodyFolder,
    Map<number, { row: Record<string, unknown>; column: string; from: string }>
  >((Object.keys(BODIES) as BodyFolder[]).map((folder) => [folder, new Map()]));
  // Keeps the row object itself, the same one that is in `course`, with the column to fill. The
  // body's text is later written into that object, so rows must not be copied in between.
  const want = (
    folder: BodyFolder,
    id: number,
    row: Record<string, unknown>,
    column: string,
    index: Index,
    node: Node,
  ) =>
    wanted.get(folder)!.set(id, { row, column, from: `${index.file} line ${index.lineOf(node)}` });

  if (unitsFile) {
    const ids = new Ids(unitsFile.index, 'unit');
    for (const { node, value } of entriesOf(unitsFile, 'a unit', { id: 'id', title: 'text' })) {
      if (!ids.claim(value.id, node)) continue;
      // The title may be undefined here despite the cast. That stays inside this function: each
      // undefined field has recorded an error, and with any error the course is not returned. The
      // same holds for the casts further down.
      course.units.push({
        id: value.id,
        title: value.title as string,
        position: course.units.length + 1,
      });
    }
  }
  const unitIds = new Set(course.units.map((u) => u.id));

  if (chaptersFile) {
    const { index } = chaptersFile;
    const chapterIds = new Ids(index, 'chapter');
    // One set for the whole file, not one for each chapter: all content bodies share a single
    // folder, so an id used in two chapters would name the same file twice.
    const contentIds = new Ids(index, 'content');
    // The last position given out in each unit. Chapters of units 1, 2 and 1, in that order, get
    // positions 1, 1 and 2.
    const perUnit = new Map<number, number>();
    const entries = entriesOf(chaptersFile, 'a chapter', {
      id: 'id',
      unit: 'id',
      title: 'text',
      contents: 'list',
    });
    for (const { node, value } of entries) {
      const id = value.id;
      const unit = value.unit as number;
      if (!chapterIds.claim(id, node)) continue;
      // Only against a sound units.yaml: its errors are reported already.
      if (unitsFile && !unitsFile.index.failed && unit !== undefined && !unitIds.has(unit)) {
        index.error(
          node,
          `chapter ${id} belongs to unit ${unit}, which ${INDEX.units} does not list`,
        );
      }
      const position = (perUnit.get(unit) ?? 0) + 1;
      perUnit.set(unit, position);
      course.chapters.push({ id, unit_id: unit, title: value.title as string, position });
      const items = index.list(value.contents, `the contents of chapter ${id}`, node) ?? [];
      let at = 0;
      for (const item of items) {
        const content = index.fields(item, `a content of chapter ${id}`, {
          id: 'id',
          title: 'text',
        });
        // The id is claimed only if it is valid, and `at` grows only for a content that is kept,
        // so positions run from 1 without gaps.
        if (typeof content?.id !== 'number' || !contentIds.claim(content.id, item)) continue;
        const row = {
          id: content.id as number,
          chapter_id: id,
          position: ++at,
          title_html: content.title as string,
          body_html: '',
        };
        course.contents.push(row);
        want('contents', row.id, row, 'body_html', index, item);
      }
    }
  }

  if (programsFile) {
    const ids = new Ids(programsFile.index, 'program');
    for (const { node, value } of entriesOf(programsFile, 'a program', {
      id: 'id',
      title: 'text',
    })) {
      if (!ids.claim(value.id, node)) continue;
      const row = {
        id: value.id,
        title_html: value.title as string,
        body_html: '',
        position: course.programs.length + 1,
      };
      course.programs.push(row);
      want('programs', row.id, row, 'body_html', programsFile.index, node);
    }
  }

  if (papersFile) {
    const { index } = papersFile;
    const paperIds = new Ids(index, 'paper');
    // Shared by all papers, because question and solution files are named by the question's id
    // alone.
    const questionIds = new Ids(index, 'question');
    const entries = entriesOf(papersFile, 'a paper', {
      id: 'id',
      year: 'text',
      locked: 'flag',
      questions: 'list',
    });
    for (const { node, value } of entries) {
      const id = value.id;
      if (!paperIds.claim(id, node)) continue;
      course.papers.push({
        id,
        year_label: value.year as string,
        locked: value.locked ? 1 : 0,
        position: course.papers.length + 1,
      });
      const items = index.list(value.questions, `the questions of paper ${id}`, node) ?? [];
      let at = 0;
      for (const item of items) {
        // The items here are bare ids and not sets of fields, so they do not pass through `fields`
        // and are checked here. Anything but a scalar becomes null and fails the id test.
        const questionId = isScalar(item) ? item.value : null;
        if (!isId(questionId)) {
          index.error(item, `a question of paper ${id} must be its id, ${ID_RANGE}`);
          continue;
        }
        if (!questionIds.claim(questionId, item)) continue;
        const row = {
          id: questionId,
          paper_id: id,
          position: ++at,
          question_html: '',
          solution_html: '',
        };
        course.paper_questions.push(row);
        // One id asks for two files, the question and its solution, and each fills its own column
        // of the same row. A question without a solution file is therefore an error.
        want('questions', questionId, row, 'question_html', index, item);
        want('solutions', questionId, row, 'solution_html', index, item);
      }
    }
  }

  if (noticesFile) {
    const ids = new Ids(noticesFile.index, 'notice');
    const entries = entriesOf(noticesFile, 'a notice', { id: 'id', title: 'text', date: 'date' });
    for (const { node, value } of entries) {
      if (!ids.claim(value.id, node)) continue;
      // Unlike the other rows, a notice has no position: it carries its date instead, in
      // milliseconds.
      const row = {
        id: value.id,
        title_html: value.title as string,
        body_html: '',
        created: value.date as number,
      };
      course.notifications.push(row);
      want('notices', row.id, row, 'body_html', noticesFile.index, node);
    }
  }

  // Every listed body read, every file in a body folder listed.
  // The index that lists each folder's rows: where it is missing or wrong, a file it would
  // list is not reported as nobody's.
  const listedBy: Record<BodyFolder, { index: Index } | null | undefined> = {
    contents: chaptersFile,
    programs: programsFile,
    questions: papersFile,
    solutions: papersFile,
    notices: noticesFile,
  };
  for (const [folder, rows] of wanted) {
    const what = BODIES[folder];
    const lister = listedBy[folder];
    // Ids that are both listed and found in the folder. Only these are read below.
    const present = new Set<number>();
    for (const name of await filesIn(dir, folder, problems)) {
      const id = BODY_NAME.exec(name)?.[1];
      const file = `${folder}/${name}`;
      if (id === undefined) {
        problems.push({ file, message: `is not named as a ${what}'s text: <id>.html` });
      } else if (!rows.has(Number(id))) {
        // After an error in the index the list may lack entries, and their files would be reported
        // although the fault is in the index.
        if (lister && !lister.index.failed)
          problems.push({ file, message: `no ${what} ${id} is listed for it` });
      } else present.add(Number(id));
    }
    const listed = [...rows];
    for (const [id, { from }] of listed) {
      if (!present.has(id)) {
        problems.push({
          file: `${folder}/${id}.html`,
          message: `is missing (${what} ${id}, ${from})`,
        });
      }
    }
    await inBatches(
      listed.filter(([id]) => present.has(id)),
      async ([id, { row, column }]) => {
        const file = `${folder}/${id}.html`;
        const bytes = await readBytes(dir, file, problems, budget);
        const text = bytes && asText(file, bytes, problems);
        // An empty body file is accepted and gives ''. Only a failed read leaves the row as it
        // was, and that has recorded an error.
        if (text !== null) row[column] = text;
      },
    );
  }

  await inBatches(await filesIn(dir, PAGES, problems), async (name) => {
    const file = `${PAGES}/${name}`;
    // Pages have no index: the file name is the key. `privacy-policy.html` gives the slug
    // `privacy-policy`, while a name without .html gives '', which the pattern refuses.
    const slug = name.endsWith('.html') ? name.slice(0, -'.html'.length) : '';
    if (!PAGE_NAME.test(slug)) {
      problems.push({
        file,
        message: 'is not named as a page: lower-case letters, digits, - and .html',
      });
      return;
    }
    const bytes = await readBytes(dir, file, problems, budget);
    const text = bytes && asText(file, bytes, problems);
    if (text !== null) course.content_pages.push({ slug, content_html: text });
  });
  // Puts the pages in an order that does not depend on which read finished first. Slugs come from
  // names in one folder, so no two are equal.
  course.content_pages.sort((a, b) => (a.slug < b.slug ? -1 : 1));

  if (slidesFile) {
    const { index } = slidesFile;
    const ids = new Ids(index, 'slide');
    const pictures = new Set(await filesIn(dir, SLIDES, problems));
    // A set, so a picture shown by several slides is read, charged to the budget and stored once.
    const named = new Set<string>();
    for (const { node, value } of entriesOf(slidesFile, 'a slide', { id: 'id', image: 'text' })) {
      const image = value.image as string | undefined;
      // The id is claimed first, so a repeated id is reported even when the entry's image is
      // missing too.
      if (!ids.claim(value.id, node) || image === undefined) continue;
      // The name is checked before it becomes part of a path: one holding a slash cannot point
      // outside the slides folder.
      if (!PICTURE_NAME.test(image)) {
        index.error(
          node,
          `slide ${value.id}: "${image}" is not a plain file name (letters, digits, . _ -)`,
        );
        continue;
      }
      if (!pictures.has(image)) {
        problems.push({
          file: `${SLIDES}/${image}`,
          message: `is missing (slide ${value.id}, ${index.file} line ${index.lineOf(node)})`,
        });
        continue;
      }
      named.add(image);
      course.slider.push({ id: value.id, image, position: course.slider.length + 1 });
    }
    // Every file in the folder must be shown by a slide. One left over is reported for its name
    // when no slide could refer to it, and otherwise as unused.
    for (const name of pictures) {
      if (!named.has(name) && PICTURE_NAME.test(name)) {
        problems.push({ file: `${SLIDES}/${name}`, message: `no slide in ${index.file} shows it` });
      } else if (!named.has(name)) {
        problems.push({
          file: `${SLIDES}/${name}`,
          message: 'is not a plain file name (letters, digits, . _ -)',
        });
      }
    }
    await inBatches([...named], async (name) => {
      const file = `${SLIDES}/${name}`;
      const bytes = await readBytes(dir, file, problems, budget);
      if (!bytes) return;
      const type = await pictureType(bytes);
      if (type) course.slide_pictures.push({ name, type, bytes });
      else problems.push({ file, message: 'is not a picture (PNG, JPEG, GIF, WebP, AVIF or SVG)' });
    });
    course.slide_pictures.sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  problems.sort((a, b) =>
    a.file < b.file ? -1 : a.file > b.file ? 1 : (a.line ?? 0) - (b.line ?? 0),
  );
  // All or nothing: a single problem anywhere withholds the course, so half-filled rows never
  // reach the caller.
  return { course: problems.length === 0 ? course : null, errors: problems };
}
