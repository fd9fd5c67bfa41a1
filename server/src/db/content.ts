// Course material, solved programs, notifications and the policy pages.
import { foldForSearch, htmlToText } from '../text.ts';
import { storedText } from './engine.ts';
import type { Scope } from './engine.ts';
import { nextPosition } from './position.ts';
import type { ReadCachePlan } from './read-cache.ts';
import { searchIndex } from './search.ts';

/**
 * Reads and writes the course material through the one Scope it is given. An add is a single
 * INSERT that hands back the new row's id, except for a program, whose row and search terms go in
 * together in one transaction. Reads select only the columns a reply needs and rename them to the
 * camelCase fields of the row types. A search folds its text as the stored text was folded, so the
 * two compare directly. The cache plan at the end has to name each method of the area.
 */
export interface UnitRow {
  id: number;
  title: string;
}
export interface ChapterRow {
  id: number;
  title: string;
}
/**
 * One shape shared by contents, programs and notifications; the HTML is passed on as stored.
 */
export interface TextRow {
  id: number;
  titleHtml: string;
  bodyHtml: string;
}
/**
 * Search hits carry no body; getProgram reads it for the one that is opened.
 */
export interface ProgramTitleRow {
  id: number;
  titleHtml: string;
}

/** A program's title and body as its search compares them. */
export function programSearchText(titleHtml: string, bodyHtml: string): string {
  // Tags are dropped before folding, so a search for "div" does not hit markup. The course import
  // derives search_text through this function too, but compares only the HTML and position: after
  // a change here, importing the same course again leaves the old search_text in unchanged rows.
  return storedText(foldForSearch(`${htmlToText(titleHtml)} ${htmlToText(bodyHtml)}`));
}

/**
 * Single statements go straight to `db`. In a scope made by `inside`, `db` is the transaction
 * itself, so they join it as well.
 */
export function contentArea({ kind, db, write }: Scope) {
  const index = searchIndex(kind);
  const id = (row: { id: number }) => row.id;

  return {
    async addUnit(title: string, position?: number): Promise<number> {
      return id(
        await db
          .insertInto('units')
          .values({ title, position: nextPosition('units', position) })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },

    async addChapter(unitId: number, title: string, position?: number): Promise<number> {
      return id(
        await db
          .insertInto('chapters')
          .values({
            unit_id: unitId,
            title,
            position: nextPosition('chapters', position, { column: 'unit_id', id: unitId }),
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },

    async addContent(
      chapterId: number,
      titleHtml: string,
      bodyHtml: string,
      position?: number,
    ): Promise<number> {
      // An INSERT that returns no row rejects before `id` is applied, so the helper never sees
      // undefined.
      return id(
        await db
          .insertInto('contents')
          .values({
            chapter_id: chapterId,
            position: nextPosition('contents', position, { column: 'chapter_id', id: chapterId }),
            title_html: titleHtml,
            body_html: bodyHtml,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },

    async addSlide(image: string, position?: number): Promise<number> {
      return id(
        await db
          .insertInto('slider')
          .values({ image, position: nextPosition('slider', position) })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },

    addProgram(titleHtml: string, bodyHtml: string, position?: number): Promise<number> {
      // Made before the transaction opens, so converting the HTML does not lengthen the time the
      // write lock is held.
      const searchText = programSearchText(titleHtml, bodyHtml);
      return write(async (trx) => {
        const { id } = await trx
          .insertInto('programs')
          .values({
            title_html: titleHtml,
            body_html: bodyHtml,
            search_text: searchText,
            position: nextPosition('programs', position),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Takes the very string stored in search_text, and the same `trx`: if this fails, the
        // program's row is rolled back with it, and no program is left that a search cannot find.
        await index.programAdded(trx, id, searchText);
        return id;
      });
    },

    // The default time is taken at each call, in milliseconds, and decides the place in
    // listNotifications.
    async addNotification(
      titleHtml: string,
      bodyHtml: string,
      createdMs: number = Date.now(),
    ): Promise<number> {
      return id(
        await db
          .insertInto('notifications')
          .values({ title_html: titleHtml, body_html: bodyHtml, created: createdMs })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },

    // Adds the page or replaces its text: saving the slug "about" twice leaves one row with the
    // second text. `excluded` is the row the INSERT tried to add.
    async setContentPage(slug: string, contentHtml: string): Promise<void> {
      await db
        .insertInto('content_pages')
        .values({ slug, content_html: contentHtml })
        .onConflict((oc) =>
          oc
            .column('slug')
            .doUpdateSet((eb) => ({ content_html: eb.ref('excluded.content_html') })),
        )
        .execute();
    },

    // A caller may pass a position already taken, so the id settles ties: slides 9 and 7, both at
    // position 3, come out as 7, then 9.
    async listSlides(): Promise<string[]> {
      const rows = await db
        .selectFrom('slider')
        .select('image')
        .orderBy('position')
        .orderBy('id')
        .execute();
      return rows.map((r) => r.image);
    },

    listUnits(): Promise<UnitRow[]> {
      return db
        .selectFrom('units')
        .select(['id', 'title'])
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    // An unknown unit gives an empty list, just as a unit without chapters does.
    listChapters(unitId: number): Promise<ChapterRow[]> {
      return db
        .selectFrom('chapters')
        .select(['id', 'title'])
        .where('unit_id', '=', unitId)
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    listContents(chapterId: number): Promise<TextRow[]> {
      return db
        .selectFrom('contents')
        .select(['id', 'title_html as titleHtml', 'body_html as bodyHtml'])
        .where('chapter_id', '=', chapterId)
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    /** Programs whose title or body text contains `text` (any case), in list order. It may
     * read many rows (on SQLite the service runs it on a thread of its own, routes/reads.ts). */
    async searchPrograms(text: string, limit: number): Promise<ProgramTitleRow[]> {
      // A NUL is compared as it is stored (so no LIKE pattern holds one: SQLite's would end
      // there and match all).
      const folded = storedText(foldForSearch(text));
      // The index query needs a non-empty needle, so an empty search lists the first `limit`
      // programs instead.
      if (folded === '') {
        return db
          .selectFrom('programs')
          .select(['id', 'title_html as titleHtml'])
          .orderBy('position')
          .orderBy('id')
          .limit(limit)
          .execute();
      }
      return index.programs(db, folded, limit);
    },

    getProgram(id: number): Promise<TextRow | undefined> {
      return db
        .selectFrom('programs')
        .select(['id', 'title_html as titleHtml', 'body_html as bodyHtml'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    // Newest first; of two created in the same millisecond, the one with the higher id leads.
    listNotifications(): Promise<TextRow[]> {
      return db
        .selectFrom('notifications')
        .select(['id', 'title_html as titleHtml', 'body_html as bodyHtml'])
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    async getContentPage(slug: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('content_pages')
        .select('content_html')
        .where('slug', '=', slug)
        .executeTakeFirst();
      // Undefined means no such page; a page saved with empty text still gives ''.
      return row?.content_html;
    },
  };
}

/** What the read cache does with each method above: course material is kept for a moment (not
 * searches: their texts are endless), and a write clears it. */
export const CONTENT_CACHE: ReadCachePlan<ReturnType<typeof contentArea>> = {
  addUnit: 'write',
  addChapter: 'write',
  addContent: 'write',
  addSlide: 'write',
  addProgram: 'write',
  addNotification: 'write',
  setContentPage: 'write',
  listSlides: 'kept',
  listUnits: 'kept',
  listChapters: 'kept',
  listContents: 'kept',
  getProgram: 'kept',
  listNotifications: 'kept',
  getContentPage: 'kept',
  searchPrograms: 'asked',
};
