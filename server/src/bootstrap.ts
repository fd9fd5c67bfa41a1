// Opening the service's database: the engine and its schema (db/open.ts), and the first-start
// data.
import { BlockList, isIP } from 'node:net';
import { resolve } from 'node:path';
import { verifyPassword } from './auth/password.ts';
import type { DatabaseTarget, RepoFactory } from './db/open.ts';
import { ADMIN_USER_ID } from './db/repo.ts';
import type { Repo } from './db/repo.ts';
import { SEED_ADMIN, seedDatabase } from './seed/index.ts';
import type { SeedOptions } from './seed/index.ts';
import type { Settings } from './settings.ts';

/** The database the settings name, for the service and for the commands beside it. */
export function databaseTarget(
  settings: Pick<Settings, 'databaseUrl' | 'dataDir'>,
  connections: number,
): DatabaseTarget & { path: string } {
  return {
    url: settings.databaseUrl,
    path: resolve(settings.dataDir, 'kobrin.sqlite'),
    pool: { connections },
  };
}

/** Opens the database, brings its schema up to date and seeds what it lacks: the built-in
 * accounts and the board when it has no account, the demo course when it holds no course (an
 * imported one stays). */
export async function openDatabase(open: RepoFactory, options: SeedOptions = {}): Promise<Repo> {
  const repo = await open();
  try {
    await seedDatabase(repo, options);
    return repo;
  } catch (error) {
    await repo.close();
    throw error;
  }
}

/** The administrator's password of the databases seeded before first passwords were random. */
const OLD_BUILT_IN_PASSWORD = 'admin123';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether only this machine can reach an address the service listens on. */
export function isLoopback(host: string): boolean {
  const family = isIP(host);
  if (family === 0) return host === 'localhost';
  return loopback.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

/** A warning when the administrator still has the old built-in password and the service can be
 * reached from elsewhere, else null. */
export async function builtInPasswordWarning(repo: Repo, host: string): Promise<string | null> {
  if (isLoopback(host)) return null;
  const admin = await repo.findUserById(ADMIN_USER_ID);
  if (!admin || !(await verifyPassword(OLD_BUILT_IN_PASSWORD, admin.passwordHash))) return null;
  return (
    `The administrator (contact ${SEED_ADMIN.contact}) still has the built-in password, and ` +
    `the service listens on ${host}: anybody on the network can sign in as the administrator. ` +
    `Give it a new one: npm run accounts -- reset-password ${SEED_ADMIN.contact}`
  );
}
