// What a thread of the search pool runs (searches.ts): the board's and the programs' searches,
// each over a read-only connection of the thread's own, opened at its first task.
import Database from 'better-sqlite3';
import { boardArea } from './board.ts';
import type { QuestionRow } from './board.ts';
import { contentArea } from './content.ts';
import type { ProgramTitleRow } from './content.ts';

export type SearchTask =
  | { kind: 'questions'; dbPath: string; search: string; limit: number; offset: number }
  | { kind: 'programs'; dbPath: string; text: string; limit: number };

interface Opened {
  board: ReturnType<typeof boardArea>;
  content: ReturnType<typeof contentArea>;
}
const opened = new Map<string, Opened>();

function open(dbPath: string): Opened {
  let areas = opened.get(dbPath);
  if (!areas) {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    areas = { board: boardArea(db), content: contentArea(db) };
    opened.set(dbPath, areas);
  }
  return areas;
}

export function runSearch(task: SearchTask): QuestionRow[] | ProgramTitleRow[] {
  const { board, content } = open(task.dbPath);
  return task.kind === 'questions'
    ? board.searchQuestions(task.search, task.limit, task.offset)
    : content.searchPrograms(task.text, task.limit);
}
