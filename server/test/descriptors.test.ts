// The service under a small open-file limit, in a process of its own: what one port's
// connections hold never takes the files the other port, the database and the threads need.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/bootstrap.ts';
import { scratchDatabase } from '../src/db/testing.ts';
import type { Scratch } from '../src/db/testing.ts';
import { ENGINE, until } from './helpers.ts';

const ROOT = resolve(import.meta.dirname, '../..');
/** Few files: a few hundred connections would take them all. */
const FILES = 256;

/** `cmd` under `ulimit -n FILES`, with its output kept. */
function limited(args: string[], env: Record<string, string>) {
  const child = spawn('bash', ['-c', `ulimit -n ${FILES} && exec "$@"`, 'bash', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let code: number | null | undefined;
  child.on('exit', (exit) => (code = exit ?? -1));
  return { child, output: () => output, exited: () => code !== undefined, code: () => code };
}

describe.runIf(ENGINE === 'sqlite')('a service with few files', () => {
  let dir: string;
  let service: ReturnType<typeof limited>;
  let api: string;
  let metricsPort: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kobrin-files-'));
    service = limited(['node', '--import', 'tsx', 'server/src/main.ts'], {
      PORT: '0',
      HOST: '127.0.0.1',
      METRICS_PORT: '0',
      DATA_DIR: dir,
      DATABASE_URL: '',
      STATIC_DIR: join(dir, 'no-app'),
    });
    await until(
      () => /Metrics at http:\/\/[^:]+:\d+/.test(service.output()) || service.exited(),
      20,
      30_000,
    );
    const out = service.output();
    api = `http://127.0.0.1:${/Content service at http:\/\/localhost:(\d+)/.exec(out)![1]}/api/`;
    metricsPort = Number(/Metrics at http:\/\/[^:]+:(\d+)/.exec(out)![1]);
  }, 60_000);
  afterAll(async () => {
    service?.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the public port and lives while more idle connections than its files hold the metrics port', async () => {
    const sockets: Socket[] = [];
    try {
      for (let i = 0; i < FILES + 50; i++) {
        const socket = connect(metricsPort, '127.0.0.1');
        socket.on('error', () => {});
        sockets.push(socket);
      }
      await Promise.all(
        sockets.map((s) => new Promise((done) => (s.once('connect', done), s.once('close', done)))),
      );
      // The whole envelope, so that a refusal says why.
      const read = async (path: string) =>
        (await (await fetch(api + path)).json()) as { success: number; message?: string };
      expect(await read('getUnit.php')).toMatchObject({ success: 1 });
      // A search of the board: a reading thread's work.
      expect(
        await read('getSolutions.php?pageNo=0&search=loop'),
        service.output().slice(-1500),
      ).toMatchObject({ success: 1 });
      expect(await read('getSolutions.php?pageNo=2')).toMatchObject({ success: 1 });
      expect(service.exited()).toBe(false);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});

describe('a reading thread that cannot start', () => {
  let scratch: Scratch;
  beforeAll(async () => {
    scratch = await scratchDatabase(null);
    await (await openDatabase(scratch.database, { scryptN: 2 ** 14 })).close();
  });
  afterAll(async () => {
    await scratch.drop();
  });

  it('refuses its reads as busy, never ends the process, and the next read starts one', async () => {
    // Every file the process may open is open when the pool starts its thread; then they close.
    const script = `
      import { closeSync, openSync } from 'node:fs';
      import { readPool } from ${JSON.stringify(join(ROOT, 'server/src/routes/reads.ts'))};
      const held = [];
      try { for (;;) held.push(openSync('/dev/null', 'r')); } catch {}
      let faults = 0;
      const reads = readPool({ kind: 'sqlite', path: ${JSON.stringify(scratch.where)} },
        { threads: 1, onFault: () => faults++ });
      const outcome = (read) => read.then((rows) => rows.length, (error) => error.name);
      await new Promise((done) => setTimeout(done, 200));
      const first = await outcome(reads.run({ kind: 'programSearch', search: '', limit: 5 }));
      for (const fd of held) closeSync(fd);
      const next = await outcome(reads.run({ kind: 'programSearch', search: '', limit: 5 }));
      console.log(JSON.stringify({ first, next, faulted: faults > 0 }));
      await reads.close();
    `;
    // A file, not --eval: the threads take the process's options, and --input-type is not theirs.
    const file = join(scratch.dir, 'few-files.mjs');
    writeFileSync(file, script);
    const run = limited(['node', '--import', 'tsx', file], {});
    await until(run.exited, 20, 30_000);
    expect(run.code(), run.output()).toBe(0);
    expect(JSON.parse(run.output().trim().split('\n').at(-1)!)).toEqual({
      first: 'ReadsBusy',
      next: 5,
      faulted: true,
    });
  });
});
