// A reference service on a fresh seeded database, serving the built app, for the benchmarks.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { repoFactory } from '../server/src/db/open.ts';

/** The student account every fresh seeded database holds. */
export const SEEDED_STUDENT = { contact: '9876543210', password: 'student123' };
/** The built-in accounts' passwords the benches seed (a new database's are random otherwise). */
export const BENCH_SEED = {
  adminPassword: 'admin-bench-1',
  studentPassword: SEEDED_STUDENT.password,
};
/** The same as the service's settings, for an instance in a process of its own. */
export const BENCH_SEED_ENV = {
  SEED_ADMIN_PASSWORD: BENCH_SEED.adminPassword,
  SEED_STUDENT_PASSWORD: BENCH_SEED.studentPassword,
};

export async function startBenchService(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first: npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-bench-'));
  const app = await buildServer({
    database: repoFactory({ path: join(dir, 'kobrin.sqlite') }),
    staticDir: 'dist',
    logger: false,
    seed: BENCH_SEED,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
