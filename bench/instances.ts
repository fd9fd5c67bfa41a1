// One, two and four instances of the content service on one PostgreSQL against one on SQLite,
// under the same loads (bench/load/mixed.ts; two load processes for each instance and at least
// four, so that the load never runs short before the instances do): course reads alone; the
// mixed reads (course reads, board pages and searches) alone; and course reads and the mixed
// reads each beside sign-ins. Prints the figures of each set-up and their ratio to one SQLite
// instance and to one PostgreSQL instance. Run:
//   npx tsx bench/instances.ts [seconds] [most instances, default 4]
// with DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases,
// or with neither, on a throw-away cluster (scripts/pg-cluster.sh). Loopback only; each run
// makes its own databases and drops them.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { benchPostgres } from './load/postgres.ts';
import { BENCH_SEED_ENV } from './service.ts';

const seconds = Number(process.argv[2] ?? 10);
const most = Number(process.argv[3] ?? 4);
// A load process sends at most about 20,000 requests a second: two for each instance keep every
// set-up short of its instances' limit, not of the load's.
const LOADS_PER_INSTANCE = 2;
const LEAST_LOADS = 4;
const READ_CONNECTIONS = 16; // per load process
const SIGN_IN_LOADS = 4;
const SIGN_IN_CONNECTIONS = 4; // per load process

interface Service {
  api: string;
  child: ChildProcess;
  exited: Promise<unknown>;
}

function serve(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TRUST_PROXY: '1',
      ...BENCH_SEED_ENV,
      ...env,
    },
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

function load(
  kind: 'reads' | 'course' | 'sign-ins',
  api: string,
  connections: number,
): Promise<Load> {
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

type Figures = Record<'course' | 'mixed' | 'courseBeside' | 'mixedBeside' | 'signIns', Load>;

/** The same loads on every set-up, spread over the instances' bases. */
async function measure(apis: string[]): Promise<Figures> {
  const readLoads = Math.max(LEAST_LOADS, LOADS_PER_INSTANCE * apis.length);
  // A short warm-up: reading threads started, course reads cached, pools filled.
  for (const api of apis) {
    await fetch(`${api}getSolutions.php?search=printf&pageNo=0`);
    await fetch(`${api}getOnlyProgram.php?search=loop`);
  }
  const spread = (kind: 'reads' | 'course' | 'sign-ins', loads: number, connections: number) =>
    Promise.all(
      Array.from({ length: loads }, (_, i) => load(kind, apis[i % apis.length]!, connections)),
    ).then(sum);
  const course = await spread('course', readLoads, READ_CONNECTIONS);
  const mixed = await spread('reads', readLoads, READ_CONNECTIONS);
  const [courseBeside] = await Promise.all([
    spread('course', readLoads, READ_CONNECTIONS),
    spread('sign-ins', SIGN_IN_LOADS, SIGN_IN_CONNECTIONS),
  ]);
  const [mixedBeside, signIns] = await Promise.all([
    spread('reads', readLoads, READ_CONNECTIONS),
    spread('sign-ins', SIGN_IN_LOADS, SIGN_IN_CONNECTIONS),
  ]);
  return { course, mixed, courseBeside, mixedBeside, signIns };
}

const rate = (l: Load) => `${l.rps.toFixed(0).padStart(6)}/s p99 ${String(l.p99).padStart(4)} ms`;
const line = (name: string, f: Figures) =>
  `${name.padEnd(18)} course ${rate(f.course)} | mixed ${rate(f.mixed)} | beside sign-ins: ` +
  `course ${rate(f.courseBeside)}, mixed ${rate(f.mixedBeside)}, ` +
  `${(f.signIns.signedIn / seconds).toFixed(1)} sign-ins/s | errors ` +
  `${f.course.errors + f.mixed.errors + f.courseBeside.errors + f.mixedBeside.errors + f.signIns.errors}`;
const ratio = (name: string, f: Figures, one: Figures, over: string) =>
  `${name.padEnd(18)} / ${over}: course ${(f.course.rps / one.course.rps).toFixed(2)}, ` +
  `mixed ${(f.mixed.rps / one.mixed.rps).toFixed(2)}, beside sign-ins course ` +
  `${(f.courseBeside.rps / one.courseBeside.rps).toFixed(2)}, mixed ` +
  `${(f.mixedBeside.rps / one.mixedBeside.rps).toFixed(2)}`;

const { url, stop: stopPostgres } = benchPostgres();
const dir = mkdtempSync(join(tmpdir(), 'kobrin-instances-'));
try {
  const sqlite = await serve({ DATA_DIR: join(dir, 'sqlite'), DATABASE_URL: '' });
  const one = await measure([sqlite.api]);
  await stop(sqlite);
  console.log(
    `${seconds} s each, ${READ_CONNECTIONS} read connections a load process ` +
      `(${LOADS_PER_INSTANCE} an instance, at least ${LEAST_LOADS}), sign-ins over ` +
      `${SIGN_IN_LOADS * SIGN_IN_CONNECTIONS}, ${availableParallelism()} cores`,
  );
  console.log(line('one on SQLite', one));

  const scratch = await scratchDatabase(url);
  try {
    let onePostgres: Figures | undefined;
    for (const count of [1, 2, 4].filter((n) => n <= most)) {
      // Each instance starts the same way; the first seeds, the others wait for it.
      const services = await Promise.all(
        Array.from({ length: count }, () => serve({ DATABASE_URL: scratch.where, DATA_DIR: dir })),
      );
      const figures = await measure(services.map((s) => s.api));
      await Promise.all(services.map(stop));
      console.log(line(`${count} on PostgreSQL`, figures));
      console.log(ratio(`${count} on PostgreSQL`, figures, one, 'one on SQLite'));
      // How each instance adds to the others: the same figures over one PostgreSQL instance's.
      onePostgres ??= figures;
      if (count > 1) console.log(ratio('', figures, onePostgres, 'one on PostgreSQL'));
    }
  } finally {
    await scratch.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  stopPostgres();
}
