// Downloading a unit of 12 chapters from the reference service on loopback, as the app does
// (two requests at a time, after the screens' own reads), while another student reads the
// course: the download's time and requests, and that student's read times without and with
// downloads running. Run: npx tsx bench/download-unit.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/bootstrap.ts';
import { repoFactory } from '../server/src/db/open.ts';
import { createServices } from '../src/app/services.ts';
import { SessionStore } from '../src/session/session.ts';
import type { HttpPort, HttpRequest } from '../src/platform/ports.ts';
import { FetchHttp } from '../src/platform/web/http.ts';
import {
  FixedRoom,
  GlobalTimers,
  ManualForeground,
  MemoryAsyncStore,
  MemoryPictures,
  MemorySavedReplies,
  RecordingAdNetwork,
  RecordingClipboard,
  RecordingLinks,
  RecordingOverlays,
  RecordingShareVia,
  SharedTabs,
} from '../src/testing/fakes.ts';
import { TEST_CONFIG } from '../src/testing/harness.ts';
import * as shelf from '../src/providers/httpservice/offline-shelf.ts';

const CHAPTERS = 12;
const ROUNDS = 100;
const READERS = 4;

const dir = mkdtempSync(join(tmpdir(), 'kobrin-bench-download-'));
const database = repoFactory({ path: join(dir, 'kobrin.sqlite') });
const repo = await openDatabase(database);
const unitId = await repo.addUnit('Unit 12: A long unit', 50);
const paragraph =
  '<p>Bubble sort compares neighbours and swaps them until a pass swaps nothing. ' +
  'It takes n passes of n comparisons at most.</p><pre><code>for (i = 0; i &lt; n; i++)</code></pre>';
for (let n = 1; n <= CHAPTERS; n++) {
  const chapter = await repo.addChapter(unitId, `Chapter ${n}`, n);
  for (let c = 1; c <= 3; c++)
    await repo.addContent(chapter, `${n}.${c} Part ${c}`, paragraph.repeat(6), c);
}
await repo.close();
const app = await buildServer({ database, staticDir: 'dist', logger: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const apiUrl = `http://127.0.0.1:${port}/api/`;

/** Counts the download's requests as they go out. */
class CountingHttp implements HttpPort {
  sent = 0;
  private readonly http = new FetchHttp();
  send(request: HttpRequest) {
    this.sent++;
    return this.http.send(request);
  }
}

const http = new CountingHttp();
const log = { write: () => {} };
const services = createServices({
  config: { ...TEST_CONFIG, apiUrl },
  log,
  http,
  overlays: new RecordingOverlays(),
  links: new RecordingLinks(),
  clipboard: new RecordingClipboard(),
  timers: new GlobalTimers(),
  clock: { now: () => Date.now() },
  network: { online: () => true },
  adNetwork: new RecordingAdNetwork(),
  shareVia: new RecordingShareVia(),
  foreground: new ManualForeground(),
  session: new SessionStore(),
  protectedStore: new MemoryAsyncStore(),
  persistentStore: new MemoryAsyncStore(),
  savedReplies: new MemorySavedReplies(),
  downloadPorts: async () => ({
    room: new FixedRoom(),
    tabs: new SharedTabs(),
    pictures: new MemoryPictures(),
  }),
  loadShelf: () => Promise.resolve(shelf),
  render: () => {},
  onError: (error) => console.error(error),
});
const downloads = await services.downloads();

/** Another student: reads of the course one after another, each timed, until told to stop. */
async function reading(stop: { now: boolean }, times: number[]): Promise<void> {
  const paths = [
    'getUnit.php',
    'getChapter.php?UId=1',
    'getProgram.php?CId=2',
    'getProgram.php?CId=5',
  ];
  for (let n = 0; !stop.now; n++) {
    const started = performance.now();
    const response = await fetch(apiUrl + paths[n % paths.length]);
    await response.text();
    times.push(performance.now() - started);
  }
}

async function readersFor(ms: number | Promise<unknown>): Promise<number[]> {
  const stop = { now: false };
  const times: number[] = [];
  const readers = Array.from({ length: READERS }, () => reading(stop, times));
  await (typeof ms === 'number' ? new Promise((resolve) => setTimeout(resolve, ms)) : ms);
  stop.now = true;
  await Promise.all(readers);
  return times;
}

const p = (times: number[], q: number) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

try {
  // Warm up the service and its read cache.
  await readersFor(500);
  const target = { kind: 'unit', unitId, title: 'Unit 12' } as const;
  const durations: number[] = [];
  const requests: number[] = [];
  const alone = await readersFor(3000);
  const during = await readersFor(
    (async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const before = http.sent;
        const started = performance.now();
        const outcome = await downloads.start(target, 'all');
        durations.push(performance.now() - started);
        requests.push(http.sent - before);
        if (outcome !== 'ended') throw new Error(`download did not run: ${outcome}`);
      }
    })(),
  );
  const [record] = await downloads.list();
  if (record?.state !== 'done' || record.done !== CHAPTERS + 1)
    throw new Error(`download did not end whole: ${JSON.stringify(record)}`);
  console.log(
    `download of a unit of ${CHAPTERS} chapters: ${requests[0]} requests, ${(record.bytes / 1024).toFixed(0)} KiB saved, median ${p(durations, 0.5).toFixed(0)} ms, slowest ${Math.max(...durations).toFixed(0)} ms over ${ROUNDS} downloads`,
  );
  console.log(
    `another student's course reads (${READERS} at a time): alone p50 ${p(alone, 0.5).toFixed(1)} ms, p99 ${p(alone, 0.99).toFixed(1)} ms (${alone.length} reads); during downloads p50 ${p(during, 0.5).toFixed(1)} ms, p99 ${p(during, 0.99).toFixed(1)} ms (${during.length} reads)`,
  );
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
