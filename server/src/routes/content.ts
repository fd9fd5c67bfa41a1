// Read-only course material: slider, units, chapters, chapter contents, solved programs,
// notifications and the policy pages.
import type { FastifyInstance } from 'fastify';
import { nothingFound, ok, refuse } from '../http/envelope.ts';
import { parseId, queryText } from '../http/input.ts';
import '../http/service.ts';

/** A search answers with at most this many programs. */
export const SEARCH_LIMIT = 50;
const MAX_SEARCH_LENGTH = 200;

export function contentRoutes(app: FastifyInstance): void {
  const { repo } = app;

  app.get('/getSlider.php', async () => {
    const slides = repo.listSlides();
    if (slides.length === 0) return refuse('There are no slides to show.');
    return ok(slides.map((image) => ({ image })));
  });

  app.get('/getUnit.php', async () => {
    const units = repo.listUnits();
    if (units.length === 0) return refuse('No units found.');
    return ok(units.map((u) => ({ UId: String(u.id), Title: u.title })));
  });

  app.get('/getChapter.php', async (request) => {
    const unitId = parseId(queryText(request, 'UId'));
    if (unitId === null) return refuse('Unit id is missing or not valid.');
    const chapters = repo.listChapters(unitId);
    if (chapters.length === 0) return refuse('No chapters found for this unit.');
    return ok(chapters.map((ch) => ({ CId: String(ch.id), Title: ch.title })));
  });

  app.get('/getProgram.php', async (request) => {
    const chapterId = parseId(queryText(request, 'CId'));
    if (chapterId === null) return refuse('Chapter id is missing or not valid.');
    const contents = repo.listContents(chapterId);
    if (contents.length === 0) return refuse('No contents found for this chapter.');
    return ok(contents.map((c) => ({ Title: c.titleHtml, Program: c.bodyHtml })));
  });

  app.get('/getOnlyProgram.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    // No "search" at all lists everything, like the empty text.
    const search = query.search === undefined ? '' : queryText(request, 'search');
    if (search === null) return refuse('The search text is not valid.');
    if (search.length > MAX_SEARCH_LENGTH) {
      return refuse(`The search text can be at most ${MAX_SEARCH_LENGTH} characters long.`);
    }
    const found = repo.searchPrograms(search.trim(), SEARCH_LIMIT);
    if (found.length === 0) return nothingFound('No programs match your search.');
    return ok(found.map((p) => ({ PId: String(p.id), Title: p.titleHtml })));
  });

  app.get('/getFullProgram.php', async (request) => {
    const programId = parseId(queryText(request, 'PId'));
    if (programId === null) return refuse('Program id is missing or not valid.');
    const program = repo.getProgram(programId);
    if (!program) return refuse('This program was not found.');
    return ok([{ Title: program.titleHtml, Program: program.bodyHtml }]);
  });

  app.get('/getNotification.php', async () => {
    const notices = repo.listNotifications();
    if (notices.length === 0) return refuse('There are no notifications yet.');
    return ok(notices.map((n) => ({ Title: n.titleHtml, Program: n.bodyHtml })));
  });

  app.get('/getContentPage.php', async (request) => {
    const slug = queryText(request, 'page');
    const content = slug ? repo.getContentPage(slug) : undefined;
    if (content === undefined) return refuse('This page was not found.');
    return ok([{ content }]);
  });
}
