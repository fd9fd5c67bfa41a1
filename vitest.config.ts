import { defineConfig } from 'vitest/config';
import { ALIASES } from './vite.config.ts';

// The service's suite runs once per engine: on SQLite always, and on PostgreSQL as well when
// TEST_DATABASE_URL names one (.ci/run starts a throw-away cluster for it).
// A test of the service starts real services (threads, a database of its own), which takes
// seconds on a machine busy with both runs at once: the bounds are generous.
const SERVICE = ['server/test/**/*.test.ts'];
const BOUNDS = { testTimeout: 30_000, hookTimeout: 60_000 };

export default defineConfig({
  resolve: { alias: ALIASES },
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'service on SQLite',
          include: SERVICE,
          env: { TEST_ENGINE: 'sqlite' },
          ...BOUNDS,
        },
      },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'service on PostgreSQL',
                include: SERVICE,
                env: { TEST_ENGINE: 'postgres' },
                ...BOUNDS,
              },
            },
          ]
        : []),
    ],
  },
});
