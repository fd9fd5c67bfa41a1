// How a real instance (server/src/main.ts in a process of its own) stops: drained on SIGTERM with
// requests in flight, cut past its grace, and ended after an uncaught exception.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Scratch } from '../src/db/testing.ts';
import { ENGINE, STUDENT, TEST_SEED_ENV, freshDatabase, until } from './helpers.ts';

const MAIN = new URL('../src/main.ts', import.meta.url).pathname;
// A fault the test can set off once the service runs: thrown from a signal's listener, where no
// request catches it.
const FAULT = `data:text/javascript,process.on('SIGUSR2', () => { throw new Error('a broken invariant'); });`;

interface Instance {
  child: ChildProcess;
  port: number;
  metrics: string;
  output: () => string;
  /** Waits for a line of the output that matches. */
  said: (pattern: RegExp) => Promise<string>;
  exited: Promise<number | null>;
}

async function startInstance(scratch: Scratch, env: Record<string, string> = {}) {
  const database =
    scratch.kind === 'postgres'
      ? { DATABASE_URL: scratch.where }
      : { DATA_DIR: scratch.dir, DATABASE_URL: '' };
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', FAULT, MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      METRICS_PORT: '0',
      STATIC_DIR: join(scratch.dir, 'no-app'),
      PG_POOL_MAX: '4',
      ...TEST_SEED_ENV,
      ...database,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters: (() => void)[] = [];
  const heard = (chunk: Buffer) => {
    out += chunk.toString();
    for (const wake of waiters.splice(0)) wake();
  };
  child.stdout!.on('data', heard);
  child.stderr!.on('data', heard);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const wake of waiters.splice(0)) wake();
  });
  const said = async (pattern: RegExp): Promise<string> => {
    for (;;) {
      const found = out.split('\n').find((line) => pattern.test(line));
      if (found) return found;
      if (child.exitCode !== null) throw new Error(`The service ended:\n${out}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  const port = Number(
    /Content service at http:\/\/localhost:(\d+)/.exec(await said(/Content service at/))![1],
  );
  const metrics = /Metrics at (\S+)/.exec(await said(/^Metrics at/))![1]!;
  return { child, port, metrics, output: () => out, said, exited } satisfies Instance;
}

/** A request whose body arrives in two parts: in flight from its first part to its reply. */
class HeldRequest {
  readonly socket: Socket;
  private text = '';
  private readonly body: string;

  constructor(port: number, path: string, body: unknown, from = '127.0.0.1') {
    this.body = JSON.stringify(body);
    this.socket = connect({ port, host: '127.0.0.1', localAddress: from });
    this.socket.setEncoding('utf8');
    this.socket.on('data', (chunk: string) => (this.text += chunk));
    this.socket.on('error', () => {});
    this.socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain;charset=UTF-8\r\n` +
        `Content-Length: ${Buffer.byteLength(this.body)}\r\n\r\n${this.body.slice(0, 5)}`,
    );
  }

  /** Sends the rest, and then `next` on the same connection. */
  finish(next = ''): void {
    this.socket.write(this.body.slice(5) + next);
  }

  /** Everything the service sent, once it closed the connection. */
  async replies(): Promise<{ status: number; headers: string; body: string }[]> {
    if (!this.socket.closed) await new Promise((resolve) => this.socket.once('close', resolve));
    const replies = [];
    let rest = this.text;
    while (rest.startsWith('HTTP/1.1')) {
      const end = rest.indexOf('\r\n\r\n');
      const headers = rest.slice(0, end);
      const length = Number(/content-length: (\d+)/i.exec(headers)![1]);
      replies.push({
        status: Number(headers.slice(9, 12)),
        headers: headers.toLowerCase(),
        body: rest.slice(end + 4, end + 4 + length),
      });
      rest = rest.slice(end + 4 + length);
    }
    return replies;
  }
}

const signInBody = { Contact: STUDENT.contact, Password: STUDENT.password };
const pipelinedReadiness = 'GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Waits until the service has received `count` requests it has not answered. */
async function untilInFlight(instance: Instance, count: number) {
  await until(async () => {
    const text = await (await fetch(instance.metrics)).text();
    const found = /^kobrin_http_requests_in_flight (\d+)/m.exec(text);
    return found !== null && Number(found[1]) >= count;
  }, 50);
}

/** The service's own connections to its PostgreSQL database. */
async function connectionsTo(scratch: Scratch): Promise<number> {
  const client = new pg.Client({ connectionString: scratch.where });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>(
      'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    return Number(rows[0]!.n);
  } finally {
    await client.end();
  }
}

describe(`stopping an instance on ${ENGINE}`, () => {
  let scratch: Scratch;
  let instance: Instance | undefined;

  beforeEach(async () => {
    scratch = await freshDatabase();
  });
  afterEach(async () => {
    if (instance && instance.child.exitCode === null) {
      instance.child.kill('SIGKILL');
      await instance.exited;
    }
    instance = undefined;
    await scratch.drop();
  });

  it('on SIGTERM answers every request in flight, closes the database and exits 0', async () => {
    instance = await startInstance(scratch);
    // From addresses of their own: one student's sign-ins in flight at once from one address
    // meet the limit on failures in a row.
    const held = Array.from(
      { length: 6 },
      (_, i) =>
        new HeldRequest(instance!.port, '/api/getLogin.php', signInBody, `127.0.0.${i + 2}`),
    );
    await untilInFlight(instance, held.length);

    instance.child.kill('SIGTERM');
    await instance.said(/SIGTERM: draining \(6 requests in flight\)/);
    // No new connection is taken.
    await expect(fetch(`http://127.0.0.1:${instance.port}/healthz`)).rejects.toThrow();

    held[0]!.finish(pipelinedReadiness);
    for (const request of held.slice(1)) request.finish();
    const replies = await Promise.all(held.map((request) => request.replies()));
    for (const [signIn] of replies) {
      expect(signIn!.status).toBe(200);
      expect(JSON.parse(signIn!.body), signIn!.body).toMatchObject({ success: 1 });
    }
    // A request that came on a kept-alive connection during the drain is answered too, and the
    // connection closed after it.
    const readiness = replies[0]![1]!;
    expect([readiness.status, readiness.body]).toEqual([503, 'not ready: draining\n']);
    expect(readiness.headers).toContain('connection: close');

    expect(await instance.exited).toBe(0);
    expect(instance.output()).toMatch(/Drained: every request was answered/);
    if (scratch.kind === 'sqlite') {
      // SQLite folds its journal into the file when the last connection closes.
      expect(existsSync(`${scratch.where}-wal`)).toBe(false);
    } else {
      expect(await connectionsTo(scratch)).toBe(0);
    }
    // No password, no token and no database address in the log.
    const tokens = replies.map(([signIn]) => JSON.parse(signIn!.body).records.usertoken as string);
    for (const secret of [STUDENT.password, ...tokens, scratch.where]) {
      expect(instance.output()).not.toContain(secret);
    }
  });

  it('cuts what is left past SHUTDOWN_GRACE_MS, says what, and exits 1', async () => {
    instance = await startInstance(scratch, { SHUTDOWN_GRACE_MS: '300' });
    const held = new HeldRequest(instance.port, '/api/getLogin.php', signInBody);
    await untilInFlight(instance, 1);
    instance.child.kill('SIGTERM');
    expect(await instance.exited).toBe(1);
    expect(instance.output()).toMatch(
      /The drain took longer than 300 ms: cut 1 requests in flight on 1 open connections/,
    );
    held.socket.destroy();
  });

  it('after an uncaught exception, logs it, drains what is in flight and exits 1', async () => {
    instance = await startInstance(scratch);
    const held = new HeldRequest(instance.port, '/api/getLogin.php', signInBody);
    await untilInFlight(instance, 1);
    instance.child.kill('SIGUSR2');
    const fatal = JSON.parse(await instance.said(/Uncaught exception; the service stops/));
    expect(fatal).toMatchObject({ level: 60, err: { message: 'a broken invariant' } });
    await instance.said(/Uncaught exception: draining \(1 requests in flight\)/);
    held.finish();
    const [signIn] = await held.replies();
    expect(JSON.parse(signIn!.body)).toMatchObject({ success: 1 });
    expect(await instance.exited).toBe(1);
  });
});
