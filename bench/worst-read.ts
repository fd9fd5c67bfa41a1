// The worst anonymous reads against a big board: 50 connections of each from 127.0.0.1 while a
// student reads the course from 127.0.0.2, in processes of their own. One line per read: its
// rate and p99, and the course read's p99 beside it (goal <= 100 ms).
// Run: npx tsx bench/worst-read.ts [read names...]
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const SECONDS = 8;

/**
 * Resolves on the child's first line of output, a JSON object with the port and the id that the
 * last read needs. An exit before that line rejects instead. The caller owns the child and has to
 * stop it.
 */
function startService(): Promise<{ base: string; flooded: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load/board-service.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the service ended (${code}) before it listened`)),
    );
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port, flooded } = JSON.parse(line) as { port: number; flooded: number };
      child.removeAllListeners('exit');
      resolve({ base: `http://127.0.0.1:${port}/`, flooded, child });
    });
  });
}

/**
 * Measures from a separate process, so the load generator's own event loop cannot delay the
 * reader's timings. The output is gathered in pieces and parsed once, after an exit with code 0.
 */
function courseReader(base: string, seconds: number): Promise<Record<string, number>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/load/course-reader.ts', base, String(seconds)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.trim())) : reject(new Error('course reader failed')),
    ),
  );
}

const the = 'the '.repeat(50).trim();
/**
 * Control codes 1 to 30 in turn, each between two letters: i = 29 gives code 30 and i = 30 starts
 * again at 1, so a NUL never occurs. 66 groups of three make 198 characters.
 */
const controls = Array.from(
  { length: 66 },
  (_, i) => `a${String.fromCharCode(1 + (i % 30))}b`,
).join('');
/**
 * Each key is both the printed label and the text that command line words are matched against. The
 * paths are functions because the flooded id is known only once the service runs.
 */
const reads: Record<string, (flooded: number) => string> = {
  'board page 0 (ten questions of the longest length)': () => 'getSolutions.php?search=&pageNo=0',
  'board page 9,999': () => 'getSolutions.php?search=&pageNo=9999',
  'board search "zq" (two letters, no match)': () => 'getSolutions.php?search=zq&pageNo=0',
  'board search "e " page 5,000 (two letters, common)': () =>
    `getSolutions.php?search=${encodeURIComponent('e ')}&pageNo=5000`,
  'board search "the the ..." (200 characters, no match)': () =>
    `getSolutions.php?search=${encodeURIComponent(the)}&pageNo=0`,
  'board search of 200 characters split by controls': () =>
    `getSolutions.php?search=${encodeURIComponent(controls)}&pageNo=0`,
  'board search "print" page 9,000': () => 'getSolutions.php?search=print&pageNo=9000',
  'board search "int main" page 49 (the deepest a search goes)': () =>
    `getSolutions.php?search=${encodeURIComponent('int main')}&pageNo=49`,
  'program search "zq" (two letters, no match)': () => 'getOnlyProgram.php?search=zq',
  'program search "number 1" (common, past the first screens)': () =>
    `getOnlyProgram.php?search=${encodeURIComponent('number 1')}`,
  'a question with 20,000 solutions': (flooded) => `getFullSolution.php?apId=${flooded}`,
};

/**
 * Each word selects the labels that contain it, case included: `zq` picks the board search and the
 * program search. No words means every read.
 */
const wanted = process.argv.slice(2);
const service = await startService();
try {
  // The baseline to compare with: the course read with no other load.
  const quiet = await courseReader(service.base, 4);
  console.log(`${'course read alone'.padEnd(58)} ${'-'.padStart(22)}   course p99 ${quiet.p99} ms`);
  for (const [label, path] of Object.entries(reads)) {
    if (wanted.length > 0 && !wanted.some((w) => label.includes(w))) continue;
    const url = `${service.base}api/${path(service.flooded)}`;
    // Started without waiting, so that it overlaps the load. It is given 7 s against the load's 8,
    // which leaves a second for its process to start.
    const reader = courseReader(service.base, SECONDS - 1);
    const attack = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
    // Also keeps the reads apart: the next one begins only when this reader has ended.
    const course = await reader;
    const rate = `${Math.round(attack.requests.average)} req/s, p99 ${attack.latency.p99} ms`;
    console.log(
      `${label.padEnd(58)} ${rate.padStart(22)}   course p99 ${course.p99} ms` +
        (course.failed ? ` (${course.failed} failed)` : ''),
    );
  }
} finally {
  // The exit listener is attached before the signal is sent, so the exit cannot be missed.
  await new Promise<void>((done) => {
    service.child.once('exit', () => done());
    service.child.kill('SIGTERM');
  });
}
