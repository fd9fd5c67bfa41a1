/*
 * Exercises the question board over HTTP: listing, searching, asking, answering and deleting, plus
 * the text that says how old a post is. Six of the nine groups get their service and two tokens
 * from freshService, one starts its service with a clock it can move, one starts its own inside
 * the test, and one calls a plain function with no service. Requests go through small helpers that
 * return the reply body, while setup and checks that the replies can't show go straight to the
 * database. Tests in a group share one database and run in order, so what an earlier test stored
 * is still there for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MAX_QUESTION_LENGTH,
  MAX_SEARCH_PAGES,
  MAX_SOLUTION_LENGTH,
  PAGE_SIZE,
  duration,
} from '../src/routes/board.ts';
import { htmlToText } from '../src/text.ts';
import { searchIndexIntact, underlying } from '../src/db/testing.ts';
import { ADMIN, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

/**
 * Reassigned by the setup hook of each group that shares them. The helpers below read these
 * variables when called, so they reach whichever service is running; a copy taken while the groups
 * are being declared would still be undefined.
 */
let server: TestServer;
let student: string;
let admin: string;
/** One fresh service for the tests of a group; each test leaves what the next one needs. */
function freshService(): void {
  // The hooks belong to the describe block whose body calls freshService, so the call has to stand
  // directly in that body. The service must be up before the logins, because the tokens come from
  // it.
  beforeAll(async () => {
    server = await startServer();
    student = await server.login(STUDENT.contact, STUDENT.password);
    admin = await server.login(ADMIN.contact, ADMIN.password);
  });
  afterAll(async () => {
    await server.close();
  });
}

/**
 * A row of the listing as it arrives in JSON. The id and both counts are strings, not numbers, so
 * expectations compare with '0' or '2', and sorting by id needs Number() first.
 */
interface Question {
  apId: string;
  Program: string;
  UserName: string;
  Likes: string;
  Solutions: string;
  Duration: string;
}

/**
 * Resolves to the body for successes and refusals alike, so callers check "success" themselves.
 * The search text is encoded because tests send %, quotes and NUL, which would otherwise change
 * the query string.
 */
const page = (search: string, pageNo: number) =>
  server
    .get(`getSolutions.php?search=${encodeURIComponent(search)}&pageNo=${pageNo}`)
    .then((r) => r.body);

/** Every page of a listing until the service says there is no more. */
async function listing(search: string): Promise<Question[]> {
  const all: Question[] = [];
  // Pages count from 0. The loop has no bound of its own: it relies on the service answering with
  // something other than success 1 past the last page.
  for (let n = 0; ; n++) {
    const body = await page(search, n);
    // A refusal ends the loop just as the end of the list does. A listing refused on page 0
    // therefore comes back as [], and a search that filled MAX_SEARCH_PAGES pages would stop there
    // without an error.
    if (body.success !== 1) return all;
    // A success with no rows is a failure here: a board of exactly two full pages must answer page
    // 2 with success 0, not with an empty list.
    expect(body.records.length).toBeGreaterThan(0);
    expect(body.records.length).toBeLessThanOrEqual(PAGE_SIZE);
    all.push(...body.records);
  }
}

/** Adds a question by the student, newer than every other; returns its id. */
let clock = Date.now();
/**
 * Goes through the repository, not the endpoint, so no token is needed. The clock moves a minute
 * per call, which gives distinct times and a definite order, but also dates these rows ahead of
 * real time. A question posted through the endpoint afterwards is older than they are and can't be
 * expected at the top of the board.
 */
const addQuestion = async (text: string) =>
  String(await server.repo.addQuestion(STUDENT.id, text, (clock += 60_000)));
/**
 * A function, not a constant, because each group has another service and so another database.
 */
const sqlOf = () => underlying(server.repo).db;

/** An empty board with the given questions, the first one oldest; returns their ids. */
async function plant(...texts: string[]): Promise<string[]> {
  // Removes the seeded questions too, for the rest of the group. Tests that need seeded data can't
  // share a group with tests that plant.
  await sqlOf().deleteFrom('questions').execute();
  const planted: string[] = [];
  // One at a time on purpose: ids and times must both rise in the order of the texts. Adding them
  // in parallel would leave that order to chance.
  for (const text of texts) planted.push(await addQuestion(text));
  return planted;
}

/** A seeded question with at least two solutions. */
const answered = async () =>
  String(
    (
      await sqlOf()
        .selectFrom('solutions')
        .select('question_id as id')
        .groupBy('question_id')
        .having((eb) => eb.fn.countAll(), '>=', 2)
        .orderBy('question_id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id,
  );
const ids = (records: { apId: string }[]) => records.map((r) => r.apId);
/**
 * Counts rows in the table itself, so it also works for a question that is gone and whose details
 * can no longer be fetched.
 */
const solutionCount = async (apId: string) =>
  (
    await sqlOf()
      .selectFrom('solutions')
      .select('id')
      .where('question_id', '=', Number(apId))
      .execute()
  ).length;

describe('the seeded board', () => {
  freshService();

  it('holds the seeded questions once each, newest first, in full pages but the last', async () => {
    const all = await listing('');
    expect(all.length).toBeGreaterThanOrEqual(200);
    // A question shown on two pages would make the set smaller than the list, which is how an
    // overlap at a page boundary shows up.
    expect(new Set(ids(all)).size).toBe(all.length);
    // Replies carry only the rounded "Duration", too coarse to prove an order, so the exact
    // creation times are read from the database and looked up by id.
    const times = new Map(
      (await sqlOf().selectFrom('questions').select(['id', 'created']).execute()).map((r) => [
        String(r.id),
        r.created,
      ]),
    );
    const created = all.map((q) => times.get(q.apId)!);
    // The copy matters: sort works in place, and sorting "created" itself would compare the array
    // with itself. Equal times pass in either order.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Comparing arrays pins the order of the fields as well as their names.
    expect(Object.keys(all[0]!)).toEqual([
      'apId',
      'Program',
      'UserName',
      'Likes',
      'Solutions',
      'Duration',
    ]);
    for (const q of all) {
      expect(q.apId).toMatch(/^[1-9][0-9]*$/);
      expect(q.Likes).toMatch(/^[0-9]+$/);
      expect(q.Solutions).toMatch(/^[0-9]+$/);
      expect(q.Duration).toMatch(/^(just now|[0-9]+ (minute|hour|day|week|month|year)s? ago)$/);
    }
    // The seed has to span this range: its newest question is at least a minute old, its oldest at
    // least a year.
    expect(all[0]!.Duration).toMatch(/minutes? ago$/);
    expect(all.at(-1)!.Duration).toMatch(/years? ago$/);
  });

  it('finds over the seeded board exactly what a reader sees, page by page', async () => {
    const all = await listing('');
    // Folds A to Z only, because the search does the same: "ärger" must not find "ÄRGER". A plain
    // toLowerCase over the whole text would fold the umlaut and expect too much.
    const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // % and _ are wildcards in SQL LIKE and the quotes delimit SQL strings, yet all four must
    // match as ordinary characters. The mixed-case "PrInTf" has to give the same questions as
    // "printf".
    for (const search of ['%', '_', '"', "'", 'printf', 'PrInTf', 'ar', 'a', 'the loop', 'x %d']) {
      // The expected result is worked out here from the full listing, on the text left after
      // htmlToText, so it doesn't depend on the search being tested.
      const expected = all.filter((q) =>
        asciiLower(htmlToText(q.Program)).includes(asciiLower(search)),
      );
      expect(ids(await listing(search)), search).toEqual(ids(expected));
      // Guards against comparing two empty lists: the single-character searches must have hits in
      // the seed. The longer ones may have none.
      if (search.length === 1) expect(expected.length, search).toBeGreaterThan(0);
    }
  });
});

describe('the board, page by page', () => {
  freshService();
  // The rows sit on both sides of a page boundary. With 2 * PAGE_SIZE questions, pages 0 and 1 are
  // full and page 2 is refused; one question more gives page 2 a single row and moves the refusal
  // to page 3.
  it.each([
    // questions on the board, page asked for, questions in the reply (0: success 0)
    [2 * PAGE_SIZE, 1, PAGE_SIZE],
    [2 * PAGE_SIZE, 2, 0],
    [2 * PAGE_SIZE + 1, 2, 1],
    [2 * PAGE_SIZE + 1, 3, 0],
    [0, 0, 0],
  ])('with %i questions page %i holds %i', async (count, pageNo, expected) => {
    const planted = await plant(...Array.from({ length: count }, (_, i) => `Question number ${i}`));
    const body = await page('', pageNo);
    if (expected === 0) {
      // No "records" at all: the app's board ends its listing, the empty board shows its notice.
      expect(body).toEqual({
        success: 0,
        title: 'Error',
        message: count === 0 ? 'Nobody has asked a question yet.' : 'There are no more questions.',
      });
    } else {
      // reverse changes "planted" itself, which is fine as nothing reads it afterwards. For 2 *
      // PAGE_SIZE + 1 questions and page 2, the slice starts at 2 * PAGE_SIZE and holds just the
      // oldest, "Question number 0".
      const newestFirst = planted.reverse();
      expect(ids(body.records)).toEqual(
        newestFirst.slice(pageNo * PAGE_SIZE, pageNo * PAGE_SIZE + expected),
      );
    }
  });

  // "1e3" is a number to JavaScript but not a plain run of digits, and "9999999999" is plain
  // digits but too large; both must be refused. Unlike the end of a listing, this refusal carries
  // an empty "records".
  it.each([['-1'], ['1.5'], ['x'], ['1e3'], ['9999999999']])(
    'refuses the page number %s',
    async (pageNo) => {
      const { body } = await server.get(`getSolutions.php?search=&pageNo=${pageNo}`);
      expect(body).toEqual({
        success: 0,
        title: 'Error',
        message: 'The page number is not valid.',
        records: [],
      });
    },
  );
});

describe('searching the board', () => {
  freshService();

  it('goes as deep as a search may, and says where it stops', async () => {
    // Pages start at 0, so this is the deepest page a search may ask for. There the search simply
    // runs out; one page further the limit itself is reported, even though nothing matches.
    const last = MAX_SEARCH_PAGES - 1;
    expect((await page('zzzz-nothing', last)).message).toBe('There are no more questions.');
    expect(await page('zzzz-nothing', MAX_SEARCH_PAGES)).toEqual({
      success: 0,
      title: 'Error',
      message: `A search shows its first ${MAX_SEARCH_PAGES} pages only. Add a word to find fewer questions.`,
      records: [],
    });
    // Without a search every page is found by position: no bound.
    expect((await page('', MAX_SEARCH_PAGES + 5)).message).toBe('There are no more questions.');
  });

  // Stored as HTML, searched as the text a reader sees. Several entries are near misses for
  // others: "myXvar" would match "y_v" if the underscore were a wildcard, and "50 percent" would
  // match "50%" if the percent sign were.
  const texts = {
    percent: 'Why does <code>printf(&quot;%d%%&quot;, x)</code> print 50%?',
    percentWord: 'It prints 50 percent, and %s prints text',
    underscore: 'Is my_var a valid name?',
    noUnderscore: 'Is myXvar a valid name?',
    quotes: `Is 'a' the same as "a"?`,
    upper: 'SCANF READS UPPER CASE',
    umlaut: 'ÄRGER mit Zeigern',
    tags: '<b>pointers</b> explained',
    lessThan: 'Why is a&lt;b true?',
    nul: 'a null\u0000byte inside',
  };
  type Key = keyof typeof texts;

  it.each<[string, Key[]]>([
    ['%', ['percent', 'percentWord']],
    ['%d', ['percent']],
    ['50%', ['percent']],
    ['%%', ['percent']],
    ['_', ['underscore']],
    ['y_v', ['underscore']],
    ['_var', ['underscore']],
    ['"a"', ['quotes']],
    ["'a'", ['quotes']],
    ['printf("%d', ['percent']],
    ['upper case', ['upper']],
    ['Scanf', ['upper']],
    ['ÄRGER', ['umlaut']],
    ['ärger', []], // letters outside ASCII match in their own case only
    ['<b', ['lessThan']], // the text a reader sees, not the markup
    ['b>', []],
    ['  pointers   explained ', ['tags']],
    ['l\u0000b', ['nul']],
    ['l\u0000x', []],
    ['\u0000', ['nul']],
    ['no such thing', []],
  ])('"%s" finds %j', async (search, expected) => {
    const keys = Object.keys(texts) as Key[];
    const planted = await plant(...keys.map((k) => texts[k]));
    // Works because Object.keys keeps the order in which the texts are written and plant returns
    // ids in the order given, so position i is the same question in both.
    const byKey = Object.fromEntries(keys.map((k, i) => [k, planted[i]]));
    const found = await listing(search);
    // newest first: planted later, listed earlier
    expect(ids(found)).toEqual(expected.map((k) => byKey[k]).sort((a, b) => Number(b) - Number(a)));
    if (expected.length === 0) {
      // listing drops the message, so page 0 is fetched once more. An empty first page of a search
      // has its own wording, different from the one for later pages.
      expect((await page(search, 0)).message).toBe('No questions match your search.');
    }
  });

  it('refuses a search over 200 characters', async () => {
    expect(await page('x'.repeat(201), 0)).toMatchObject({
      success: 0,
      message: 'The search text can be at most 200 characters long.',
    });
  });
});

/**
 * An undefined program sends a body with no "Program" field at all, a different case from an empty
 * or blank one. Leaving out the token makes the request a signed-out one.
 */
const ask = (program: unknown, token?: string) =>
  server
    .post(
      'insertQuestion.php',
      program === undefined ? {} : { Program: program },
      token ? { token } : {},
    )
    .then((r) => r.body);
/**
 * Takes the whole body untyped so that tests can leave out fields or send an id as a number.
 */
const answer = (body: unknown, token?: string) =>
  server.post('insertSolutions.php', body, token ? { token } : {}).then((r) => r.body);
const details = (apId: string) =>
  server.get(`getFullSolution.php?apId=${apId}`).then((r) => r.body);
/**
 * The same endpoint as the board: "UId" in place of "search" and "pageNo" turns it into one user's
 * list.
 */
const own = (uid: string, token?: string) =>
  server.get(`getSolutions.php?UId=${uid}`, token ? { token } : {}).then((r) => r.body);

describe('asking and answering', () => {
  freshService();
  it('puts a question on the board for the token’s user, stored as posted', async () => {
    const text = 'How do I use <b>scanf</b> with "%d" and my_var?<script>x()</script>';
    expect(await ask(text, student)).toEqual({
      success: 1,
      title: 'Question Sent',
      message: 'Your question is on the board now. Solutions will appear under it.',
      records: [],
    });
    // Expecting the new question on top holds only while no test before this one in the group has
    // called addQuestion, whose rows are dated ahead of the service's clock.
    const [first] = (await page('', 0)).records;
    expect(first).toMatchObject({
      Program: text,
      UserName: STUDENT.name,
      Likes: '0',
      Solutions: '0',
      Duration: 'just now',
    });
    expect(ids(await listing('"%d" and my_var'))).toEqual([first.apId]);
    // The whole record is compared, so the board and the user's own list must build their rows
    // alike.
    expect((await own('2', student)).records[0]).toEqual(first);
  });

  it('adds a solution by the token’s user whatever "uId" says, and counts it', async () => {
    const apId = await addQuestion('What is a pointer?');
    // "uId" names user 1 while the token is the student's; the name in the reply below shows that
    // the token decides. The next post sends "qId" as a number and "uId" as null, and both must be
    // accepted.
    const reply = await answer({ qId: apId, uId: '1', Solution: 'An <i>address</i>.' }, student);
    expect(reply).toEqual({
      success: 1,
      title: 'Solution Sent',
      message: 'Thank you! Your solution has been added to the question.',
      records: [],
    });
    await answer({ qId: Number(apId), uId: null, Solution: 'A second one.' }, admin);
    const body = await details(apId);
    expect(Object.keys(body)).toEqual(['success', 'QuestionBy', 'Question', 'records']);
    expect(body).toMatchObject({
      success: 1,
      QuestionBy: STUDENT.name,
      Question: 'What is a pointer?',
    });
    // Solutions come oldest first, the reverse of the board's order.
    expect(body.records).toEqual([
      {
        Id: expect.stringMatching(/^[1-9][0-9]*$/),
        Solution: 'An <i>address</i>.',
        UserName: STUDENT.name,
        Likes: '0',
        Duration: 'just now',
      },
      {
        Id: expect.any(String),
        Solution: 'A second one.',
        UserName: ADMIN.name,
        Likes: '0',
        Duration: 'just now',
      },
    ]);
    // Reads the first record because addQuestion made this question the newest on the board.
    expect((await page('', 0)).records[0].Solutions).toBe('2');
  });

  it('takes texts up to the longest allowed', async () => {
    const apId = await addQuestion('Q');
    expect((await ask('q'.repeat(MAX_QUESTION_LENGTH), student)).success).toBe(1);
    expect(
      (await answer({ qId: apId, Solution: 's'.repeat(MAX_SOLUTION_LENGTH) }, student)).success,
    ).toBe(1);
    // characters, not UTF-16 units: each of these is two
    expect((await ask('😀'.repeat(MAX_QUESTION_LENGTH), student)).success).toBe(1);
  });

  it('takes line breaks and tabs, as a program is written', async () => {
    const program = 'int main()\r\n{\n\tprintf("hi");\n}';
    expect((await ask(program, admin)).success).toBe(1);
    // Searched for, not expected on top: questions added earlier in this group carry later times.
    // The exact match also shows that CRLF and the tab come back unchanged.
    expect((await page('printf', 0)).records.map((q: Question) => q.Program)).toContain(program);
  });

  // Each request is wrapped in a function because the table is built before the setup hook runs,
  // when the service and tokens don't exist yet. The question made of BEL characters is exactly
  // MAX_QUESTION_LENGTH long, so its refusal must come from the characters and not from the
  // length.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'question signed out',
      () => ask('Why?'),
      'Question not sent',
      'Please sign in to ask a question.',
    ],
    [
      'question with a wrong token',
      () => ask('Why?', 'forged'),
      'Question not sent',
      'Please sign in to ask a question.',
    ],
    [
      'question never typed',
      () => ask(undefined, student),
      'Question not sent',
      'Please write your question first.',
    ],
    [
      'question of blanks',
      () => ask(' \n\t ', student),
      'Question not sent',
      'Please write your question first.',
    ],
    [
      'question not text',
      () => ask(42, student),
      'Question not sent',
      'Please write your question first.',
    ],
    [
      'question too long',
      () => ask('q'.repeat(MAX_QUESTION_LENGTH + 1), student),
      'Question not sent',
      `Your question can be at most ${MAX_QUESTION_LENGTH} characters long.`,
    ],
    [
      'question holding a control character',
      () => ask('Why does\u0001 this print?', student),
      'Question not sent',
      'Your question can hold only characters that can be printed, line breaks and tabs.',
    ],
    [
      'question of control characters',
      () => ask('\u0007'.repeat(MAX_QUESTION_LENGTH), student),
      'Question not sent',
      'Your question can hold only characters that can be printed, line breaks and tabs.',
    ],
    [
      'question holding a DEL and a C1 control',
      () => ask('x\u007F\u0085', student),
      'Question not sent',
      'Your question can hold only characters that can be printed, line breaks and tabs.',
    ],
    [
      'question body not an object',
      () => server.post('insertQuestion.php', ['Why?'], { token: student }).then((r) => r.body),
      'Question not sent',
      'The request body must be a JSON object.',
    ],
    [
      'solution signed out',
      () => answer({ qId: '1', uId: '2', Solution: 'x' }),
      'Solution not sent',
      'Please sign in to write a solution.',
    ],
    [
      'solution without a question',
      () => answer({ uId: '2', Solution: 'x' }, student),
      'Solution not sent',
      'Open a question first, then write your solution.',
    ],
    [
      'solution to an unknown question',
      () => answer({ qId: '999999', Solution: 'x' }, student),
      'Solution not sent',
      'This question was not found. It may have been deleted.',
    ],
    [
      'solution never typed',
      () => answer({ qId: '1', uId: '2' }, student),
      'Solution not sent',
      'Please write your solution first.',
    ],
    [
      'solution emptied',
      () => answer({ qId: '1', uId: '2', Solution: '' }, student),
      'Solution not sent',
      'Please write your solution first.',
    ],
    [
      'solution too long',
      () => answer({ qId: '1', Solution: 's'.repeat(MAX_SOLUTION_LENGTH + 1) }, student),
      'Solution not sent',
      `Your solution can be at most ${MAX_SOLUTION_LENGTH} characters long.`,
    ],
    [
      'solution holding a NUL',
      () => answer({ qId: '1', Solution: 'int main()\u0000' }, student),
      'Solution not sent',
      'Your solution can hold only characters that can be printed, line breaks and tabs.',
    ],
  ])('refuses a %s', async (_case, send, title, message) => {
    // A refusal must also leave nothing behind. The counts are taken around the request; question
    // 1 is the one watched because the refused solutions with a known question all name it.
    const before = (await listing('')).length;
    const solutionsBefore = await solutionCount('1');
    expect(await send()).toEqual({ success: 0, title, message, records: [] });
    expect((await listing('')).length).toBe(before);
    expect(await solutionCount('1')).toBe(solutionsBefore);
  });

  it.each([
    ['', 'Question id is missing or not valid.'],
    ['null', 'Question id is missing or not valid.'],
    ['999999', 'This question was not found. It may have been deleted.'],
  ])('refuses the details of question "%s"', async (apId, message) => {
    expect(await details(apId)).toEqual({ success: 0, title: 'Error', message, records: [] });
  });
});

describe('the same post twice', () => {
  // "Send Now" posts again on every tap: a double tap is one post.
  let now = Date.UTC(2026, 3, 1, 9);
  // Doesn't use freshService because this group must control time. The service gets a function
  // that reads "now", so raising the variable later moves the clock of the running service.
  beforeAll(async () => {
    server = await startServer({ now: () => now });
    student = await server.login(STUDENT.contact, STUDENT.password);
    admin = await server.login(ADMIN.contact, ADMIN.password);
  });
  afterAll(async () => {
    await server.close();
  });
  const SENT_QUESTION = {
    success: 1,
    title: 'Question Sent',
    message: 'Your question is on the board now. Solutions will appear under it.',
    records: [],
  };
  const SENT_SOLUTION = {
    success: 1,
    title: 'Solution Sent',
    message: 'Thank you! Your solution has been added to the question.',
    records: [],
  };
  // Counts by the exact stored text. The replies can't tell, since a repeated post gets the same
  // "Question Sent" as the first.
  const questionsLike = async (text: string) =>
    (await sqlOf().selectFrom('questions').select('id').where('text_html', '=', text).execute())
      .length;
  const solutionsLike = async (text: string) =>
    (await sqlOf().selectFrom('solutions').select('id').where('text_html', '=', text).execute())
      .length;

  // Same text from the same account is merged at nine minutes and stored again at eleven; the
  // table doesn't fix the exact limit in between.
  it.each<[string, number, string, number]>([
    // the second post: minutes later, by whom, with what text -> questions stored
    ['a double tap', 0, 'same', 1],
    ['a tap nine minutes later', 9, 'same', 1],
    ['a tap eleven minutes later', 11, 'same', 2],
    ['another text', 0, 'other', 2],
    ['another account', 0, 'admin', 2],
  ])('keeps one question for %s', async (label, minutes, second, stored) => {
    // The label keeps the rows apart: the clock isn't set back between them, and a shared text
    // could be taken for a repeat of an earlier row's post.
    const text = `Is ${label} one question?`;
    expect(await ask(text, student)).toEqual(SENT_QUESTION);
    now += minutes * 60_000;
    const again =
      second === 'admin'
        ? ask(text, admin)
        : ask(second === 'other' ? `${text} Really?` : text, student);
    expect(await again).toEqual(SENT_QUESTION);
    // Adds up both wordings. For "another text" that is 1 + 1 = 2; where the second post has the
    // same text, the second count is 0.
    expect((await questionsLike(text)) + (await questionsLike(`${text} Really?`))).toBe(stored);
  });

  it('keeps one question for two posts at once', async () => {
    const text = 'Asked twice at once?';
    // Both requests are sent before either is answered. A service that looked for a repeat and
    // stored the post in two separable steps could let both through.
    expect(await Promise.all([ask(text, student), ask(text, student)])).toEqual([
      SENT_QUESTION,
      SENT_QUESTION,
    ]);
    expect(await questionsLike(text)).toBe(1);
  });

  it.each<[string, number, string, number]>([
    ['a double tap', 0, 'same', 1],
    ['a tap nine minutes later', 9, 'same', 1],
    ['a tap eleven minutes later', 11, 'same', 2],
    ['another question', 0, 'question', 2],
    ['another account', 0, 'admin', 2],
  ])('keeps one solution for %s', async (label, minutes, second, stored) => {
    const first = await addQuestion(`What does ${label} do?`);
    const other = await addQuestion(`What else does ${label} do?`);
    const text = `It is ${label}.`;
    expect(await answer({ qId: first, Solution: text }, student)).toEqual(SENT_SOLUTION);
    now += minutes * 60_000;
    const body = { qId: second === 'question' ? other : first, Solution: text };
    expect(await answer(body, second === 'admin' ? admin : student)).toEqual(SENT_SOLUTION);
    expect(await solutionsLike(text)).toBe(stored);
    // The line above counts the text across all questions, this one only under the first. With
    // "another question" the two solutions are split, so the first question holds 1 of the 2.
    expect((await details(first)).records.length).toBe(second === 'question' ? 1 : stored);
  });
});

describe('a user’s own questions', () => {
  freshService();
  it('lists the token’s user’s questions, newest first, for their own id or none', async () => {
    const body = await own('2', student);
    expect(body.success).toBe(1);
    expect(body.records.length).toBeGreaterThan(5);
    expect(new Set(body.records.map((q: Question) => q.UserName))).toEqual(new Set([STUDENT.name]));
    // The board shows names, not user ids, so this comparison needs the student's name to be
    // unique among the seeded users.
    const onBoard = (await listing('')).filter((q) => q.UserName === STUDENT.name);
    expect(ids(body.records)).toEqual(ids(onBoard));
    // The literal text "null" counts as naming no user, and the token alone picks the list.
    expect(await own('null', student)).toEqual(body);
  });

  it.each([
    ['signed out', 'null', undefined, 'Please sign in to see your questions.'],
    ['signed out, naming a user', '2', undefined, 'Please sign in to see your questions.'],
    [
      'naming another user',
      '1',
      'student',
      "These are another account's questions; only your own are listed.",
    ],
    [
      'naming no user',
      'abc',
      'student',
      "These are another account's questions; only your own are listed.",
    ],
  ])('refuses %s, without records', async (_case, uid, who, message) => {
    // The table holds the word "student" and not the token, which doesn't exist yet when the table
    // is built.
    const token = who === 'student' ? student : undefined;
    expect(await own(uid, token)).toEqual({ success: 0, title: 'Error', message });
  });

  it('tells a user who never asked', async () => {
    // Every seeded account might have questions, so a new one is registered through the service
    // and then signed in by its contact number.
    await server.post('insertRegister.php', {
      Name: 'New Student',
      EmailId: '',
      Contact: '9123456780',
      Password: 'secret99',
      fcmToken: null,
    });
    const token = await server.login('9123456780', 'secret99');
    expect(await own('null', token)).toEqual({
      success: 0,
      title: 'Error',
      message: 'You have not asked any questions yet.',
    });
  });
});

describe('deleting', () => {
  freshService();
  // Takes the raw query so that tests can name a question, a solution, both or neither.
  const remove = (query: string, token?: string) =>
    server.get(`deleteSolutions.php?${query}`, token ? { token } : {}).then((r) => r.body);

  it.each([
    ['no token', undefined, 'Please sign in as the administrator to delete.'],
    ['a forged token', 'forged', 'Please sign in as the administrator to delete.'],
    ["a student's token", 'student', 'Only the administrator can delete questions and solutions.'],
  ])('is refused with %s, whatever "uId" says', async (_case, who, message) => {
    const token = who === 'student' ? student : who;
    const apId = await answered();
    const { Id } = (await details(apId)).records[0];
    // Covers both kinds of target, with "uId" naming one user and then another, to show that the
    // parameter gives no rights.
    for (const query of [`apId=${apId}&uId=1`, `apId=${apId}&uId=2`, `Id=${Id}&uId=1`]) {
      expect(await remove(query, token)).toEqual({
        success: 0,
        title: 'Not deleted',
        message,
        records: [],
      });
    }
    expect((await details(apId)).records[0].Id).toBe(Id);
  });

  it('removes a question with its solutions and from the search', async () => {
    const apId = await addQuestion('A question about qsort_r and 10%');
    await answer({ qId: apId, Solution: 'First' }, student);
    await answer({ qId: apId, Solution: 'Second' }, student);
    // The administrator's token works although "uId" says 2: here too only the token counts.
    expect(await remove(`apId=${apId}&uId=2`, admin)).toEqual({
      success: 1,
      title: 'Deleted',
      message: 'The question and its solutions were deleted.',
      records: [],
    });
    // Checked in the table, because the details of a deleted question are refused and would hide
    // solutions left behind.
    expect(await solutionCount(apId)).toBe(0);
    expect((await details(apId)).success).toBe(0);
    expect(await listing('qsort_r')).toEqual([]);
    // the search index still matches the questions it indexes
    await searchIndexIntact(server.repo);
    // and a new question does not take the deleted one's id
    expect(Number(await addQuestion('Another one'))).toBeGreaterThan(Number(apId));
    expect((await remove(`apId=${apId}&uId=1`, admin)).message).toBe(
      'This question was not found. It may have been deleted.',
    );
  });

  it('removes one solution and keeps the question', async () => {
    const apId = await answered();
    const before = await details(apId);
    // answered picks a question with at least two solutions, so "kept" isn't empty and the check
    // below really shows that the others survive.
    const [gone, ...kept] = before.records;
    expect(await remove(`Id=${gone.Id}&uId=1`, admin)).toMatchObject({
      success: 1,
      message: 'The solution was deleted.',
    });
    const after = await details(apId);
    expect(after.Question).toBe(before.Question);
    expect(after.records).toEqual(kept);
  });

  // Exactly one of "apId" and "Id" must be given. "Id=" counts as given but not valid, so it gets
  // a different message from leaving it out.
  it.each([
    ['uId=1', 'Name one question ("apId") or one solution ("Id") to delete.'],
    ['apId=1&Id=1&uId=1', 'Name one question ("apId") or one solution ("Id") to delete.'],
    ['apId=x&uId=1', 'Question id is missing or not valid.'],
    ['Id=&uId=1', 'Solution id is missing or not valid.'],
    ['Id=999999&uId=1', 'This solution was not found. It may have been deleted.'],
  ])('refuses %s', async (query, message) => {
    expect(await remove(query, admin)).toMatchObject({ success: 0, title: 'Not deleted', message });
  });
});

describe('how long ago', () => {
  const now = Date.UTC(2025, 5, 1);
  const min = 60_000;
  const day = 24 * 60 * min;
  // Units change at the exact boundary and round down: 59,999 ms is still "just now", and 29 days
  // is 4 weeks with a day left over. 364 days must stay at 11 months although 364 / 30 is above
  // 12, so that "12 months" doesn't appear just before "1 year".
  it.each([
    [0, 'just now'],
    [-5 * min, 'just now'], // a clock a little ahead
    [59_999, 'just now'],
    [min, '1 minute ago'],
    [59 * min, '59 minutes ago'],
    [60 * min, '1 hour ago'],
    [23 * 60 * min, '23 hours ago'],
    [day, '1 day ago'],
    [2 * day, '2 days ago'],
    [7 * day, '1 week ago'],
    [29 * day, '4 weeks ago'],
    [30 * day, '1 month ago'],
    [364 * day, '11 months ago'],
    [365 * day, '1 year ago'],
    [3 * 365 * day, '3 years ago'],
  ])('%i ms is "%s"', (age, text) => {
    expect(duration(now - age, now)).toBe(text);
  });
});

describe("the board's replies kept for a second", () => {
  it('show a post made here at once, and one made by another instance within the second', async () => {
    // A service of its own, running on real time, because the test depends on what is kept within
    // a second and on waiting it out.
    const fresh = await startServer();
    try {
      const token = await fresh.login(STUDENT.contact, STUDENT.password);
      const newest = async () =>
        (await fresh.get('getSolutions.php?search=&pageNo=0')).body.records[0].Program;
      // Besides recording the starting state, this request gives the service a reply to keep,
      // which the post below must then replace.
      const first = await newest();
      // The same bytes for every reader within the second.
      const [a, b] = await Promise.all(
        [0, 1].map(() =>
          fetch(`${fresh.api}getSolutions.php?search=&pageNo=0`).then((r) => r.text()),
        ),
      );
      expect(a).toBe(b);

      const asked = await fresh.post(
        'insertQuestion.php',
        { Program: 'Asked on this instance' },
        { token },
      );
      expect(asked.body.success).toBe(1);
      // No wait before this read: a post through this instance must show at once, even if the
      // earlier reply is less than a second old.
      expect(await newest()).toBe('Asked on this instance');

      // Another instance's post, through a repository and a connection of its own.
      const other = await fresh.database();
      // Written past the running service, which gets no sign that its kept reply is out of date;
      // only the passing of time can bring this question to the board.
      await other.addQuestion(STUDENT.id, 'Asked on another instance', Date.now());
      await other.close();
      // A little more than the second for which a reply may be kept. A shorter wait could still
      // meet the old one.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(await newest()).toBe('Asked on another instance');
      expect(first).not.toBe('Asked on another instance');
    } finally {
      await fresh.close();
    }
  });
});
