// Read-only course material: slider, units, chapters, chapter contents, solved programs,
// notifications and the policy pages.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, busy, nothingFound, ok, refuse, replyTextOf } from '../http/envelope.ts';
import type { Envelope } from '../http/envelope.ts';
import type { ChapterRow, ProgramTitleRow, TextRow } from '../db/repo.ts';
import { ReadsBusy, readFor, readsOf } from './reads.ts';
import { clientAddress } from '../http/address.ts';
import { idText, query, text } from '../http/schema.ts';
import '../http/service.ts';

/** A search answers with at most this many programs. */
export const SEARCH_LIMIT = 50;
const MAX_SEARCH_LENGTH = 200;

/**
 * The schema runs before the handler, so a search text over the limit is refused without any read.
 * The limit applies to the text as sent; the handler trims it afterwards.
 */
const searchQuery = {
  querystring: query({
    // No "search" at all lists everything, like the empty text.
    search: Type.Optional(
      text('The search text is not valid.', [
        { maxLength: MAX_SEARCH_LENGTH },
        `The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`,
      ]),
    ),
  }),
};

/**
 * Lists that take no search share one pattern: read through the repo, turn the rows into an
 * envelope, send its text. The program search, single programs and policy pages return an envelope
 * object and leave the writing of the JSON to the server.
 */
export function contentRoutes(server: FastifyInstance): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { repo } = app;
  const reads = readsOf(app);

  // Read on every screen: each answer of the read cache is serialised once (see replyTextOf).
  function keptRead<T extends object>(
    path: string,
    read: () => Promise<T>,
    envelopeOf: (answer: T) => Envelope,
  ): void {
    // Made once, when the route is registered, not inside the handler: a new one for each request
    // would have no earlier text to reuse.
    const textOf = replyTextOf(envelopeOf);
    app.get(path, async (_request, reply) => {
      // The handler returns a finished string, which Fastify would label as plain text if no type
      // were set.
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

  // The read needs the unit's id from the query, and keptRead passes its read no request, so this
  // route sets the type and makes the text itself. One function serves the chapters of every unit.
  const chaptersReply = replyTextOf((chapters: readonly ChapterRow[]) =>
    chapters.length === 0
      ? refuse('No chapters found for this unit.')
      : ok(chapters.map((ch) => ({ CId: String(ch.id), Title: ch.title }))),
  );
  const unitQuery = { querystring: query({ UId: idText('Unit id is missing or not valid.') }) };
  app.get('/getChapter.php', { schema: unitQuery }, async (request, reply) => {
    reply.type(JSON_TYPE);
    // The id has passed the schema by now: without attachValidation, Fastify does not run the
    // handler for a query that fails it.
    return chaptersReply(await repo.listChapters(Number(request.query.UId)));
  });

  const contentsReply = replyTextOf((contents: readonly TextRow[]) =>
    contents.length === 0
      ? refuse('No contents found for this chapter.')
      : ok(contents.map((c) => ({ Title: c.titleHtml, Program: c.bodyHtml }))),
  );
  const chapterQuery = {
    querystring: query({ CId: idText('Chapter id is missing or not valid.') }),
  };
  app.get('/getProgram.php', { schema: chapterQuery }, async (request, reply) => {
    reply.type(JSON_TYPE);
    return contentsReply(await repo.listContents(Number(request.query.CId)));
  });

  app.get('/getOnlyProgram.php', { schema: searchQuery }, async (request) => {
    // A missing search, "" and "   " all become "" and take the plain list; " loop " is searched
    // as "loop".
    const text = (request.query.search ?? '').trim();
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
      // Only a refusal by the busy reading threads becomes the busy reply; any other failure, also
      // one of the plain list, goes on to the server's error handling.
      if (error instanceof ReadsBusy) return busy(app.service);
      throw error;
    }
    if (found.length === 0) return nothingFound('No programs match your search.');
    // Just ids and titles, at most SEARCH_LIMIT of them; a program's text is read by
    // /getFullProgram.php with the PId given here.
    return ok(found.map((p) => ({ PId: String(p.id), Title: p.titleHtml })));
  });

  const programQuery = {
    querystring: query({ PId: idText('Program id is missing or not valid.') }),
  };
  app.get('/getFullProgram.php', { schema: programQuery }, async (request) => {
    const program = await repo.getProgram(Number(request.query.PId));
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

  // Optional, so that a request without a page reaches the handler and is refused there in the
  // same words as an unknown one.
  const pageQuery = {
    querystring: query({ page: Type.Optional(text('This page was not found.')) }),
  };
  app.get('/getContentPage.php', { schema: pageQuery }, async (request) => {
    const slug = request.query.page;
    // A missing or empty name skips the database. The check below compares with undefined, so a
    // page stored with empty text is still sent.
    const content = slug ? await repo.getContentPage(slug) : undefined;
    if (content === undefined) return refuse('This page was not found.');
    return ok([{ content }]);
  });
}
