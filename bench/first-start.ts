// A first start's database work: opening a new database, migrating it and seeding it (the
// built-in accounts, the demo course read from its folder, the demo board), with the password
// hashes at their cheapest so that what remains is the seeding; and reading the demo course's
// folder alone. SQLite, and PostgreSQL with TEST_DATABASE_URL (a user that may create
// databases). Run: npx tsx bench/first-start.ts
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/src/bootstrap.ts';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { readDemoCourse } from '../server/src/seed/index.ts';

const ROUNDS = 15;

function median(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${mid.toFixed(1)} ms (fastest ${sorted[0]!.toFixed(1)}, slowest ${sorted.at(-1)!.toFixed(1)})`;
}

async function firstStarts(postgresUrl: string | null): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const scratch = await scratchDatabase(postgresUrl);
    try {
      const started = performance.now();
      const repo = await openDatabase(scratch.database, {
        scryptN: 2 ** 10,
        adminPassword: 'bench-admin',
        studentPassword: 'bench-student',
      });
      times.push(performance.now() - started);
      await repo.close();
    } finally {
      await scratch.drop();
    }
  }
  return times;
}

const reads: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const started = performance.now();
  await readDemoCourse();
  reads.push(performance.now() - started);
}
console.log(`reading the demo course's folder: ${median(reads)}`);
console.log(`a first start on SQLite: ${median(await firstStarts(null))}`);
const postgres = process.env.TEST_DATABASE_URL;
if (postgres) console.log(`a first start on PostgreSQL: ${median(await firstStarts(postgres))}`);
else console.log('PostgreSQL: set TEST_DATABASE_URL to measure it too');
