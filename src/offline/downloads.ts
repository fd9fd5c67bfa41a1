// Taking material along before the signal drops: a unit's chapters with their contents and
// pictures, or every full program, saved ahead and kept from the saved copies' cap while the
// download stands. Gentle on the service: two requests at a time, none while a screen waits
// for its own read, a pause on "too many requests", and a stop after three failures in a row.
import { errorText } from '../log/format.ts';
import { chapterContents } from '../lib/wire/endpoints.ts';
import type {
  Clock,
  DebugLog,
  DownloadPorts,
  RenderRequest,
  SavedHold,
  SavedReplies,
  Timers,
} from '../platform/ports.ts';
import {
  unitChaptersRequest,
  programSearchRequest,
  type Request,
} from '../providers/httpservice/endpoints.ts';
import type { HttpserviceProvider } from '../providers/httpservice/httpservice.ts';
import type { OfflineService } from '../providers/httpservice/offline.ts';
import { textRecords } from '../providers/httpservice/records.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import { keepOne, type KeepOutcome } from './keep.ts';
import { picturesIn } from './pictures.ts';
import {
  HOLDER,
  downloadId,
  itemRequests,
  type DownloadRecord,
  type DownloadState,
  type DownloadTarget,
} from './targets.ts';
export {
  downloadId,
  itemRequests,
  STOPPED_LINES,
  type DownloadRecord,
  type DownloadState,
  type DownloadTarget,
} from './targets.ts';

export interface DownloadDeps {
  http: HttpserviceProvider;
  offline: OfflineService;
  saved: SavedReplies;
  timers: Timers;
  clock: Clock;
  log: DebugLog;
  render: RenderRequest;
  /** Whether material is kept for reading offline, the student's setting. */
  keeping: () => Promise<boolean>;
  ports: DownloadPorts;
}

/** At most this many requests of a download at once. */
export const AT_ONCE = 2;
/** This many failures in a row stop it. */
export const FAILURES_TO_STOP = 3;
/** The pause after a failure before the same read goes again. */
export const FAILURE_PAUSE_MS = 1000;
/** The first pause after "too many requests", doubled each time up to the last. */
export const BUSY_PAUSE_MS = 2000;
export const BUSY_PAUSE_MAX_MS = 30_000;
/** What a chapter's contents or a full program is taken to weigh, before it is fetched. */
export const TYPICAL_ITEM_BYTES = 8 * 1024;

/** The lock that lets one download run at a time, in whichever tab. */
export const DOWNLOAD_LOCK = 'kobrin-download';

/** Before it starts: how many items, about how much, and the room left on the device. */
export interface DownloadPlan {
  items: number;
  bytes: number;
  /** Bytes free for the app's storage; nothing where the platform does not say. */
  room: number | undefined;
}

type Message = { kind: 'progress'; record: DownloadRecord } | { kind: 'cancel'; id: string };

interface Run {
  record: DownloadRecord;
  abandon: AbortController;
  /** Keys this run holds, and pictures it has kept. */
  pictures: Set<string>;
}

/** The downloads of this app, one running at a time across its tabs. */
export class Downloads {
  /** The one running in this tab. */
  private run: Run | undefined;
  /** The one running in another tab, as its last message said. */
  private elsewhere: DownloadRecord | undefined;
  /** What each holder's note said when last read or written. */
  private records = new Map<string, DownloadRecord>();

  constructor(private readonly deps: DownloadDeps) {
    deps.ports.tabs.onMessage((message) => this.heard(message));
  }

  /** The download in progress for `id`, here or in another tab. */
  progress(id: string): { record: DownloadRecord; here: boolean } | undefined {
    if (this.run?.record.id === id) return { record: this.run.record, here: true };
    if (this.elsewhere?.id === id && this.elsewhere.state === 'running')
      return { record: this.elsewhere, here: false };
    return undefined;
  }

  /** Whether a download runs now (here or elsewhere): only one runs at a time. */
  get running(): DownloadRecord | undefined {
    return this.run?.record ?? (this.elsewhere?.state === 'running' ? this.elsewhere : undefined);
  }

  /** Every download, newest first; one that stood running when the app stopped reads as stopped. */
  async list(): Promise<DownloadRecord[]> {
    const holds = await this.deps.saved.holds();
    const records = holds.flatMap((hold) => {
      const record = recordOf(hold);
      return record ? [record] : [];
    });
    this.records = new Map(records.map((record) => [record.id, record]));
    return this.shown();
  }

  /** The downloads as last listed, with how far each has come since; newest first. */
  shown(): DownloadRecord[] {
    return [...this.records.values()]
      .map((record) => this.progress(record.id)?.record ?? asStopped(record))
      .sort((a, b) => b.at - a.at);
  }

  /** What it would fetch: the list and `count` items, and about how much they weigh. */
  async plan(target: DownloadTarget, itemAddresses: string[]): Promise<DownloadPlan> {
    let bytes = 0;
    const list = listRequest(target);
    for (const address of [list.address, ...itemAddresses]) {
      const saved = await this.deps.saved
        .get(this.deps.http.apiUrl + address)
        .catch(() => undefined);
      bytes += saved ? saved.body.length : TYPICAL_ITEM_BYTES;
    }
    const estimate = await this.deps.ports.room.estimate().catch(() => undefined);
    return {
      items: 1 + itemAddresses.length,
      bytes,
      room: estimate ? Math.max(0, estimate.quota - estimate.usage) : undefined,
    };
  }

  /**
   * Starts a download: `missing` fetches only what is not saved yet (going on after a stop),
   * `all` fetches everything again (an update). Gives what it came to, or why it did not run.
   */
  async start(
    target: DownloadTarget,
    fetch: 'missing' | 'all',
  ): Promise<'ended' | 'busy' | 'elsewhere' | 'off'> {
    if (this.running) return this.run ? 'busy' : 'elsewhere';
    if (!(await this.deps.keeping())) return 'off';
    const id = downloadId(target);
    const before = this.records.get(id);
    const run: Run = {
      record: {
        id,
        target,
        items: before?.items ?? 1,
        done: 0,
        bytes: 0,
        at: this.deps.clock.now(),
        state: 'running',
      },
      abandon: new AbortController(),
      pictures: new Set(),
    };
    this.run = run;
    this.deps.render();
    const ran = await this.deps.ports.tabs
      .exclusive(DOWNLOAD_LOCK, () => this.fetchAll(run, fetch))
      .catch((error: unknown) => {
        this.deps.log.write('Download not run:', errorText(error));
        return true;
      });
    if (this.run === run) this.run = undefined;
    this.deps.render();
    return ran ? 'ended' : 'elsewhere';
  }

  /** Cancel: no further request goes out, and what is on its way is abandoned. */
  cancel(id: string): void {
    if (this.run?.record.id === id) this.stop(this.run, 'cancelled');
    else if (this.elsewhere?.id === id)
      this.deps.ports.tabs.post({ kind: 'cancel', id } satisfies Message);
  }

  /** Remove: what it saved goes (what something else keeps stays), and it is listed no more. */
  async remove(id: string): Promise<void> {
    this.cancel(id);
    this.records.delete(id);
    await this.deps.saved.release(id);
    await this.deps.ports.pictures.remove(id).catch((error: unknown) => {
      this.deps.log.write('Kept pictures not removed:', errorText(error));
    });
    this.deps.render();
  }

  private async fetchAll(run: Run, fetch: 'missing' | 'all'): Promise<void> {
    const { record } = run;
    const list = listRequest(record.target);
    const listReply = await this.fetchOne(run, list, fetch);
    if (!listReply) return this.finish(run);
    const items = itemRequests(record.target.kind, listReply);
    record.items = 1 + items.length;
    await this.note(run, [list, ...items]);
    const queue = [...items];
    const worker = async () => {
      for (let next = queue.shift(); next && record.state === 'running'; next = queue.shift()) {
        const reply = await this.fetchOne(run, next, fetch);
        if (reply && next.path === chapterContents.path) await this.keepPictures(run, reply);
        await this.note(run, []);
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    return this.finish(run);
  }

  /**
   * One read, asked again after a refusal or a failure; the reply it saved (or the one saved
   * before, where only what is missing is fetched), or nothing once the download has stopped.
   */
  private async fetchOne(
    run: Run,
    request: Request,
    fetch: 'missing' | 'all',
  ): Promise<ServiceReply | undefined> {
    const { record } = run;
    if (fetch === 'missing') {
      const saved = await this.savedReply(request);
      if (saved) {
        record.done += 1;
        record.bytes += saved.bytes;
        return saved.reply;
      }
    }
    let busyPause = BUSY_PAUSE_MS;
    while (record.state === 'running') {
      // A screen's own read goes first.
      await this.deps.offline.screensIdle();
      // Offline keeping switched off meanwhile: nothing more is saved.
      if (!(await this.deps.keeping())) this.stop(run, 'cancelled');
      if (record.state !== 'running') return undefined;
      const outcome: KeepOutcome = await keepOne(this.deps, request, run.abandon.signal);
      if (record.state !== 'running') return undefined;
      switch (outcome.kind) {
        case 'kept':
          this.failuresInARow = 0;
          record.done += 1;
          record.bytes += outcome.bytes;
          return outcome.reply;
        case 'busy':
          await this.pause(run, busyPause);
          busyPause = Math.min(busyPause * 2, BUSY_PAUSE_MAX_MS);
          break;
        case 'failed':
          this.failuresInARow += 1;
          if (this.failuresInARow >= FAILURES_TO_STOP) this.stop(run, 'failed');
          else await this.pause(run, FAILURE_PAUSE_MS);
          break;
        case 'full':
          this.stop(run, 'full');
          break;
        case 'off':
          this.stop(run, 'cancelled');
          break;
        case 'abandoned':
          return undefined;
      }
    }
    return undefined;
  }

  /** Failures in a row, across the two requests at a time. */
  private failuresInARow = 0;

  private async savedReply(
    request: Request,
  ): Promise<{ reply: ServiceReply; bytes: number } | undefined> {
    const saved = await this.deps.saved
      .get(this.deps.http.apiUrl + request.address)
      .catch(() => undefined);
    if (!saved) return undefined;
    try {
      return { reply: JSON.parse(saved.body) as ServiceReply, bytes: saved.body.length };
    } catch {
      return undefined;
    }
  }

  /** The pictures a chapter's contents show, each kept once per download. */
  private async keepPictures(run: Run, reply: ServiceReply): Promise<void> {
    const html = textRecords(reply).flatMap((r) => [r.Title ?? '', r.Program ?? '']);
    for (const url of picturesIn(html.join('\n'), this.deps.http.apiUrl)) {
      if (run.pictures.has(url) || run.record.state !== 'running') continue;
      run.pictures.add(url);
      await this.deps.offline.screensIdle();
      try {
        run.record.bytes += await this.deps.ports.pictures.keep(
          run.record.id,
          url,
          run.abandon.signal,
        );
      } catch (error) {
        // A picture that does not come leaves its chapter readable: it is only logged.
        if (!run.abandon.signal.aborted)
          this.deps.log.write('Picture not kept:', url, errorText(error));
      }
    }
  }

  private pause(run: Run, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.deps.timers.setTimeout(resolve, ms);
      run.abandon.signal.addEventListener(
        'abort',
        () => {
          this.deps.timers.clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  }

  private stop(run: Run, state: Exclude<DownloadState, 'running' | 'done'>): void {
    if (run.record.state !== 'running') return;
    run.record.state = state;
    run.abandon.abort();
    void this.note(run, []);
  }

  private async finish(run: Run): Promise<void> {
    if (run.record.state === 'running') run.record.state = 'done';
    this.failuresInARow = 0;
    run.record.at = this.deps.clock.now();
    await this.note(run, []);
  }

  /** Keeps what the download holds and how far it is, and tells the other tabs. */
  private async note(run: Run, requests: Request[]): Promise<void> {
    const { record } = run;
    const keys = requests.map((request) => this.deps.http.apiUrl + request.address);
    this.records.set(record.id, { ...record });
    this.deps.ports.tabs.post({ kind: 'progress', record: { ...record } } satisfies Message);
    this.deps.render();
    try {
      await this.deps.saved.hold(record.id, keys, JSON.stringify(record));
    } catch (error) {
      this.deps.log.write('Download not noted:', errorText(error));
    }
  }

  private heard(message: unknown): void {
    const said = message as Partial<Message> | null;
    if (said?.kind === 'progress' && said.record) {
      this.elsewhere = said.record;
      this.records.set(said.record.id, said.record);
      this.deps.render();
    } else if (said?.kind === 'cancel' && this.run && this.run.record.id === said.id) {
      this.stop(this.run, 'cancelled');
    }
  }
}

function listRequest(target: DownloadTarget): Request {
  return target.kind === 'unit' ? unitChaptersRequest(target.unitId) : programSearchRequest('');
}

function recordOf(hold: SavedHold): DownloadRecord | undefined {
  if (!hold.holder.startsWith(HOLDER)) return undefined;
  try {
    const record = JSON.parse(hold.note) as DownloadRecord;
    return record && typeof record === 'object' && record.id === hold.holder ? record : undefined;
  } catch {
    return undefined;
  }
}

function asStopped(record: DownloadRecord): DownloadRecord {
  return record.state === 'running' ? { ...record, state: 'stopped' } : record;
}
