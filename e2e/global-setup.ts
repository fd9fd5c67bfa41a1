// The journeys against a plain service on another origin load a build of their own, whose
// content service address is that service's.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PLAIN_API_URL } from './plain-service.ts';

/** Where that build goes; the reference service serves it as it serves dist/. */
export const PLAIN_DIST = 'dist-plain';

export default function globalSetup(): void {
  const vite = join(
    dirname(createRequire(import.meta.url).resolve('vite/package.json')),
    'bin/vite.js',
  );
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', PLAIN_DIST, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_API_URL: PLAIN_API_URL } },
  );
}
