// Opening the service's database: the engine and its schema (db/open.ts), and the first-start
// data.
import type { RepoFactory } from './db/open.ts';
import type { Repo } from './db/repo.ts';
import { seedDatabase } from './seed/index.ts';
import type { SeedOptions } from './seed/index.ts';

/** Opens the database, brings its schema up to date and seeds what it lacks: the built-in
 * accounts and the board when it has no account, the demo course when it holds no course (an
 * imported one stays). */
export async function openDatabase(open: RepoFactory, options: SeedOptions = {}): Promise<Repo> {
  const repo = await open();
  try {
    await seedDatabase(repo, options);
    return repo;
  } catch (error) {
    await repo.close();
    throw error;
  }
}
