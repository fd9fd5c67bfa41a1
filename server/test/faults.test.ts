/*
 * Checks what becomes of errors that no request handler sees: a thrown one is logged as fatal and
 * ends the process with 1, a rejected promise is logged and the process goes on. Each snippet runs
 * in a child process with `logFaults` installed, since the fatal cases end the process they happen
 * in. The tests then compare the child's exit status and the JSON lines it printed.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * An absolute path, because a script given to `--eval` has no file of its own to resolve a
 * relative import against.
 */
const faults = fileURLToPath(new URL('../src/faults.ts', import.meta.url));

/** Runs `code` in a process of its own that logs its faults as the service does, as JSON lines
 * on stdout, and returns those lines and how the process ended. */
function run(code: string) {
  const script = `
    import Fastify from 'fastify';
    import { logFaults } from ${JSON.stringify(faults)};
    // The stop says so through the same log: two writers to one pipe may be read out of order.
    const { log } = Fastify({ logger: true });
    logFaults(process, log, () => {
      log.info('stopping');
      process.exit(1);
    });
    ${code}
  `;
  // Blocks until the child ends. After 20 s it is killed and `status` is null, which matches
  // neither 0 nor 1.
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', script],
    { encoding: 'utf8', timeout: 20_000 },
  );
  const lines = child.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } });
  return { status: child.status, lines, output: `${child.stdout}\n${child.stderr}` };
}

describe('faults no request caught', () => {
  // Keeps the process alive for 200 ms and then prints. The line is missing when the service
  // stopped first and present when it went on.
  const later = `setTimeout(() => console.log('{"msg":"still here"}'), 200);`;

  it.each([
    [
      'an exception thrown from a timer',
      "setTimeout(() => { throw new Error('from a timer'); });",
      'from a timer',
    ],
    [
      "an 'error' event nobody listens to",
      "const { EventEmitter } = await import('node:events');\n" +
        "setTimeout(() => new EventEmitter().emit('error', new Error('from an event')));",
      'from an event',
    ],
  ])('logs %s as fatal and stops the service with 1', (_what, code, message) => {
    const { status, lines, output } = run(`${code}\n${later}`);
    expect(status, output).toBe(1);
    // Both lines, in either order: a loaded machine may flush the stop's line first.
    expect(
      lines.map((l) => [l.level, l.msg, l.err?.message]).sort(([a], [b]) => Number(b) - Number(a)),
      output,
    ).toEqual([
      [60, 'Uncaught exception; the service stops', message],
      [30, 'stopping', undefined],
    ]);
  });

  it('logs a promise nobody waited for as a fault, and the service goes on', () => {
    const { status, lines } = run(`Promise.reject(new Error('from a promise'));\n${later}`);
    expect(status).toBe(0);
    // The line from `console.log` carries no level, hence the undefined.
    expect(lines.map((l) => [l.level, l.msg, l.err?.message])).toEqual([
      [50, 'Unhandled rejection; the service goes on', 'from a promise'],
      [undefined, 'still here', undefined],
    ]);
  });
});
