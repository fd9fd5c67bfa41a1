// Two instances of the content service on one PostgreSQL against one on SQLite, under the same
// mixed load of course reads, board pages, searches and sign-ins (bench/load/mixed.ts, two load
// processes in each case). Prints the figures of each and their ratio. Run:
//   npx tsx bench/instances.ts [seconds]
// with DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases,
// or with neither, on a throw-away cluster (scripts/pg-cluster.sh). Loopback only; each run
// makes its own databases and drops them.
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchDatabase } from '../server/src/db/testing.ts';

const seconds = Number(process.argv[2] ?? 15);
const CONNECTIONS = 32; // per load process

interface Service {
  api: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

function serve(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TRUST_PROXY: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  let out = '';
  return new Promise((ready, fail) => {
    void exited.then(() => fail(new Error('the service ended before listening')));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /Content service at http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) ready({ api: `http://127.0.0.1:${port}/api/`, child, exited });
    });
  });
}

const stop = async (service: Service) => {
  service.child.kill('SIGTERM');
  await service.exited;
};

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  signedIn: number;
  busy: number;
  refused: number;
}

function load(api: string): Promise<Load> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/load/mixed.ts', api, String(CONNECTIONS), String(seconds)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0 ? done(JSON.parse(out.trim().split('\n').at(-1)!)) : fail(new Error('load')),
    ),
  );
}

/** Two load processes at once, on these two bases (the same one twice for one instance). */
async function measure(apis: [string, string]): Promise<Load> {
  // A short warm-up: reading threads started, course reads cached, pools filled.
  await fetch(`${apis[0]}getSolutions.php?search=printf&pageNo=0`);
  await fetch(`${apis[1]}getOnlyProgram.php?search=loop`);
  const [a, b] = await Promise.all(apis.map((api) => load(api)));
  return {
    rps: a!.rps + b!.rps,
    p50: Math.max(a!.p50, b!.p50),
    p99: Math.max(a!.p99, b!.p99),
    errors: a!.errors + b!.errors,
    signedIn: a!.signedIn + b!.signedIn,
    busy: a!.busy + b!.busy,
    refused: a!.refused + b!.refused,
  };
}

const line = (name: string, r: Load) =>
  `${name.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms` +
  `  p99 ${String(r.p99).padStart(5)} ms  sign-ins ${(r.signedIn / seconds).toFixed(1).padStart(5)}/s` +
  ` (busy ${r.busy}, refused ${r.refused})  errors ${r.errors}`;

let cluster: string | null = null;
let url = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || null;
if (!url) {
  const env = execFileSync('bash', ['scripts/pg-cluster.sh', 'start'], { encoding: 'utf8' });
  cluster = /PG_CLUSTER_DIR='([^']+)'/.exec(env)![1]!;
  url = /TEST_DATABASE_URL='([^']+)'/.exec(env)![1]!;
}
const dir = mkdtempSync(join(tmpdir(), 'kobrin-instances-'));
try {
  const sqlite = await serve({ DATA_DIR: join(dir, 'sqlite'), DATABASE_URL: '' });
  const one = await measure([sqlite.api, sqlite.api]);
  await stop(sqlite);

  const scratch = await scratchDatabase(url);
  try {
    const a = await serve({ DATABASE_URL: scratch.where, DATA_DIR: dir });
    const b = await serve({ DATABASE_URL: scratch.where, DATA_DIR: dir });
    const two = await measure([a.api, b.api]);
    await Promise.all([stop(a), stop(b)]);

    console.log(`${seconds} s of mixed load, ${2 * CONNECTIONS} connections in two load processes`);
    console.log(line('one instance on SQLite', one));
    console.log(line('two instances on PostgreSQL', two));
    console.log(
      `ratio (two on PostgreSQL / one on SQLite): requests ${(two.rps / one.rps).toFixed(2)}, ` +
        `sign-ins ${(two.signedIn / Math.max(1, one.signedIn)).toFixed(2)}`,
    );
  } finally {
    await scratch.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  if (cluster) execFileSync('bash', ['scripts/pg-cluster.sh', 'stop', cluster]);
}
