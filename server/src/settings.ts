// The service's settings, from the environment that `main.ts` hands over.
import { resolve } from 'node:path';
import { isIP } from 'node:net';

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
  /** The built-in accounts' first passwords (absent: random ones, written to files in
   * `dataDir`), and whether a new database gets the demo student and board (SEED_DEMO). */
  seed: { adminPassword?: string; studentPassword?: string; demo: boolean };
  /** Open connections in all and from one address; absent ones take the service's defaults. */
  connections: { total?: number; perAddress?: number };
  /** Where the Prometheus figures are served; null: nowhere (METRICS_PORT unset). */
  metrics: { port: number; host: string } | null;
  /** How long a drain may take before what is left is cut and the process exits 1. */
  shutdownGraceMs: number;
  /** Connections of this instance's pool on PostgreSQL (PG_POOL_MAX). */
  poolMax: number;
}

/** Connections to PostgreSQL per instance: an instance is one busy core, and a reply waits on
 * the database for a small part of its time, so a handful keeps it busy and a few more let a
 * slow search not hold up the rest; eight instances of ten (and the readiness check's one each)
 * stay within PostgreSQL's 100. */
export const DEFAULT_POOL_MAX = 10;
export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

export type Environment = Record<string, string | undefined>;

/** Reads the settings; `repoRoot` anchors the default folders. Throws with a one-line message
 * on a value that cannot work. */
export function readSettings(env: Environment, repoRoot: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  /** A whole number from 1 to `max` of `what`; undefined where unset. */
  const whole = (name: string, max: number, what: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    if (!/^[1-9][0-9]*$/.test(text) || Number(text) > max) {
      throw new Error(`${name} must be a whole number of ${what}, not "${text}".`);
    }
    return Number(text);
  };
  const connections: Settings['connections'] = {};
  for (const [name, key] of [
    ['MAX_CONNECTIONS', 'total'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'perAddress'],
  ] as const) {
    const count = whole(name, 9_999_999, 'connections');
    if (count !== undefined) connections[key] = count;
  }
  const metricsPort = env.METRICS_PORT ?? '';
  if (metricsPort !== '' && !/^[0-9]{1,5}$/.test(metricsPort)) {
    throw new Error(`METRICS_PORT must be a port number, not "${metricsPort}".`);
  }
  if (
    metricsPort !== '' &&
    (Number(metricsPort) > 65535 || (port !== 0 && Number(metricsPort) === port))
  ) {
    throw new Error(`METRICS_PORT must be a port number other than PORT, not "${metricsPort}".`);
  }
  const demo = env.SEED_DEMO?.trim() ?? '';
  if (!['', '0', '1'].includes(demo)) {
    throw new Error(`SEED_DEMO must be 1 (a demo student and board) or 0 (none), not "${demo}".`);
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
      demo: demo !== '0',
    },
    connections,
    metrics:
      metricsPort === ''
        ? null
        : { port: Number(metricsPort), host: env.METRICS_HOST || '127.0.0.1' },
    shutdownGraceMs:
      whole('SHUTDOWN_GRACE_MS', 3_600_000, 'milliseconds') ?? DEFAULT_SHUTDOWN_GRACE_MS,
    poolMax: whole('PG_POOL_MAX', 1000, 'connections') ?? DEFAULT_POOL_MAX,
  };
}

/** Which proxies in front of the service to believe (fastify's `trustProxy`): none; how many
 * hops, counted from the right of X-Forwarded-For (a balancer appends the address it saw, so
 * what a client wrote is always to the left of it); or the balancers' addresses and networks,
 * each hop from one of them believed. Never "every hop": the left-most entry is the client's
 * own writing. */
export type TrustProxy = false | number | string[];

const MAX_HOPS = 10;

/** TRUST_PROXY's text: unset, empty or "0" for none, a hop count, or a comma-separated list of
 * addresses and networks ("10.0.0.2, 10.1.0.0/16"). Throws with a one-line message otherwise. */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (hops <= MAX_HOPS) return hops;
  } else {
    const entries = value.split(',').map((entry) => entry.trim());
    if (entries.every(isAddressOrNetwork)) return entries;
  }
  throw new Error(
    `TRUST_PROXY must be a number of proxies (at most ${MAX_HOPS}) or a comma-separated list ` +
      `of their addresses, not "${value}".`,
  );
}

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}
