// The service's settings, from the environment that `main.ts` hands over.
import { resolve } from 'node:path';
import { parseTrustProxy } from './http/address.ts';
import type { TrustProxy } from './http/address.ts';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the database is PostgreSQL's, shared by every instance given it;
   * null: the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  apiPrefix: string;
  staticDir: string;
  corsOrigins: string[];
  trustProxy: TrustProxy;
  seed: { adminPassword?: string; studentPassword?: string };
  /** Open connections in all and from one address; absent ones take the service's defaults. */
  connections: { total?: number; perAddress?: number };
}

export type Environment = Record<string, string | undefined>;

/** Reads the settings; `repoRoot` anchors the default folders. Throws with a one-line message
 * on a value that cannot work. */
export function readSettings(env: Environment, repoRoot: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  const connections: Settings['connections'] = {};
  for (const [name, key] of [
    ['MAX_CONNECTIONS', 'total'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'perAddress'],
  ] as const) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^[1-9][0-9]{0,6}$/.test(text)) {
      throw new Error(`${name} must be a whole number of connections, not "${text}".`);
    }
    connections[key] = Number(text);
  }
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address, or unset for SQLite.');
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.DATA_DIR ?? resolve(repoRoot, 'data')),
    databaseUrl,
    apiPrefix: env.API_PREFIX ?? '/api/',
    staticDir: resolve(env.STATIC_DIR ?? resolve(repoRoot, 'dist')),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    seed: {
      ...(env.SEED_ADMIN_PASSWORD ? { adminPassword: env.SEED_ADMIN_PASSWORD } : {}),
      ...(env.SEED_STUDENT_PASSWORD ? { studentPassword: env.SEED_STUDENT_PASSWORD } : {}),
    },
    connections,
  };
}
