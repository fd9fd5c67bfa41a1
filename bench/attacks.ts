// Floods, each beside a student at another address reading the course (getUnit.php):
// addresses registering while the student signs in, fresh accounts of one address posting
// questions, searches and deep search pages from one address, one user's token asking for a
// locked paper (from one address, and from 256 IPv6 /64s), idle connections holding the metrics
// port of a service with few files, a burst of raises alternating two instances, and wrong
// passwords for accounts with and without one; then a course folder with a FIFO, a device and an
// oversized file. On SQLite and on PostgreSQL, each flood on a fresh database: the student's p99
// beside each, and what the flood got. The service runs behind a trusted balancer (one hop), so
// each client's address is its X-Forwarded-For. Run: npx tsx bench/attacks.ts, with
// DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases, or with
// neither, on a throw-away cluster (scripts/pg-cluster.sh). Name words of the floods to run only
// those: npx tsx bench/attacks.ts searches paper.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { readCourseFolder } from '../server/src/content/read.ts';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { benchPostgres } from './load/postgres.ts';
import { SEEDED_STUDENT } from './service.ts';

const STUDENT_AT = '10.200.0.2';
const SECONDS = 6;
/** The open-file limit of the service whose metrics port is held. */
const FEW_FILES = 2048;

interface Service {
  base: string;
  metricsPort: number;
  process: ChildProcess;
  exited(): boolean;
  stop(): Promise<void>;
}

interface StartOptions {
  /** The SQLite file's folder, shared with another instance. */
  dataDir?: string;
  /** The open-file limit the service runs under. */
  files?: number;
}

function startService(databaseUrl: string | null, options: StartOptions = {}): Promise<Service> {
  const args = ['--import', 'tsx', 'bench/load/service.ts', '--behind-proxy', '--metrics'];
  if (databaseUrl) args.push('--database-url', databaseUrl);
  if (options.dataDir) args.push('--data-dir', options.dataDir);
  const child = options.files
    ? spawn(
        'bash',
        ['-c', `ulimit -n ${options.files} && exec "$@"`, 'bash', process.execPath, ...args],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      )
    : spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let ended = false;
  child.once('exit', () => (ended = true));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port, metricsPort } = JSON.parse(line) as { port: number; metricsPort: number };
      child.removeAllListeners('exit');
      child.once('exit', () => (ended = true));
      resolve({
        base: `http://127.0.0.1:${port}/api/`,
        metricsPort,
        process: child,
        exited: () => ended,
        stop: () =>
          new Promise<void>((done) => {
            if (ended) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: 1 });

/** JSON to `path` as the client at `from`. */
async function call(base: string, path: string, from: string, body?: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'x-forwarded-for': from,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as {
    success: number;
    message?: string;
    records?: { usertoken: string };
  };
}

/** The student's course read for `ms`: its p99 and how many failed. */
async function courseReads(base: string, ms: number) {
  const agent = new Agent({ keepAlive: true });
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const req = request(`${base}getUnit.php`, {
        agent,
        headers: { 'x-forwarded-for': STUDENT_AT },
        timeout: 30_000,
      });
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', () => {
        failed++;
        resolve();
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) failed++;
          resolve();
        });
      });
      req.end();
    });
    times.push(performance.now() - started);
    await sleep(10);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return { p99: times[Math.floor(times.length * 0.99)] ?? 0, failed, count: times.length };
}

interface FloodContext {
  service: Service;
  /** The PostgreSQL database the service runs on; null on SQLite. */
  databaseUrl: string | null;
  /** Another instance on the same database. */
  another(): Promise<Service>;
}
type Flood = (base: string, on: FloodContext) => Promise<{ stop: () => Promise<string> }>;

/** The value of one series in the Prometheus text at `port`. */
async function figure(port: number, series: string): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? NaN : Number(line.slice(series.length + 1));
}

/** Transactions PostgreSQL has ended in the database at `url`. */
async function transactions(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT xact_commit + xact_rollback AS n FROM pg_stat_database WHERE datname = current_database()',
    );
    return Number(rows[0]!.n);
  } finally {
    await client.end();
  }
}

const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

/** A fresh account of its own, signed in; its token. */
async function freshAccount(base: string, from: string, name: string): Promise<string> {
  const c = String(++contact);
  await call(base, 'insertRegister.php', from, {
    Name: name,
    EmailId: '',
    Contact: c,
    Password: 'secret99',
  });
  const login = await call(base, 'getLogin.php', from, { Contact: c, Password: 'secret99' });
  return login.records!.usertoken;
}

/** A flood of bench/load/attack.ts in a child process until stopped; says its rate. */
function cannon(kind: string, base: string, token?: string): { stop: () => Promise<number> } {
  const args = ['--import', 'tsx', 'bench/load/attack.ts', kind, base, String(SECONDS + 30)];
  if (token) args.push(token);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const done = new Promise<number>((resolve) =>
    child.once('exit', () => resolve(Number(JSON.parse(out.trim() || '{}').requests ?? 0))),
  );
  return {
    stop: async () => {
      child.kill('SIGTERM');
      return done;
    },
  };
}

let contact = 7_600_000_000;
const floods: Array<[string, Flood]> = [
  [
    '32 addresses registering, each once a second; the student signs in 15 times',
    async (base) => {
      const run = cannon('register', base);
      await sleep(1000);
      let signedIn = 0;
      for (let n = 0; n < 15; n++) {
        const reply = await call(base, 'getLogin.php', STUDENT_AT, {
          Contact: SEEDED_STUDENT.contact,
          Password: SEEDED_STUDENT.password,
        });
        if (reply.success === 1) signedIn++;
        await sleep(200);
      }
      return {
        stop: async () => {
          const rate = await run.stop();
          return `${signedIn} of 15 sign-ins in, ${fmt(rate)} registrations a second`;
        },
      };
    },
  ],
  [
    '60 fresh accounts of one address posting questions for a minute',
    async (base) => {
      const from = '10.8.0.1';
      const tokens: string[] = [];
      for (let n = 0; n < 60; n++) {
        const c = String(++contact);
        await call(base, 'insertRegister.php', from, {
          Name: `Fresh ${c}`,
          EmailId: '',
          Contact: c,
          Password: 'secret99',
        });
        const login = await call(base, 'getLogin.php', from, { Contact: c, Password: 'secret99' });
        if (login.success === 1) tokens.push(login.records!.usertoken);
      }
      let posted = 0;
      let flooding = true;
      const started = performance.now();
      const posters = tokens.map(async (token, i) => {
        for (let n = 0; flooding && n < 10; n++) {
          const reply = await call(
            base,
            'insertQuestion.php',
            from,
            { Program: `Spam ${i}.${n}` },
            token,
          );
          if (reply.success === 1) posted++;
        }
      });
      return {
        stop: async () => {
          flooding = false;
          await Promise.all(posters);
          const s = (performance.now() - started) / 1000;
          return `${posted} questions taken in ${fmt(s)} s from ${tokens.length} accounts`;
        },
      };
    },
  ],
  [
    '300 connections of searches and deep search pages from one address',
    async (base) => {
      const run = cannon('search', base);
      return {
        stop: async () => {
          return `the flood: ${fmt(await run.stop())} req/s`;
        },
      };
    },
  ],
  [
    "300 connections asking for a locked paper with one user's token",
    async (base) => {
      const from = '10.6.0.1';
      const c = String(++contact);
      await call(base, 'insertRegister.php', from, {
        Name: 'Locked out',
        EmailId: '',
        Contact: c,
        Password: 'secret99',
      });
      const login = await call(base, 'getLogin.php', from, { Contact: c, Password: 'secret99' });
      const run = cannon('unlock', base, login.records!.usertoken);
      return {
        stop: async () => {
          return `the flood: ${fmt(await run.stop())} req/s`;
        },
      };
    },
  ],
  [
    "256 IPv6 /64s asking for a locked paper with one user's token, 4 connections each",
    async (base, { service, databaseUrl }) => {
      const token = await freshAccount(base, '10.6.0.2', 'Locked out');
      const before = databaseUrl ? await transactions(databaseUrl) : 0;
      const run = cannon('unlock-spread', base, token);
      const waiting: number[] = [];
      const searches: number[] = [];
      let sampling = true;
      const sampler = (async () => {
        // Pages of a search deep enough that none is a reply kept from the second before.
        for (let i = 0; sampling; i++) {
          waiting.push(await figure(service.metricsPort, 'kobrin_db_pool_waiting'));
          const started = performance.now();
          await call(base, `getSolutions.php?pageNo=${i % 40}&search=e`, '10.200.0.3');
          searches.push(performance.now() - started);
          await sleep(50);
        }
      })();
      return {
        stop: async () => {
          sampling = false;
          await sampler;
          const rate = await run.stop();
          const ended = databaseUrl ? (await transactions(databaseUrl)) - before : NaN;
          const perRequest = databaseUrl
            ? `${fmt(ended / (rate * (SECONDS + 1)))} transactions a request, `
            : '';
          return (
            `the flood: ${fmt(rate)} req/s, ${perRequest}pool waiting p50 ${fmt(median(waiting))}, ` +
            `at most ${fmt(Math.max(...waiting))}, ` +
            `another student's search p50 ${fmt(median(searches))} ms`
          );
        },
      };
    },
  ],
  [
    `${FEW_FILES + 500} idle connections on the metrics port of a service with ${FEW_FILES} files`,
    async (_base, { service }) => {
      const sockets: Socket[] = [];
      for (let i = 0; i < FEW_FILES + 500; i++) {
        const socket = connect(service.metricsPort, '127.0.0.1');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      await sleep(1000);
      const held = sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
      return {
        stop: async () => {
          const search = await call(
            service.base,
            'getSolutions.php?pageNo=0&search=loop',
            '10.200.0.3',
          )
            .then((r) => (r.success === 1 ? 'answered' : `refused (${r.message})`))
            .catch((error: Error) => `failed (${error.message})`);
          for (const socket of sockets) socket.destroy();
          await sleep(200);
          return `${held} held open, a board search ${search}, the process ${service.exited() ? 'ENDED' : 'alive'}`;
        },
      };
    },
  ],
  [
    '201 raises of +10, alternating two instances',
    async (base, { another }) => {
      const second = await another();
      const token = await freshAccount(base, '10.5.0.1', 'Raiser');
      let device = 0;
      let taken = 0;
      const started = performance.now();
      for (let i = 0; i < 201; i++) {
        const reply = await call(
          [base, second.base][i % 2]!,
          'changePoints.php',
          '10.5.0.1',
          {
            userId: null,
            Points: device + 10,
          },
          token,
        );
        if (reply.success === 1) {
          device += 10;
          taken++;
        }
      }
      const seconds = (performance.now() - started) / 1000;
      return {
        stop: async () => {
          await second.stop();
          return `${taken} of 201 taken in ${fmt(seconds)} s (+${device} points)`;
        },
      };
    },
  ],
  [
    'wrong passwords: a member seeded without one, the student, an unknown number (20 each)',
    async (base) => {
      const times: Record<string, number[]> = { member: [], student: [], unknown: [] };
      const numbers = {
        member: '9800000101',
        student: SEEDED_STUDENT.contact,
        unknown: '5550001111',
      };
      for (let i = 0; i < 20; i++) {
        for (const [who, number] of Object.entries(numbers)) {
          const started = performance.now();
          // An address each time: the failures' blocks are not what is measured.
          await call(base, 'getLogin.php', `10.4.${i}.${who.length}`, {
            Contact: number,
            Password: 'wrong-one',
          });
          times[who]!.push(performance.now() - started);
        }
      }
      return {
        stop: async () =>
          Object.entries(times)
            .map(([who, t]) => `${who} p50 ${fmt(median(t))} ms`)
            .join(', '),
      };
    },
  ],
];

/** How long refusing a course folder takes, for each thing planted in it. */
async function folderRefusals(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kobrin-folder-'));
  try {
    const cases: Array<[string, (course: string) => void]> = [
      ['a FIFO as an index', (course) => spawnSync('mkfifo', [join(course, 'units.yaml')])],
      [
        '/dev/zero linked as an index',
        (course) => symlinkSync('/dev/zero', join(course, 'units.yaml')),
      ],
      ['a folder linked elsewhere', (course) => symlinkSync('/etc', join(course, 'pages'))],
      [
        'a body of 100 MB',
        (course) => {
          writeFileSync(join(course, 'programs.yaml'), '- id: 1\n  title: Big\n');
          mkdirSync(join(course, 'programs'));
          writeFileSync(join(course, 'programs/1.html'), '');
          truncateSync(join(course, 'programs/1.html'), 100 * 1024 * 1024);
        },
      ],
    ];
    for (const [what, plant] of cases) {
      const course = join(dir, what.replace(/\W+/g, '-'));
      mkdirSync(course);
      writeFileSync(join(course, 'course.yaml'), 'format: 1\n');
      plant(course);
      const started = performance.now();
      const { course: read, errors } = await readCourseFolder(course);
      const ms = performance.now() - started;
      console.log(
        `Course folder with ${what}: ${read ? 'IMPORTED' : 'refused'} in ${fmt(ms)} ms (${errors[0] ? errors.find((e) => /link|plain|larger/.test(e.message))?.message : ''})`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const chosen = process.argv.slice(2);

async function onEngine(name: string, postgresUrl: string | null): Promise<void> {
  for (const [what, flood] of floods) {
    if (chosen.length > 0 && !chosen.some((word) => what.includes(word))) continue;
    // What one flood leaves behind (accounts, questions, locks) never meets the next.
    const scratch = postgresUrl ? await scratchDatabase(postgresUrl) : null;
    const dataDir = scratch ? undefined : mkdtempSync(join(tmpdir(), 'kobrin-attack-'));
    const files = what.includes('metrics port') ? FEW_FILES : undefined;
    const service = await startService(scratch?.where ?? null, { dataDir, files });
    const on: FloodContext = {
      service,
      databaseUrl: scratch?.where ?? null,
      another: () => startService(scratch?.where ?? null, { dataDir }),
    };
    try {
      await courseReads(service.base, 500);
      const alone = await courseReads(service.base, 2000);
      const running = await flood(service.base, on);
      const beside = await courseReads(service.base, SECONDS * 1000);
      const got = await running.stop();
      console.log(
        `${name}: ${what}: getUnit.php p99 ${fmt(alone.p99)} ms alone, ` +
          `${fmt(beside.p99)} ms beside (${beside.failed} of ${beside.count} failed); ${got}`,
      );
    } finally {
      await service.stop();
      await scratch?.drop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

if (chosen.length === 0 || chosen.includes('folder')) await folderRefusals();
await onEngine('SQLite', null);
const { url, stop: stopPostgres } = benchPostgres();
try {
  await onEngine('PostgreSQL', url);
} finally {
  stopPostgres();
}
