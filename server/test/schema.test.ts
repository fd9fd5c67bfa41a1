// The tables are written three times: the SQLite steps and the PostgreSQL steps of
// migrations.ts, and the query builder's types in schema.ts. This reads what the engine of the
// run holds after every step and compares it with schema.ts, column by column.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../src/db/repo.ts';
import { underlying } from '../src/db/testing.ts';
import type { EngineKind, Scratch } from '../src/db/testing.ts';
import { ENGINE, freshDatabase } from './helpers.ts';

/** A column as schema.ts types it. */
interface Declared {
  type: 'number' | 'string' | 'Buffer';
  /** `Generated<...>`: the database fills it in when an insert leaves it out. */
  generated: boolean;
}

/** A column as an engine's catalogue describes it. */
interface Held {
  /** The declared type, upper case (INTEGER, BIGINT, TEXT, ...). */
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  /** An id the engine hands out: an identity, SQLite's rowid key. */
  handedOut: boolean;
}

type Tables<C> = Map<string, Map<string, C>>;

const SCHEMA_FILE = fileURLToPath(new URL('../src/db/schema.ts', import.meta.url));

/** The tables and columns of the `Schema` interface, read from its source. */
function declaredTables(source: string): Tables<Declared> {
  const file = ts.createSourceFile('schema.ts', source, ts.ScriptTarget.Latest);
  const schema = file.statements.find(
    (node): node is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(node) && node.name.text === 'Schema',
  );
  if (!schema) throw new Error('schema.ts declares no interface Schema');
  const text = (node: ts.Node) => node.getText(file);
  const tables: Tables<Declared> = new Map();
  for (const table of schema.members) {
    if (!ts.isPropertySignature(table) || !table.type || !ts.isTypeLiteralNode(table.type)) {
      throw new Error(`schema.ts: cannot read the table ${text(table)}`);
    }
    const columns = new Map<string, Declared>();
    for (const column of table.type.members) {
      if (!ts.isPropertySignature(column) || !column.type) {
        throw new Error(`schema.ts: cannot read ${text(table.name)}.${text(column)}`);
      }
      const match = /^(Generated<)?(number|string|Buffer)>?$/.exec(text(column.type));
      if (!match) {
        throw new Error(
          `schema.ts: ${text(table.name)}.${text(column.name)} has a type this check does not know: ${text(column.type)}`,
        );
      }
      columns.set(text(column.name), {
        type: match[2] as Declared['type'],
        generated: match[1] !== undefined,
      });
    }
    tables.set(text(table.name), columns);
  }
  return tables;
}

/** What each engine holds beyond schema.ts, for its searches only: nothing the query builder
 * names. (SQLite's full-text tables are virtual tables, which its catalogue lists apart.) */
const INDEX_ONLY: Record<EngineKind, { tables: string[]; columns: string[] }> = {
  sqlite: { tables: [], columns: [] },
  postgres: { tables: ['schema_version'], columns: ['questions.search_folded'] },
};

const TYPES: Record<Declared['type'], string[]> = {
  number: ['INTEGER', 'BIGINT'],
  string: ['TEXT'],
  Buffer: ['BLOB', 'BYTEA'],
};

/** Every difference between the declared tables and those an engine holds, one line each. */
function drift(declared: Tables<Declared>, held: Tables<Held>, kind: EngineKind): string[] {
  const found: string[] = [];
  const skipped = INDEX_ONLY[kind];
  for (const [table, columns] of declared) {
    const holds = held.get(table);
    if (!holds) {
      found.push(`${table}: in schema.ts, not in the ${kind} database`);
      continue;
    }
    for (const [name, column] of columns) {
      const at = `${table}.${name}`;
      const got = holds.get(name);
      if (!got) {
        found.push(`${at}: in schema.ts, not in the ${kind} database`);
        continue;
      }
      if (!TYPES[column.type].includes(got.type)) {
        found.push(`${at}: schema.ts says ${column.type}, the ${kind} database holds ${got.type}`);
      }
      if (!got.notNull) found.push(`${at}: may be NULL in the ${kind} database`);
      if (column.generated && !got.hasDefault && !got.handedOut) {
        found.push(`${at}: Generated in schema.ts, but the ${kind} database has no default`);
      }
      if (!column.generated && got.hasDefault) {
        found.push(`${at}: the ${kind} database has a default, schema.ts no Generated`);
      }
    }
    for (const name of holds.keys()) {
      if (!columns.has(name) && !skipped.columns.includes(`${table}.${name}`)) {
        found.push(`${table}.${name}: in the ${kind} database, not in schema.ts`);
      }
    }
  }
  for (const table of held.keys()) {
    if (!declared.has(table) && !skipped.tables.includes(table)) {
      found.push(`${table}: in the ${kind} database, not in schema.ts`);
    }
  }
  return found;
}

/** A column of an engine's catalogue, its flags as the engine writes a truth value. */
type CatalogueRow = { table: string; column: string; type: string } & {
  [flag in 'notNull' | 'hasDefault' | 'handedOut']: boolean | number;
};

function grouped(rows: readonly CatalogueRow[]): Tables<Held> {
  const tables: Tables<Held> = new Map();
  for (const { table, column, type, notNull, hasDefault, handedOut } of rows) {
    const columns = tables.get(table) ?? new Map<string, Held>();
    columns.set(column, {
      type,
      notNull: Boolean(notNull),
      hasDefault: Boolean(hasDefault),
      handedOut: Boolean(handedOut),
    });
    tables.set(table, columns);
  }
  return tables;
}

async function catalogue(repo: Repo): Promise<Tables<Held>> {
  const { db, kind } = underlying(repo);
  // SQLite: ordinary tables only, of the file and of the attached limits (the full-text tables
  // are 'virtual', their storage 'shadow'). A key is never written NULL, though SQLite alone
  // would take one in a key that is not its rowid; a rowid key is handed out.
  const query =
    kind === 'sqlite'
      ? sql<CatalogueRow>`
    SELECT t.name AS "table", c.name AS "column", upper(c.type) AS type,
           c."notnull" = 1 OR c.pk > 0 AS "notNull", c.dflt_value IS NOT NULL AS "hasDefault",
           c.pk = 1 AND upper(c.type) = 'INTEGER'
             AND (SELECT count(*) FROM pragma_table_info(t.name, t.schema) k WHERE k.pk > 0) = 1
             AS "handedOut"
      FROM pragma_table_list t, pragma_table_info(t.name, t.schema) c
     WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite_%' AND t.schema <> 'temp'`
      : sql<CatalogueRow>`
    SELECT table_name AS "table", column_name AS "column", upper(data_type) AS type,
           is_nullable = 'NO' AS "notNull", column_default IS NOT NULL AS "hasDefault",
           is_identity = 'YES' AS "handedOut"
      FROM information_schema.columns
     WHERE table_schema = current_schema()
       AND table_name IN (SELECT table_name FROM information_schema.tables
                           WHERE table_schema = current_schema() AND table_type = 'BASE TABLE')`;
  return grouped((await query.execute(db)).rows);
}

describe('the schema the query builder is typed by', () => {
  const declared = declaredTables(readFileSync(SCHEMA_FILE, 'utf8'));
  let scratch: Scratch;
  let repo: Repo;
  beforeAll(async () => {
    scratch = await freshDatabase();
    repo = await scratch.database();
  });
  afterAll(async () => {
    await repo?.close();
    await scratch?.drop();
  });

  it(`is what the ${ENGINE} database holds after every migration`, async () => {
    const held = await catalogue(repo);
    expect(held.size).toBeGreaterThan(0);
    expect(drift(declared, held, ENGINE)).toEqual([]);
  });

  it('names the table and the column of each difference', () => {
    const column = (type: string, notNull = true, handedOut = false): Held => ({
      type,
      notNull,
      hasDefault: false,
      handedOut,
    });
    const held: Tables<Held> = new Map([
      [
        'members',
        new Map([
          ['id', column('INTEGER', true, true)],
          ['nick', column('INTEGER')],
          ['mail', column('TEXT')],
          ['phone', column('TEXT', false)],
          ['nickname', column('TEXT')],
          ['joined', { ...column('INTEGER'), hasDefault: true }],
        ]),
      ],
      ['drafts', new Map([['id', column('INTEGER', true, true)]])],
    ]);
    const mine = declaredTables(`
      import type { Generated } from 'kysely';
      export interface Schema {
        members: {
          id: Generated<number>;
          nick: string;
          mail: Generated<string>;
          phone: string;
          secret: string;
          joined: number;
        };
        sessions: { id: Generated<number> };
      }
    `);
    expect(drift(mine, held, 'sqlite')).toEqual([
      'members.nick: schema.ts says string, the sqlite database holds INTEGER',
      'members.mail: Generated in schema.ts, but the sqlite database has no default',
      'members.phone: may be NULL in the sqlite database',
      'members.secret: in schema.ts, not in the sqlite database',
      'members.joined: the sqlite database has a default, schema.ts no Generated',
      'members.nickname: in the sqlite database, not in schema.ts',
      'sessions: in schema.ts, not in the sqlite database',
      'drafts: in the sqlite database, not in schema.ts',
    ]);
  });

  it('refuses a column type it cannot compare', () => {
    expect(() => declaredTables('export interface Schema { users: { born: Date } }')).toThrow(
      'users.born has a type this check does not know: Date',
    );
  });
});
