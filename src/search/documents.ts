// How saved replies become search documents: each reply's endpoint says what its records are
// (a unit, a chapter, a chapter's contents, a program, a paper, a question) and where a tap on
// one leads. Everything here runs in the search worker too: no DOM.
import { isPlainObject, textOf } from '../lib/values.ts';
import {
  boardPage,
  chapterContents,
  paperQuestions,
  paperYears,
  program,
  programSearch,
  questionPage,
  unitChapters,
  units,
} from '../lib/wire/endpoints.ts';
import { idOf, type Id } from '../providers/httpservice/records.ts';
import { recordsOf, type ServiceRecord } from '../providers/httpservice/reply.ts';
import { plain } from '../lib/plain-text.ts';

export { plain };

export const GROUPS = ['Units', 'Chapters', 'Contents', 'Programs', 'Papers', 'Questions'] as const;
export type Group = (typeof GROUPS)[number];

/** Where a result leads: a screen by its registered name, with its parameters. */
export interface Opens {
  name:
    'ChapterPage' | 'ContentsPage' | 'FullprogramPage' | 'ExampaperPage' | 'SolutiondetailsPage';
  params: Record<string, Id>;
}

export interface SearchDocument {
  /** One per item: the same item saved twice (a list, then in full) is one document. */
  id: string;
  group: Group;
  title: string;
  text: string;
  opens: Opens;
  /** The student's own (a paper they opened, their own questions): gone at logout. */
  personal: boolean;
}

/** A reply as it is saved: under its whole address. */
export interface SavedEntry {
  key: string;
  body: string;
  owner: 'course' | 'user';
}

/** Every document that the saved replies hold, one per item (the fuller copy wins). */
export function documentsOf(entries: readonly SavedEntry[], apiUrl: string): SearchDocument[] {
  const byId = new Map<string, SearchDocument>();
  for (const entry of entries) {
    if (!entry.key.startsWith(apiUrl)) continue;
    let reply: unknown;
    try {
      reply = JSON.parse(entry.body);
    } catch {
      continue;
    }
    for (const doc of documentsOfReply(
      entry.key.slice(apiUrl.length),
      reply,
      entry.owner === 'user',
    )) {
      const before = byId.get(doc.id);
      if (!before || before.text.length < doc.text.length) byId.set(doc.id, doc);
    }
  }
  return [...byId.values()];
}

/** The documents of one reply, read from the endpoint of its address. */
export function documentsOfReply(
  address: string,
  reply: unknown,
  personal: boolean,
): SearchDocument[] {
  const [path = '', query = ''] = address.split('?', 2);
  const asked = new URLSearchParams(query);
  const records = recordsOf(reply);
  const doc = (
    id: string,
    group: Group,
    title: string | undefined,
    text: string | undefined,
    opens: Opens,
  ): SearchDocument[] => {
    const plainTitle = plain(title);
    const plainText = plain(text);
    return plainTitle || plainText
      ? [{ id: `${group}:${id}`, group, title: plainTitle, text: plainText, opens, personal }]
      : [];
  };
  const each = (read: (record: ServiceRecord, n: number) => SearchDocument[]) =>
    records.flatMap((record, n) => read(record, n));
  switch (path) {
    case units.path:
      return each((r) =>
        withId(r.UId, (id) =>
          doc(String(id), 'Units', textOf(r.Title), '', opens('ChapterPage', { unitID: id })),
        ),
      );
    case unitChapters.path:
      return each((r) =>
        withId(r.CId, (id) =>
          doc(String(id), 'Chapters', textOf(r.Title), '', opens('ContentsPage', { proId: id })),
        ),
      );
    case chapterContents.path: {
      const chapter = asked.get(chapterContents.query.chapterId.key);
      if (!chapter) return [];
      return each((r, n) =>
        doc(
          `${chapter}:${n}`,
          'Contents',
          textOf(r.Title),
          textOf(r.Program),
          opens('ContentsPage', { proId: chapter }),
        ),
      );
    }
    case programSearch.path:
      return each((r) =>
        withId(r.PId, (id) =>
          doc(String(id), 'Programs', textOf(r.Title), '', opens('FullprogramPage', { pID: id })),
        ),
      );
    case program.path: {
      const programId = asked.get(program.query.programId.key);
      if (!programId) return [];
      const [first] = records;
      const text = records
        .map((r) => `${textOf(r.Title) ?? ''} ${textOf(r.Program) ?? ''}`)
        .join(' ');
      return doc(
        programId,
        'Programs',
        first && textOf(first.Title),
        text,
        opens('FullprogramPage', { pID: programId }),
      );
    }
    case paperYears.path:
      return each((r) =>
        withId(r.pyid, (id) => {
          const year = idOf(r.paperyear);
          return doc(
            String(id),
            'Papers',
            year === undefined ? undefined : `Paper ${String(year)}`,
            '',
            opens(
              'ExampaperPage',
              year === undefined ? { pyId: id } : { pyId: id, paperYear: year },
            ),
          );
        }),
      );
    case paperQuestions.path: {
      const paper = asked.get(paperQuestions.query.paperId.key);
      if (!paper) return [];
      return each((r, n) =>
        doc(
          `${paper}:q${n}`,
          'Papers',
          textOf(r.question),
          textOf(r.solutions),
          opens('ExampaperPage', { pyId: paper }),
        ),
      );
    }
    // The board's pages and one's own questions, at one path.
    case boardPage.path:
      return each((r) =>
        withId(r.apId, (id) =>
          doc(
            String(id),
            'Questions',
            textOf(r.Program),
            textOf(r.UserName),
            opens('SolutiondetailsPage', { pID: id }),
          ),
        ),
      );
    case questionPage.path: {
      const question = asked.get(questionPage.query.questionId.key);
      if (!question || !isPlainObject(reply)) return [];
      const solutions = records.map((r) => textOf(r.Solution) ?? '').join(' ');
      return doc(
        question,
        'Questions',
        textOf(reply.Question),
        solutions,
        opens('SolutiondetailsPage', { pID: question }),
      );
    }
    default:
      return [];
  }
}

function opens(name: Opens['name'], params: Opens['params']): Opens {
  return { name, params };
}

function withId(value: unknown, make: (id: Id) => SearchDocument[]): SearchDocument[] {
  const id = idOf(value);
  return id === undefined || id === '' ? [] : make(id);
}
