// Read-only course material: slider, units, chapters, chapter contents, solved programs,
// notifications and the policy pages.
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, busy, nothingFound, ok, refuse, replyTextOf } from '../http/envelope.ts';
import type { Envelope } from '../http/envelope.ts';
import type { ChapterRow, ProgramTitleRow, TextRow } from '../db/repo.ts';
import { ReadsBusy, readFor, readsOf } from './reads.ts';
import { clientAddress } from '../http/address.ts';
import { parseId, queryText } from '../http/input.ts';
import '../http/service.ts';

/** A search answers with at most this many programs. */
export const SEARCH_LIMIT = 50;
const MAX_SEARCH_LENGTH = 200;

export function contentRoutes(app: FastifyInstance): void {
  const { repo } = app;
  const reads = readsOf(app);

  // Read on every screen: each answer of the read cache is serialised once (see replyTextOf).
  function keptRead<T extends object>(
    path: string,
    read: () => Promise<T>,
    envelopeOf: (answer: T) => Envelope,
  ): void {
    const textOf = replyTextOf(envelopeOf);
    app.get(path, async (_request, reply) => {
      reply.type(JSON_TYPE);
      return textOf(await read());
    });
  }

  keptRead(
    '/getSlider.php',
    () => repo.listSlides(),
    (slides) =>
      slides.length === 0
        ? refuse('There are no slides to show.')
        : ok(slides.map((image) => ({ image }))),
  );

  keptRead(
    '/getUnit.php',
    () => repo.listUnits(),
    (units) =>
      units.length === 0
        ? refuse('No units found.')
        : ok(units.map((u) => ({ UId: String(u.id), Title: u.title }))),
  );

  const chaptersReply = replyTextOf((chapters: readonly ChapterRow[]) =>
    chapters.length === 0
      ? refuse('No chapters found for this unit.')
      : ok(chapters.map((ch) => ({ CId: String(ch.id), Title: ch.title }))),
  );
  app.get('/getChapter.php', async (request, reply) => {
    const unitId = parseId(queryText(request, 'UId'));
    if (unitId === null) return refuse('Unit id is missing or not valid.');
    reply.type(JSON_TYPE);
    return chaptersReply(await repo.listChapters(unitId));
  });

  const contentsReply = replyTextOf((contents: readonly TextRow[]) =>
    contents.length === 0
      ? refuse('No contents found for this chapter.')
      : ok(contents.map((c) => ({ Title: c.titleHtml, Program: c.bodyHtml }))),
  );
  app.get('/getProgram.php', async (request, reply) => {
    const chapterId = parseId(queryText(request, 'CId'));
    if (chapterId === null) return refuse('Chapter id is missing or not valid.');
    reply.type(JSON_TYPE);
    return contentsReply(await repo.listContents(chapterId));
  });

  app.get('/getOnlyProgram.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    // No "search" at all lists everything, like the empty text.
    const search = query.search === undefined ? '' : queryText(request, 'search');
    if (search === null) return refuse('The search text is not valid.');
    if (search.length > MAX_SEARCH_LENGTH) {
      return refuse(`The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`);
    }
    const text = search.trim();
    let found: ProgramTitleRow[];
    try {
      // The list itself is one short read; a search may read many rows, on a reading thread.
      found =
        text === ''
          ? await repo.searchPrograms('', SEARCH_LIMIT)
          : await readFor(reads, reads.share, clientAddress(request), {
              kind: 'programs',
              text,
              limit: SEARCH_LIMIT,
            });
    } catch (error) {
      if (error instanceof ReadsBusy) return busy(app.service);
      throw error;
    }
    if (found.length === 0) return nothingFound('No programs match your search.');
    return ok(found.map((p) => ({ PId: String(p.id), Title: p.titleHtml })));
  });

  app.get('/getFullProgram.php', async (request) => {
    const programId = parseId(queryText(request, 'PId'));
    if (programId === null) return refuse('Program id is missing or not valid.');
    const program = await repo.getProgram(programId);
    if (!program) return refuse('This program was not found.');
    return ok([{ Title: program.titleHtml, Program: program.bodyHtml }]);
  });

  keptRead(
    '/getNotification.php',
    () => repo.listNotifications(),
    (notices) =>
      notices.length === 0
        ? refuse('There are no notifications yet.')
        : ok(notices.map((n) => ({ Title: n.titleHtml, Program: n.bodyHtml }))),
  );

  app.get('/getContentPage.php', async (request) => {
    const slug = queryText(request, 'page');
    const content = slug ? await repo.getContentPage(slug) : undefined;
    if (content === undefined) return refuse('This page was not found.');
    return ok([{ content }]);
  });
}
