// What a reading thread does (reads.ts): the searches, and the board's replies that can be
// large, built here to the bytes the service sends. Each thread reads the database file through
// a read-only connection of its own, opened at its first task.
import { boardArea } from '../db/board.ts';
import { openReadOnly } from '../db/connection.ts';
import { contentArea } from '../db/content.ts';
import type { ProgramTitleRow } from '../db/content.ts';
import { boardPageReply, ownQuestionsReply, questionPageReply } from './board-replies.ts';
import type { BoardReads } from './board-replies.ts';

export type ReadTask =
  | { kind: 'board-page'; search: string; pageNo: number; nowMs: number }
  | { kind: 'own-questions'; userId: number; nowMs: number }
  | { kind: 'question-page'; questionId: number; nowMs: number }
  | { kind: 'programs'; text: string; limit: number };

/** What a task answers: a reply's JSON as UTF-8, or, for the programs, their rows. */
export type ReadResult<T extends ReadTask> = T extends { kind: 'programs' }
  ? ProgramTitleRow[]
  : Uint8Array;

export type ReadAreas = BoardReads & {
  searchPrograms(text: string, limit: number): ProgramTitleRow[];
};

const encoder = new TextEncoder();

/** The task's answer over `areas` (a thread's own, or the service's for a database in memory). */
export function runRead(areas: ReadAreas, task: ReadTask): Uint8Array | ProgramTitleRow[] {
  switch (task.kind) {
    case 'programs':
      return areas.searchPrograms(task.text, task.limit);
    case 'board-page':
      return encoder.encode(
        JSON.stringify(boardPageReply(areas, task.search, task.pageNo, task.nowMs)),
      );
    case 'own-questions':
      return encoder.encode(JSON.stringify(ownQuestionsReply(areas, task.userId, task.nowMs)));
    case 'question-page':
      return encoder.encode(JSON.stringify(questionPageReply(areas, task.questionId, task.nowMs)));
  }
}

const opened = new Map<string, ReadAreas>();

/** A thread's task: the database file and what to read from it. */
export function readOnThread({ dbPath, task }: { dbPath: string; task: ReadTask }) {
  let areas = opened.get(dbPath);
  if (!areas) {
    const db = openReadOnly(dbPath);
    areas = { ...boardArea(db), ...contentArea(db) };
    opened.set(dbPath, areas);
  }
  return runRead(areas, task);
}
