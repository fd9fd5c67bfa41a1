// What a download is, apart from the engine that runs it: the list screens and the "Saved for
// offline" screen name and describe downloads with this alone, so their code does not bring the
// engine along.
import { programRequest, chapterContentsRequest } from '../providers/httpservice/endpoints.ts';
import { chapterRecords, programRecords, type Id } from '../providers/httpservice/records.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';
import type { Request } from '../providers/httpservice/request.ts';

/** What a download takes along. */
export type DownloadTarget =
  { kind: 'unit'; unitId: Id; title: string } | { kind: 'programs'; title: string };

export type DownloadState = 'running' | 'done' | 'stopped' | 'cancelled' | 'failed' | 'full';

/** One download, as the "Saved for offline" screen lists it. */
export interface DownloadRecord {
  id: string;
  target: DownloadTarget;
  /** The replies it fetches: the list, then each item of it. */
  items: number;
  done: number;
  /** What it saved takes on the device: replies and pictures. */
  bytes: number;
  /** When it last ran. */
  at: number;
  state: DownloadState;
}

export const STOPPED_LINES: Readonly<Record<Exclude<DownloadState, 'running' | 'done'>, string>> = {
  stopped: 'Stopped before it ended. What was saved stays; Go on fetches only what is missing.',
  cancelled: 'Cancelled. What was saved stays.',
  failed: 'Stopped: the service failed three times in a row. What was saved stays.',
  full: 'No room left on this phone. What was saved stays.',
};

/** What a download's holds of saved replies are named by. */
export const HOLDER = 'download:';

export function downloadId(target: DownloadTarget): string {
  return target.kind === 'unit' ? `${HOLDER}unit:${String(target.unitId)}` : `${HOLDER}programs`;
}

/** The reads of each item a list names: a chapter's contents, or a full program. */
export function itemRequests(kind: DownloadTarget['kind'], list: ServiceReply): Request[] {
  const ids =
    kind === 'unit'
      ? chapterRecords(list).map((chapter) => chapter.CId)
      : programRecords(list).map((program) => program.PId);
  const unique = [...new Set(ids.filter((id): id is Id => id !== undefined && id !== ''))];
  return unique.map((id) => (kind === 'unit' ? chapterContentsRequest(id) : programRequest(id)));
}
