/*
 * Runs the browser specs under `e2e` as a Pixel 7 in two projects: the first takes every
 * `*.spec.ts`, the second repeats the listed ones with `plainService` on, so a new spec joins the
 * second only when its name is added there.
 */
import { defineConfig, devices } from '@playwright/test';
import type { Options } from './e2e/fixtures.ts';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts';

/**
 * The `Options` type argument lets `use` accept `plainService`. Each project's `use` is merged
 * over the shared one, so both keep its `launchOptions`.
 */
export default defineConfig<Options>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  globalSetup: './e2e/global-setup.ts',
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'] } },
    {
      // The journeys that talk to the content service, against a plain one on its own origin.
      name: 'plain service',
      use: { ...devices['Pixel 7'], plainService: true },
      testMatch: [
        'account.spec.ts',
        'board.spec.ts',
        'carry-on.spec.ts',
        'course.spec.ts',
        'links.spec.ts',
        'downloads.spec.ts',
        'solution-news.spec.ts',
        'study.spec.ts',
        'token.spec.ts',
      ],
    },
  ],
});
