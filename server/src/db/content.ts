// Course material, solved programs, notifications and the policy pages.
import type { Database } from 'better-sqlite3';
import { foldForSearch, htmlToText } from '../text.ts';
import { GRAM, characters, gramQuery, gramTerms } from './grams.ts';
import { inTransaction, nextPosition, preparer } from './sql.ts';
import type { Id, Pos } from './sql.ts';

export interface UnitRow {
  id: number;
  title: string;
}
export interface ChapterRow {
  id: number;
  title: string;
}
export interface TextRow {
  id: number;
  titleHtml: string;
  bodyHtml: string;
}
export interface ProgramTitleRow {
  id: number;
  titleHtml: string;
}

const LIKE_ESCAPE = '\\';
/** Makes `%`, `_` and the escape character match themselves in a LIKE pattern. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c);
}

export function contentArea(db: Database) {
  const st = preparer(db);
  const s = {
    addUnit: st<[{ title: string } & Pos], Id>(
      `INSERT INTO units (title, position) VALUES (@title, ${nextPosition('units')}) RETURNING id`,
    ),
    addChapter: st<[{ unitId: number; title: string } & Pos], Id>(
      `INSERT INTO chapters (unit_id, title, position)
       VALUES (@unitId, @title, ${nextPosition('chapters', 'unit_id', '@unitId')}) RETURNING id`,
    ),
    addContent: st<[{ chapterId: number; titleHtml: string; bodyHtml: string } & Pos], Id>(
      `INSERT INTO contents (chapter_id, position, title_html, body_html)
       VALUES (@chapterId, ${nextPosition('contents', 'chapter_id', '@chapterId')},
               @titleHtml, @bodyHtml)
       RETURNING id`,
    ),
    addSlide: st<[{ image: string } & Pos], Id>(
      `INSERT INTO slider (image, position) VALUES (@image, ${nextPosition('slider')}) RETURNING id`,
    ),
    addProgram: st<[{ titleHtml: string; bodyHtml: string; searchText: string } & Pos], Id>(
      `INSERT INTO programs (title_html, body_html, search_text, position)
       VALUES (@titleHtml, @bodyHtml, @searchText, ${nextPosition('programs')}) RETURNING id`,
    ),
    addProgramGrams: st<[number, string], never>(
      `INSERT INTO program_grams (rowid, grams) VALUES (?, ?)`,
    ),
    addNotification: st<[string, string, number], Id>(
      `INSERT INTO notifications (title_html, body_html, created) VALUES (?, ?, ?) RETURNING id`,
    ),
    setContentPage: st<[string, string], never>(
      `INSERT INTO content_pages (slug, content_html) VALUES (?, ?)
       ON CONFLICT (slug) DO UPDATE SET content_html = excluded.content_html`,
    ),

    listSlides: st<[], { image: string }>(`SELECT image FROM slider ORDER BY position, id`),
    listUnits: st<[], UnitRow>(`SELECT id, title FROM units ORDER BY position, id`),
    listChapters: st<[number], ChapterRow>(
      `SELECT id, title FROM chapters WHERE unit_id = ? ORDER BY position, id`,
    ),
    listContents: st<[number], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml
       FROM contents WHERE chapter_id = ? ORDER BY position, id`,
    ),
    listPrograms: st<[number], ProgramTitleRow>(
      `SELECT id, title_html AS titleHtml FROM programs ORDER BY position, id LIMIT ?`,
    ),
    scanPrograms: st<[string, number], ProgramTitleRow>(
      `SELECT id, title_html AS titleHtml FROM programs
       WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position, id LIMIT ?`,
    ),
    // In rowid order the index can stop at the limit instead of gathering every match.
    matchIds: st<[string, number], { id: number }>(
      `SELECT rowid AS id FROM programs_search WHERE programs_search MATCH ? ORDER BY rowid LIMIT ?`,
    ),
    gramIds: st<[string, number], { id: number }>(
      `SELECT rowid AS id FROM program_grams WHERE program_grams MATCH ? ORDER BY rowid LIMIT ?`,
    ),
    programsIn: st<[string], ProgramTitleRow>(
      `SELECT id, title_html AS titleHtml FROM programs
       WHERE id IN (SELECT value FROM json_each(?)) ORDER BY position, id`,
    ),
    getProgram: st<[number], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml FROM programs WHERE id = ?`,
    ),
    listNotifications: st<[], TextRow>(
      `SELECT id, title_html AS titleHtml, body_html AS bodyHtml
       FROM notifications ORDER BY created DESC, id DESC`,
    ),
    getContentPage: st<[string], { content: string }>(
      `SELECT content_html AS content FROM content_pages WHERE slug = ?`,
    ),
  };

  return {
    addUnit(title: string, position?: number): number {
      return s.addUnit.get({ title, position: position ?? null })!.id;
    },

    addChapter(unitId: number, title: string, position?: number): number {
      return s.addChapter.get({ unitId, title, position: position ?? null })!.id;
    },

    addContent(chapterId: number, titleHtml: string, bodyHtml: string, position?: number): number {
      return s.addContent.get({ chapterId, titleHtml, bodyHtml, position: position ?? null })!.id;
    },

    addSlide(image: string, position?: number): number {
      return s.addSlide.get({ image, position: position ?? null })!.id;
    },

    addProgram(titleHtml: string, bodyHtml: string, position?: number): number {
      const searchText = foldForSearch(`${htmlToText(titleHtml)} ${htmlToText(bodyHtml)}`);
      return inTransaction(db, () => {
        const { id } = s.addProgram.get({
          titleHtml,
          bodyHtml,
          searchText,
          position: position ?? null,
        })!;
        s.addProgramGrams.run(id, gramTerms(searchText));
        return id;
      });
    },

    addNotification(titleHtml: string, bodyHtml: string, createdMs: number = Date.now()): number {
      return s.addNotification.get(titleHtml, bodyHtml, createdMs)!.id;
    },

    setContentPage(slug: string, contentHtml: string): void {
      s.setContentPage.run(slug, contentHtml);
    },

    listSlides(): string[] {
      return s.listSlides.all().map((r) => r.image);
    },

    listUnits(): UnitRow[] {
      return s.listUnits.all();
    },

    listChapters(unitId: number): ChapterRow[] {
      return s.listChapters.all(unitId);
    },

    listContents(chapterId: number): TextRow[] {
      return s.listContents.all(chapterId);
    },

    /** Programs whose title or body text contains `text` (any case), in list order. It may
     * read many rows (the service runs it on a thread of its own, routes/reads.ts). */
    searchPrograms(text: string, limit: number): ProgramTitleRow[] {
      const folded = foldForSearch(text);
      // No program text holds a NUL, and SQLite would end the pattern there and match all.
      if (folded.includes('\0')) return [];
      if (folded === '') return s.listPrograms.all(limit);
      const pattern = `%${likeLiteral(folded)}%`;
      // A text of three characters or more is one quoted phrase of the trigram index: its
      // trigrams in a row, which is the text itself as a substring. A shorter one is one term of
      // the index of characters and pairs, exact as well. When the index finds no more than the
      // limit, those are the answer, put in list order. When it finds more, the text is common,
      // and the scan in list order meets the limit soon.
      const found =
        characters(folded).length <= GRAM
          ? s.gramIds.all(gramQuery(folded), limit + 1)
          : s.matchIds.all(`"${folded.replace(/"/g, '""')}"`, limit + 1);
      if (found.length > limit) return s.scanPrograms.all(pattern, limit);
      return found.length === 0 ? [] : s.programsIn.all(JSON.stringify(found.map((r) => r.id)));
    },

    getProgram(id: number): TextRow | undefined {
      return s.getProgram.get(id);
    },

    listNotifications(): TextRow[] {
      return s.listNotifications.all();
    },

    getContentPage(slug: string): string | undefined {
      return s.getContentPage.get(slug)?.content;
    },
  };
}
