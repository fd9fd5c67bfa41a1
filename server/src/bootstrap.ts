// Opening the service's database: the file, the schema, and the first-start data.
import { openConnection } from './db/connection.ts';
import { migrate } from './db/migrate.ts';
import { createRepo } from './db/repo.ts';
import type { Repo } from './db/repo.ts';
import { seedDatabase } from './seed/index.ts';
import type { SeedOptions } from './seed/index.ts';

/** Opens (creating if needed) the database at `path`, brings its schema up to date and seeds it
 * when it holds nothing yet. */
export function openDatabase(path: string, options: SeedOptions = {}): Repo {
  const db = openConnection(path);
  try {
    migrate(db);
    const repo = createRepo(db);
    if (repo.isEmpty()) seedDatabase(repo, options);
    return repo;
  } catch (error) {
    db.close();
    throw error;
  }
}
