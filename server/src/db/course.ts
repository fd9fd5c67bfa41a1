// The course as a whole: read out for an export, and replaced by an import. A replacement
// writes only what differs, row by row and by id, so that ids stay what students opened, paid
// for or linked, a paper kept in the course keeps who opened it (paper_unlocks cascades from
// papers), and the same course imported twice writes nothing the second time.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { programSearchText } from './content.ts';
import type { Db, Scope } from './engine.ts';
import { searchIndex } from './search.ts';

/** Rows as the tables hold them; a list's position is its place among its parent's rows. */
export interface CourseRows {
  units: { id: number; title: string; position: number }[];
  chapters: { id: number; unit_id: number; title: string; position: number }[];
  contents: {
    id: number;
    chapter_id: number;
    position: number;
    title_html: string;
    body_html: string;
  }[];
  slider: { id: number; image: string; position: number }[];
  programs: { id: number; title_html: string; body_html: string; position: number }[];
  papers: { id: number; year_label: string; locked: number; position: number }[];
  paper_questions: {
    id: number;
    paper_id: number;
    position: number;
    question_html: string;
    solution_html: string;
  }[];
  notifications: { id: number; title_html: string; body_html: string; created: number }[];
  content_pages: { slug: string; content_html: string }[];
  /** The pictures of the slides, by file name; the demo course's are not here (they ship with
   * the service). */
  slide_pictures: { name: string; type: string; bytes: Buffer }[];
}

export type CourseTable = keyof CourseRows;

/** What a replacement did to each table. */
export type CourseChanges = Record<
  CourseTable,
  { added: number; changed: number; removed: number }
>;

export interface SlidePicture {
  type: string;
  digest: string;
  bytes: Buffer;
}

type Row = Record<string, unknown>;

interface TablePlan {
  table: CourseTable;
  key: 'id' | 'slug' | 'name';
  /** What decides whether a row changed (besides its key). */
  compared: readonly string[];
  /** Columns written that follow from the compared ones. */
  derive?: (row: Row) => Row;
  /** The table's ids come from a sequence on PostgreSQL. */
  sequence?: boolean;
  /** A changed row is written anew rather than updated (its search terms go with it). */
  rewrite?: boolean;
  /** The search index keeps terms of the row's search_text beside it. */
  indexed?: boolean;
}

const digestOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// Parents before their children: rows are added and changed in this order and removed in the
// reverse, so that a chapter moved to a new unit finds it, and one removed goes before its unit.
const TABLES: readonly TablePlan[] = [
  { table: 'units', key: 'id', compared: ['title', 'position'], sequence: true },
  { table: 'chapters', key: 'id', compared: ['unit_id', 'title', 'position'], sequence: true },
  {
    table: 'contents',
    key: 'id',
    compared: ['chapter_id', 'position', 'title_html', 'body_html'],
    sequence: true,
  },
  { table: 'slider', key: 'id', compared: ['image', 'position'], sequence: true },
  {
    table: 'programs',
    key: 'id',
    compared: ['title_html', 'body_html', 'position'],
    derive: (row) => ({
      search_text: programSearchText(row.title_html as string, row.body_html as string),
    }),
    indexed: true,
    sequence: true,
    rewrite: true,
  },
  { table: 'papers', key: 'id', compared: ['year_label', 'locked', 'position'], sequence: true },
  {
    table: 'paper_questions',
    key: 'id',
    compared: ['paper_id', 'position', 'question_html', 'solution_html'],
    sequence: true,
  },
  {
    table: 'notifications',
    key: 'id',
    compared: ['title_html', 'body_html', 'created'],
    sequence: true,
  },
  { table: 'content_pages', key: 'slug', compared: ['content_html'] },
  {
    table: 'slide_pictures',
    key: 'name',
    compared: ['type', 'digest'],
    derive: (row) => ({ digest: digestOf(row.bytes as Buffer) }),
  },
];

/** Rows per INSERT: well within both engines' limits on bound values. */
const BATCH = 200;

const columnList = (columns: readonly string[]) => sql.join(columns.map((c) => sql.ref(c)));

/** A stored value compared as the import gives it (PostgreSQL's numbers may come back as text
 * in some drivers' hands; both engines give texts as stored). */
function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return a === b;
}

async function insertRows(db: Db, table: string, columns: string[], rows: Row[]): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    const values = rows
      .slice(i, i + BATCH)
      .map((row) => sql`(${sql.join(columns.map((c) => sql`${row[c]}`))})`);
    await sql`INSERT INTO ${sql.table(table)} (${columnList(columns)})
      VALUES ${sql.join(values)}`.execute(db);
  }
}

async function deleteKeys(db: Db, table: string, key: string, keys: unknown[]): Promise<void> {
  for (let i = 0; i < keys.length; i += BATCH) {
    const batch: RawBuilder<unknown>[] = keys.slice(i, i + BATCH).map((k) => sql`${k}`);
    await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(key)} IN (${sql.join(batch)})`.execute(
      db,
    );
  }
}

interface TableDiff {
  added: Row[];
  changed: Row[];
  removed: unknown[];
}

/** How `rows` (derived columns added) differ from what `table` holds. */
async function diffTable(db: Db, plan: TablePlan, rows: readonly Row[]): Promise<TableDiff> {
  const { table, key, compared } = plan;
  const { rows: held } = await sql<Row>`SELECT ${columnList([key, ...compared])}
    FROM ${sql.table(table)}`.execute(db);
  const heldByKey = new Map(held.map((row) => [row[key], row]));
  const diff: TableDiff = { added: [], changed: [], removed: [] };
  const kept = new Set<unknown>();
  for (const row of rows) {
    kept.add(row[key]);
    const before = heldByKey.get(row[key]);
    if (!before) diff.added.push(row);
    else if (compared.some((c) => !same(before[c], row[c]))) diff.changed.push(row);
  }
  diff.removed = held.map((row) => row[key]).filter((k) => !kept.has(k));
  return diff;
}

function changesOf(diffs: readonly TableDiff[]): CourseChanges {
  const changes = {} as CourseChanges;
  TABLES.forEach(({ table }, i) => {
    const { added, changed, removed } = diffs[i]!;
    changes[table] = { added: added.length, changed: changed.length, removed: removed.length };
  });
  return changes;
}

/** Each table's rows with their derived columns, made once per course. */
const preparedRows = new WeakMap<CourseRows, Row[][]>();
function prepared(course: CourseRows): Row[][] {
  let rows = preparedRows.get(course);
  if (!rows) {
    rows = TABLES.map((plan) =>
      (course[plan.table] as unknown as Row[]).map((row) => ({ ...row, ...plan.derive?.(row) })),
    );
    preparedRows.set(course, rows);
  }
  return rows;
}

export function courseArea({ kind, db, write }: Scope) {
  const index = searchIndex(kind);

  /** Writes one table's differences, but for its removals (made after every table's adds).
   * `terms`: the search index's, by key. */
  async function applyTable(
    trx: Db,
    plan: TablePlan,
    diff: TableDiff,
    terms: Map<unknown, string>,
  ) {
    const { table, key } = plan;
    const { added, changed } = diff;
    const columns = Object.keys(added[0] ?? changed[0] ?? {});
    const written = plan.rewrite ? [...added, ...changed] : added;
    if (plan.rewrite) {
      await deleteKeys(
        trx,
        table,
        key,
        changed.map((row) => row[key]),
      );
    } else {
      for (const row of changed) {
        await sql`UPDATE ${sql.table(table)}
          SET ${sql.join(columns.filter((c) => c !== key).map((c) => sql`${sql.ref(c)} = ${row[c]}`))}
          WHERE ${sql.ref(key)} = ${row[key]}`.execute(trx);
      }
    }
    await insertRows(trx, table, columns, written);
    if (plan.indexed) {
      for (const row of written) {
        const text = row.search_text as string;
        await index.programAdded(trx, row.id as number, text, terms.get(row[key]));
      }
    }
  }

  return {
    /** The whole course, every list in its order. */
    async readCourse(): Promise<CourseRows> {
      const course: Partial<Record<CourseTable, Row[]>> = {};
      for (const { table, key, compared } of TABLES) {
        const columns = table === 'slide_pictures' ? ['name', 'type', 'bytes'] : [key, ...compared];
        const order = compared.includes('position')
          ? sql`ORDER BY position, ${sql.ref(key)}`
          : sql`ORDER BY ${sql.ref(key)}`;
        course[table] = (
          await sql<Row>`SELECT ${columnList(columns)} FROM ${sql.table(table)} ${order}`.execute(
            db,
          )
        ).rows.map((row) =>
          table === 'slide_pictures'
            ? { ...row, bytes: Buffer.from(row.bytes as Uint8Array) }
            : row,
        );
      }
      return course as unknown as CourseRows;
    },

    /** What replaceCourse would change now, read without a lock and without writing. */
    async courseChanges(course: CourseRows): Promise<CourseChanges> {
      const rows = prepared(course);
      const diffs: TableDiff[] = [];
      for (const [i, plan] of TABLES.entries()) diffs.push(await diffTable(db, plan, rows[i]!));
      return changesOf(diffs);
    },

    /** Makes the course `course`, writing only what differs; in one transaction, so a reader
     * sees the old course or the new. Accounts, sessions, points and the board are not read. */
    replaceCourse(course: CourseRows): Promise<CourseChanges> {
      // Before the transaction: the less it holds the write lock, the less the service waits.
      const rows = prepared(course);
      const terms = TABLES.map((plan, i) => {
        const byKey = new Map<unknown, string>();
        if (!plan.indexed) return byKey;
        for (const row of rows[i]!) {
          const made = index.programTerms(row.search_text as string);
          if (made !== undefined) byKey.set(row[plan.key], made);
        }
        return byKey;
      });
      return write(async (trx) => {
        const diffs: TableDiff[] = [];
        for (const [i, plan] of TABLES.entries()) {
          const diff = await diffTable(trx, plan, rows[i]!);
          await applyTable(trx, plan, diff, terms[i]!);
          diffs.push(diff);
        }
        for (const [i, plan] of [...TABLES.entries()].reverse()) {
          await deleteKeys(trx, plan.table, plan.key, diffs[i]!.removed);
        }
        const changes = changesOf(diffs);
        if (kind === 'postgres') {
          // Rows came with their ids: the next id handed out must follow them.
          for (const plan of TABLES) {
            if (!plan.sequence || changes[plan.table].added === 0) continue;
            await sql`SELECT setval(pg_get_serial_sequence(${plan.table}, 'id'),
                GREATEST(MAX(id), 1), MAX(id) IS NOT NULL)
              FROM ${sql.table(plan.table)}`.execute(trx);
          }
        }
        return changes;
      });
    },

    /** Whether any course material is held (the demo's or an imported one). */
    async holdsCourse(): Promise<boolean> {
      const checks = TABLES.map((plan) => sql`EXISTS (SELECT 1 FROM ${sql.table(plan.table)})`);
      const found = await sql<{ one: number }>`SELECT 1 AS one
        WHERE ${sql.join(checks, sql` OR `)}`.execute(db);
      return found.rows.length > 0;
    },

    /** A held picture's type and digest, without its bytes. */
    async getSlideTag(name: string): Promise<Omit<SlidePicture, 'bytes'> | undefined> {
      return db
        .selectFrom('slide_pictures')
        .select(['type', 'digest'])
        .where('name', '=', name)
        .executeTakeFirst();
    },

    /** The bytes of the picture `name` while it is still the one of `digest`. */
    async getSlideBytes(name: string, digest: string): Promise<Buffer | undefined> {
      const row = await db
        .selectFrom('slide_pictures')
        .select('bytes')
        .where('name', '=', name)
        .where('digest', '=', digest)
        .executeTakeFirst();
      return row && Buffer.from(row.bytes);
    },

    async getSlidePicture(name: string): Promise<SlidePicture | undefined> {
      const row = await db
        .selectFrom('slide_pictures')
        .select(['type', 'digest', 'bytes'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row && { ...row, bytes: Buffer.from(row.bytes) };
    },
  };
}
