// Opening the service's database: the engine and its schema (db/open.ts), and the first-start
// data.
import type { RepoFactory } from './db/open.ts';
import type { Repo } from './db/repo.ts';
import { seedDatabase } from './seed/index.ts';
import type { SeedOptions } from './seed/index.ts';

/** Opens the database, brings its schema up to date and seeds it when it holds nothing yet. */
export async function openDatabase(open: RepoFactory, options: SeedOptions = {}): Promise<Repo> {
  const repo = await open();
  try {
    if (await repo.isEmpty()) await seedDatabase(repo, options);
    return repo;
  } catch (error) {
    await repo.close();
    throw error;
  }
}
