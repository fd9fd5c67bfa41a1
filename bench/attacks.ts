// Four floods, each beside a student at another address reading the course (getUnit.php):
// addresses registering while the student signs in, fresh accounts of one address posting
// questions, searches and deep search pages from one address, and one user's token asking for a
// locked paper. On SQLite and on PostgreSQL, each flood on a fresh database: the student's p99
// beside each, and what the flood got. The service runs behind a trusted balancer (one hop), so
// each client's address is its X-Forwarded-For. Run: npx tsx bench/attacks.ts, with
// DATABASE_URL or TEST_DATABASE_URL naming a PostgreSQL whose user may create databases, or with
// neither, on a throw-away cluster (scripts/pg-cluster.sh). Name words of the floods to run only
// those: npx tsx bench/attacks.ts searches paper.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { scratchDatabase } from '../server/src/db/testing.ts';
import { benchPostgres } from './load/postgres.ts';
import { SEEDED_STUDENT } from './service.ts';

const STUDENT_AT = '10.200.0.2';
const SECONDS = 6;

interface Service {
  base: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

function startService(databaseUrl: string | null): Promise<Service> {
  const args = ['--import', 'tsx', 'bench/load/service.ts', '--behind-proxy'];
  if (databaseUrl) args.push('--database-url', databaseUrl);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port } = JSON.parse(line) as { port: number };
      child.removeAllListeners('exit');
      resolve({
        base: `http://127.0.0.1:${port}/api/`,
        process: child,
        stop: () =>
          new Promise<void>((done) => {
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

type Flood = (base: string) => Promise<{ stop: () => Promise<string> }>;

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
];

const chosen = process.argv.slice(2);

async function onEngine(name: string, postgresUrl: string | null): Promise<void> {
  for (const [what, flood] of floods) {
    if (chosen.length > 0 && !chosen.some((word) => what.includes(word))) continue;
    // What one flood leaves behind (accounts, questions, locks) never meets the next.
    const scratch = postgresUrl ? await scratchDatabase(postgresUrl) : null;
    const service = await startService(scratch?.where ?? null);
    try {
      await courseReads(service.base, 500);
      const alone = await courseReads(service.base, 2000);
      const running = await flood(service.base);
      const beside = await courseReads(service.base, SECONDS * 1000);
      const got = await running.stop();
      console.log(
        `${name}: ${what}: getUnit.php p99 ${fmt(alone.p99)} ms alone, ` +
          `${fmt(beside.p99)} ms beside (${beside.failed} of ${beside.count} failed); ${got}`,
      );
    } finally {
      await service.stop();
      await scratch?.drop();
    }
  }
}

await onEngine('SQLite', null);
const { url, stop: stopPostgres } = benchPostgres();
try {
  await onEngine('PostgreSQL', url);
} finally {
  stopPostgres();
}
