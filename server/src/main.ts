// Starts the content service: `tsx server/src/main.ts`. The only file that reads the
// environment; everything below it takes its settings as options.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { builtInPasswordWarning, databaseTarget } from './bootstrap.ts';
import { repoFactory } from './db/open.ts';
import { logFaults } from './faults.ts';
import { drainer } from './lifecycle.ts';
import { readSettings } from './settings.ts';
import type { Settings } from './settings.ts';

/**
 * Startup runs top to bottom as module code: settings are read, the server is built around its
 * database, the drain is tied to signals and faults, and after that the port opens. A stage that
 * fails ends the process with status 1, since the later ones need its result. Once the service
 * listens, a stop goes through drain, which closes the app and chooses the exit status.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

let settings: Settings;
try {
  settings = readSettings(process.env, repoRoot);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const haveApp = existsSync(settings.staticDir);
if (!haveApp) {
  console.warn(
    `The app is not built (no ${settings.staticDir}); serving the API only. Run "npm run build".`,
  );
}

let app: Awaited<ReturnType<typeof buildServer>>;
try {
  app = await buildServer({
    database: repoFactory(databaseTarget(settings, settings.poolMax)),
    apiPrefix: settings.apiPrefix,
    staticDir: haveApp ? settings.staticDir : null,
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
    seed: { ...settings.seed, passwordDir: settings.dataDir },
    connections: settings.connections,
    metrics: settings.metrics,
    logger: true,
  });
} catch (error) {
  // The database cannot be opened (a wrong address, a server that is down, a newer schema).
  console.error(`The service did not start: ${(error as Error).message}`);
  process.exit(1);
}
const drain = drainer(app, {
  graceMs: settings.shutdownGraceMs,
  exit: (code) => process.exit(code),
});
// Registered before listen, so a signal that comes while the port is opening already drains.
// Status 1 from here wins over a signal's 0 in either order, because the drainer keeps the larger
// code.
logFaults(process, app.log, () => drain('Uncaught exception', 1));
process.on('SIGINT', () => drain('SIGINT', 0));
process.on('SIGTERM', () => drain('SIGTERM', 0));

try {
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked first.
  const actualPort = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`Content service at http://localhost:${actualPort}`);
  const warning = await builtInPasswordWarning(app.repo, settings.host);
  if (warning) app.log.warn(warning);
  const metrics = app.metrics.server?.address();
  if (metrics && typeof metrics === 'object') {
    console.log(`Metrics at http://${settings.metrics?.host}:${metrics.port}/metrics`);
  }
} catch (error) {
  app.log.error(error);
  // process.exit waits for no pending work, so the close is awaited before it.
  await app.close();
  process.exit(1);
}
