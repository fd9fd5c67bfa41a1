// Read-only course material: slider, units, chapters, chapter contents, solved programs,
// notifications and the policy pages, each served as its declaration says
// (src/lib/wire/endpoints.ts).
import type { FastifyInstance } from 'fastify';
import { busy, nothingFound, ok, refuse } from '../http/envelope.ts';
import { serveKeptRead, serveRead } from '../http/endpoint.ts';
import type { ProgramTitleRow } from '../db/repo.ts';
import { ReadsBusy, readFor, readsOf } from './reads.ts';
import { clientAddress } from '../http/address.ts';
import '../http/service.ts';

/** A search answers with at most this many programs. */
export const SEARCH_LIMIT = 50;

/**
 * Gathers the course's read routes into one object for the caller to merge with others. Each kept
 * read pairs a query with a function that shapes its rows, where an empty list becomes a refusal
 * with its own message, not an empty success.
 */
export function contentRoutes(app: FastifyInstance) {
  const { repo } = app;
  // One set of reads exists per repository, so searches here compete with the board's reads for
  // the same threads and turns. The first call also adds the hook that closes them, so it must
  // come before the server starts.
  const reads = readsOf(app);

  return {
    ...serveKeptRead(
      app,
      'slides',
      () => repo.listSlides(),
      (found) =>
        found.length === 0
          ? refuse('There are no slides to show.')
          : ok(found.map((image) => ({ image }))),
    ),

    ...serveKeptRead(
      app,
      'units',
      () => repo.listUnits(),
      (found) =>
        found.length === 0
          ? refuse('No units found.')
          : ok(found.map((u) => ({ UId: String(u.id), Title: u.title }))),
    ),

    ...serveKeptRead(
      app,
      'unitChapters',
      ({ unitId }) => repo.listChapters(Number(unitId)),
      (chapters) =>
        chapters.length === 0
          ? refuse('No chapters found for this unit.')
          : ok(chapters.map((ch) => ({ CId: String(ch.id), Title: ch.title }))),
    ),

    ...serveKeptRead(
      app,
      'chapterContents',
      ({ chapterId }) => repo.listContents(Number(chapterId)),
      (contents) =>
        contents.length === 0
          ? refuse('No contents found for this chapter.')
          : ok(contents.map((c) => ({ Title: c.titleHtml, Program: c.bodyHtml }))),
    ),

    ...serveRead(app, 'programSearch', async (params, request) => {
      // A missing or blank search becomes the empty text and takes the plain list below; " loop "
      // is searched as "loop".
      const text = (params.search ?? '').trim();
      let found: ProgramTitleRow[];
      try {
        // The list itself is one short read; a search may read many rows, on a reading thread.
        found =
          text === ''
            ? await repo.searchPrograms('', SEARCH_LIMIT)
            : await readFor(reads, reads.share, clientAddress(request), {
                kind: 'programSearch',
                search: text,
                limit: SEARCH_LIMIT,
              });
      } catch (error) {
        // Raised when this address already has 16 dear reads waiting, when threads and queue are
        // full (with 2 threads, 2 + 128 reads in flight), or when a thread fails. Other errors go
        // on to the caller.
        if (error instanceof ReadsBusy) return busy(app.service);
        throw error;
      }
      if (found.length === 0) return nothingFound('No programs match your search.');
      return ok(found.map((p) => ({ PId: String(p.id), Title: p.titleHtml })));
    }),

    ...serveRead(app, 'program', async ({ programId }) => {
      const found = await repo.getProgram(Number(programId));
      if (!found) return refuse('This program was not found.');
      // A single program still goes out as a list of one, in the same fields as a chapter's
      // contents.
      return ok([{ Title: found.titleHtml, Program: found.bodyHtml }]);
    }),

    ...serveKeptRead(
      app,
      'notices',
      () => repo.listNotifications(),
      (found) =>
        found.length === 0
          ? refuse('There are no notifications yet.')
          : ok(found.map((n) => ({ Title: n.titleHtml, Program: n.bodyHtml }))),
    ),

    ...serveRead(app, 'contentPage', async ({ page }) => {
      const content = page ? await repo.getContentPage(page) : undefined;
      // Compared with undefined, not tested for truth, so a page stored as empty text is still
      // served.
      if (content === undefined) return refuse('This page was not found.');
      return ok([{ content }]);
    }),
  };
}
