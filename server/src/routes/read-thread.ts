// What a reading thread does (reads.ts): the searches, and the board's replies that can be
// large, built here to the bytes the service sends. Each thread reads the database through a
// read-only connection of its own (db/open.ts: openReader), opened at its first task.
import { openReader } from '../db/open.ts';
import type { ProgramTitleRow, ReadHandle, Repo } from '../db/repo.ts';
import { boardReply } from './board-replies.ts';
import type { BoardReads, BoardTask } from './board-replies.ts';

export type ReadTask = BoardTask | { kind: 'programSearch'; search: string; limit: number };

/** What a task answers: a reply's JSON as UTF-8, or, for the programs, their rows. */
export type ReadResult<T extends ReadTask> = T extends { kind: 'programSearch' }
  ? ProgramTitleRow[]
  : Uint8Array;

export type ReadAreas = BoardReads & Pick<Repo, 'searchPrograms'>;

const encoder = new TextEncoder();

/** The task's answer over `areas` (a thread's own, or the service's where reads run where they
 * are asked). */
export async function runRead(
  areas: ReadAreas,
  task: ReadTask,
): Promise<Uint8Array | ProgramTitleRow[]> {
  if (task.kind === 'programSearch') return areas.searchPrograms(task.search, task.limit);
  return encoder.encode(JSON.stringify(await boardReply(areas, task)));
}

const opened = new Map<string, ReadAreas>();

/** A thread's task: where the database is and what to read from it. */
export function readOnThread({ handle, task }: { handle: ReadHandle; task: ReadTask }) {
  let areas = opened.get(handle.path);
  if (!areas) {
    areas = openReader(handle);
    opened.set(handle.path, areas);
  }
  return runRead(areas, task);
}
