// Two instances of the content service on one PostgreSQL against one on SQLite, under the same
// mixed load: course reads, board pages and searches beside sign-ins (bench/load/mixed.ts, four
// load processes in each case). Prints the figures of each and their ratio. Run:
//   npx tsx bench/instances.ts [seconds]
// with DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases,
// or with neither, on a throw-away cluster (scripts/pg-cluster.sh). Loopback only; each run
// makes its own databases and drops them.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { benchPostgres } from './load/postgres.ts';

const seconds = Number(process.argv[2] ?? 15);
// Per base: two bases in each case.
const READ_CONNECTIONS = 32;
const SIGN_IN_CONNECTIONS = 8;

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

function load(kind: 'reads' | 'sign-ins', api: string, connections: number): Promise<Load> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/load/mixed.ts', kind, api, String(connections), String(seconds)],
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

const sum = (loads: Load[]): Load => ({
  rps: loads.reduce((n, l) => n + l.rps, 0),
  p50: Math.max(...loads.map((l) => l.p50)),
  p99: Math.max(...loads.map((l) => l.p99)),
  errors: loads.reduce((n, l) => n + l.errors, 0),
  signedIn: loads.reduce((n, l) => n + l.signedIn, 0),
  busy: loads.reduce((n, l) => n + l.busy, 0),
  refused: loads.reduce((n, l) => n + l.refused, 0),
});

/** The same load in both cases: on each of two bases (the same one twice for one instance)
 * reads over READ_CONNECTIONS and sign-ins over SIGN_IN_CONNECTIONS, all at once. */
async function measure(
  apis: [string, string],
): Promise<{ alone: Load; reads: Load; signIns: Load }> {
  // A short warm-up: reading threads started, course reads cached, pools filled.
  for (const api of apis) {
    await fetch(`${api}getSolutions.php?search=printf&pageNo=0`);
    await fetch(`${api}getOnlyProgram.php?search=loop`);
  }
  const readsOn = () =>
    Promise.all(apis.map((api) => load('reads', api, READ_CONNECTIONS))).then(sum);
  const alone = await readsOn();
  const [reads, signIns] = await Promise.all([
    readsOn(),
    Promise.all(apis.map((api) => load('sign-ins', api, SIGN_IN_CONNECTIONS))).then(sum),
  ]);
  return { alone, reads, signIns };
}

const line = (name: string, { alone, reads, signIns }: Awaited<ReturnType<typeof measure>>) =>
  `${name.padEnd(28)} reads alone ${alone.rps.toFixed(0).padStart(6)}/s (p99 ${alone.p99} ms); ` +
  `beside sign-ins ${reads.rps.toFixed(0).padStart(6)}/s (p50 ${reads.p50} ms, ` +
  `p99 ${reads.p99} ms)  sign-ins ${(signIns.signedIn / seconds).toFixed(1).padStart(5)}/s ` +
  `(p99 ${signIns.p99} ms, ${signIns.busy} busy)  errors ${reads.errors + signIns.errors}`;

const { url, stop: stopPostgres } = benchPostgres();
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

    console.log(
      `${seconds} s of reads over ${2 * READ_CONNECTIONS} connections alone, then as long beside ` +
        `sign-ins over ${2 * SIGN_IN_CONNECTIONS} (two load processes each)`,
    );
    console.log(line('one instance on SQLite', one));
    console.log(line('two instances on PostgreSQL', two));
    console.log(
      `ratio (two on PostgreSQL / one on SQLite): reads alone ${(two.alone.rps / one.alone.rps).toFixed(2)}, ` +
        `beside sign-ins ${(two.reads.rps / one.reads.rps).toFixed(2)}, ` +
        `sign-ins ${(two.signIns.signedIn / Math.max(1, one.signIns.signedIn)).toFixed(2)}`,
    );
  } finally {
    await scratch.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  stopPostgres();
}
