// Starts the content service: `tsx server/src/main.ts`.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(process.env.DATA_DIR ?? resolve(repoRoot, 'data'));
const apiPrefix = process.env.API_PREFIX ?? '/api/';
const staticDir = resolve(process.env.STATIC_DIR ?? resolve(repoRoot, 'dist'));

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

mkdirSync(dataDir, { recursive: true });
const haveApp = existsSync(staticDir);
if (!haveApp) {
  console.warn(
    `The app is not built (no ${staticDir}); serving the API only. Run "npm run build".`,
  );
}

const app = await buildServer({
  dbPath: resolve(dataDir, 'kobrin.sqlite'),
  apiPrefix,
  staticDir: haveApp ? staticDir : null,
  logger: true,
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Content service at http://localhost:${actualPort}`);
} catch (error) {
  app.log.error(error);
  await app.close();
  process.exit(1);
}
