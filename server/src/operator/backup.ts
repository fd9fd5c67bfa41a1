// `npm run backup -- FILE`, while the service runs, and `npm run restore -- FILE` (or
// `-- --check FILE`), with the service stopped: copies of the SQLite database in DATA_DIR. On
// PostgreSQL (DATABASE_URL) they say which of PostgreSQL's own tools to run, and copy nothing.
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { databaseTarget } from '../bootstrap.ts';
import { BackupRefused, backupSqlite, checkBackup, restoreSqlite } from '../db/backup.ts';
import type { CopyFigures } from '../db/backup.ts';
import { commandSettings, done, parseArguments, refused, runAsCommand } from './command.ts';
import type { Outcome } from './command.ts';

const USAGE =
  'Usage: npm run backup -- FILE | npm run restore -- FILE | npm run restore -- --check FILE';

const figures = (f: CopyFigures) =>
  `schema version ${f.version}, ${f.accounts} accounts, ${f.questions} questions, ` +
  `${f.solutions} solutions; integrity check ok`;

/** The pg_dump and pg_restore lines, the database named by the variable, never by its
 * address (which holds its password). */
export const PG_DUMP = (file: string) =>
  `pg_dump --format=custom --file=${JSON.stringify(file)} "$DATABASE_URL"`;
export const PG_RESTORE = (file: string) =>
  `pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" ${JSON.stringify(file)}`;

export interface Where {
  /** The SQLite file, or null on PostgreSQL. */
  sqlitePath: string | null;
  now: () => number;
}

/** `backup FILE`, `restore FILE` or `restore --check FILE`. */
export async function backupCommand(argv: string[], where: Where): Promise<Outcome> {
  const [verb = '', ...rest] = argv;
  if (verb !== 'backup' && verb !== 'restore') return refused(USAGE);
  const parsed = parseArguments(rest, verb === 'restore' ? { check: 'flag' } : {});
  if ('code' in parsed) return parsed;
  if (parsed.words.length !== 1) return refused(`${verb} takes one file name. ${USAGE}`);
  const file = resolve(parsed.words[0]!);
  const check = parsed.options.has('check');
  if (where.sqlitePath === null) {
    return refused(
      verb === 'backup'
        ? `The database is PostgreSQL's: nothing was copied. Back it up with ${PG_DUMP(file)}`
        : `The database is PostgreSQL's: nothing was ${check ? 'checked' : 'restored'}. With every instance stopped: ${PG_RESTORE(file)}`,
    );
  }
  try {
    if (verb === 'backup') {
      return done(`Backed up to ${file}: ${figures(await backupSqlite(where.sqlitePath, file))}.`);
    }
    if (check) return done(`${file}: ${figures(await checkBackup(file, tmpdir()))}.`);
    const restored = await restoreSqlite(where.sqlitePath, file, where.now());
    return done(
      `Restored ${file} to ${where.sqlitePath}: ${figures(restored)}.`,
      restored.replaced
        ? `The database it replaced is kept as ${restored.replaced}.`
        : 'There was no database to replace.',
    );
  } catch (error) {
    if (error instanceof BackupRefused) return refused(`${error.message} Nothing was changed.`);
    throw error;
  }
}

runAsCommand(import.meta.url, async (argv) => {
  const settings = commandSettings();
  return backupCommand(argv, {
    sqlitePath: settings.databaseUrl ? null : databaseTarget(settings, 1).path,
    now: Date.now,
  });
});
