/*
 * Checks the requests that the endpoint functions build and the readers they carry, without
 * sending anything. Tables keyed by endpoint hold the cases: one pair gives the expected address
 * or body, another table the saving rule, and `rows` flattens them for the parameterised tests.
 * The requests in the tables are built while the module loads, so an endpoint that throws stops
 * the whole run before a test starts. Two closing comparisons reduce requests to method, path and
 * query keys, so that the tables and the module's exports must name the same kinds of request.
 */
import { describe, expect, it } from 'vitest';
import { boardPage, programSearch, units } from '../../lib/wire/endpoints.ts';
import * as endpoints from './endpoints.ts';
import type { Request } from './endpoints.ts';
import type { UnitRecord } from './records.ts';
import { readReply, Reply, type ServiceReply } from './reply.ts';

/** Every endpoint the module exports (its other exports are texts). */
type Endpoint = {
  /**
   * The parameters are `never[]` so that a function matches whatever arguments it takes; with
   * `unknown[]`, one that wants a string would not. An exported text such as `POINTS_NOT_SENT`
   * maps to `never`, which drops out of the union when the mapped type is indexed by its own keys.
   */
  [K in keyof typeof endpoints]: (typeof endpoints)[K] extends (...args: never[]) => Request
    ? K
    : never;
}[keyof typeof endpoints];

/** Cases of each endpoint: a table keyed by the endpoints, so that a new one without its rows,
 * or a misspelt one, does not compile. */
type Cases<Row extends unknown[]> = Partial<Record<Endpoint, Array<[string, Request, ...Row]>>>;
/**
 * `flat()` removes one level, the list per endpoint, and leaves the rows whole, so `it.each` can
 * spread a row over the test's arguments. `Object.values` and `flat` lose the link between a key
 * and its row type, and the cast puts it back as a union of the rows.
 */
const rows = <T extends Cases<unknown[]>>(table: T) =>
  Object.values(table).flat() as Array<
    { [K in keyof T]: T[K] extends ReadonlyArray<infer Row> ? Row : never }[keyof T]
  >;

/**
 * The parameters are given with `pageNo` first, yet the expected address starts with `search`: the
 * order comes from the declaration, not from the caller. The object has a name because the
 * catalogue test below finds this row again by identity.
 */
const declared = endpoints.recordsRequest(boardPage, { pageNo: 2, search: 'a b' });

/**
 * A row holds a name, the request and its full expected address. The awkward values show the
 * encoding: '3&uId=1' must become '3%26uId%3D1', or the value would add a second `uId` key to the
 * query. An undefined user is written as the text 'null' and keeps its key. `satisfies` checks the
 * keys without widening the type, so `_everyEndpoint` can still see which endpoints are present.
 */
const gets = {
  slidesRequest: [['the slides', endpoints.slidesRequest(), 'getSlider.php']],
  unitsRequest: [['the units', endpoints.unitsRequest(), 'getUnit.php']],
  recordsRequest: [
    [
      'a declared read, its keys in their declared order',
      declared,
      'getSolutions.php?search=a%20b&pageNo=2',
    ],
  ],
  unitChaptersRequest: [
    [
      'the chapters of a unit',
      endpoints.unitChaptersRequest('a&b c'),
      'getChapter.php?UId=a%26b%20c',
    ],
  ],
  chapterContentsRequest: [
    ['the contents of a chapter', endpoints.chapterContentsRequest(12), 'getProgram.php?CId=12'],
  ],
  programSearchRequest: [
    [
      'the programs for a search',
      endpoints.programSearchRequest('C++ & संख्या'),
      'getOnlyProgram.php?search=C%2B%2B%20%26%20%E0%A4%B8%E0%A4%82%E0%A4%96%E0%A5%8D%E0%A4%AF%E0%A4%BE',
    ],
    ['all programs', endpoints.programSearchRequest(''), 'getOnlyProgram.php?search='],
  ],
  programRequest: [['one program', endpoints.programRequest('7'), 'getFullProgram.php?PId=7']],
  paperYearsRequest: [
    ['the papers for nobody', endpoints.paperYearsRequest(undefined), 'getPaperYear.php?UId=null'],
    ['the papers for a user', endpoints.paperYearsRequest('u 7'), 'getPaperYear.php?UId=u%207'],
  ],
  paperQuestionsRequest: [
    [
      'a paper for a user',
      endpoints.paperQuestionsRequest('3&uId=1', '5'),
      'getPaperQuestion.php?pyid=3%26uId%3D1&uId=5',
    ],
    [
      'a paper for nobody',
      endpoints.paperQuestionsRequest(3, undefined),
      'getPaperQuestion.php?pyid=3&uId=null',
    ],
  ],
  noticesRequest: [['the notifications', endpoints.noticesRequest(), 'getNotification.php']],
  contentPageRequest: [
    [
      'the terms',
      endpoints.contentPageRequest('terms-and-condition'),
      'getContentPage.php?page=terms-and-condition',
    ],
    [
      'the privacy policy',
      endpoints.contentPageRequest('privacy-policy'),
      'getContentPage.php?page=privacy-policy',
    ],
  ],
  boardPageRequest: [
    [
      'the first page of the board',
      endpoints.boardPageRequest('', 0),
      'getSolutions.php?search=&pageNo=0',
    ],
    [
      'a later page of a search',
      endpoints.boardPageRequest('for loop?', 2),
      'getSolutions.php?search=for%20loop%3F&pageNo=2',
    ],
  ],
  ownQuestionsRequest: [
    ["a user's own questions", endpoints.ownQuestionsRequest('9'), 'getSolutions.php?UId=9'],
    [
      "nobody's own questions",
      endpoints.ownQuestionsRequest(undefined),
      'getSolutions.php?UId=null',
    ],
  ],
  questionPageRequest: [
    [
      'the solutions of a question',
      endpoints.questionPageRequest(41),
      'getFullSolution.php?apId=41',
    ],
  ],
  questionDeletionRequest: [
    [
      'deleting a question',
      endpoints.questionDeletionRequest(41, '1'),
      'deleteSolutions.php?apId=41&uId=1',
    ],
  ],
  solutionDeletionRequest: [
    [
      'deleting a solution',
      endpoints.solutionDeletionRequest('s 2', undefined),
      'deleteSolutions.php?Id=s%202&uId=null',
    ],
  ],
} satisfies Cases<[address: string]>;

describe('the GET requests', () => {
  // The path is worked out from the expected address: 'getChapter.php?UId=a%26b%20c' gives
  // 'getChapter.php', and an address without a question mark is its own path. `toMatchObject`
  // passes over fields it is not given, so `offline` and `read` are left to the tests further
  // down.
  it.each(rows(gets))('%s: GET %s', (_case, request, address) => {
    expect(request).toMatchObject({
      method: 'GET',
      path: address.split('?')[0],
      address,
      logs: 'reply',
    });
    // This needs its own check because the match above says nothing about extra fields. It covers
    // the two deletions too, which are GETs that carry their ids in the query.
    expect(request.body).toBeUndefined();
  });
});

/**
 * A row holds a name, the request, its path, its body as JSON text and its `logs` value. That
 * value is 'envelope' for the sign-in and the registration, the two whose bodies hold a password,
 * and 'reply' for the others. The bodies also fix how gaps travel: a null stays in the text as
 * null, while a field that was not set, such as `qId` in the second solution, is absent.
 */
const posts = {
  signInRequest: [
    [
      'a sign-in',
      endpoints.signInRequest({ Contact: '98 76', Password: 'p', fcmToken: null }),
      'getLogin.php',
      '{"Contact":"98 76","Password":"p","fcmToken":null}',
      'envelope',
    ],
    [
      'a sign-in with the form untouched',
      endpoints.signInRequest({ fcmToken: null }),
      'getLogin.php',
      '{"fcmToken":null}',
      'envelope',
    ],
  ],
  registrationRequest: [
    [
      'a registration',
      endpoints.registrationRequest({
        Name: 'Asha',
        EmailId: '',
        Contact: '1',
        Password: 'x',
        fcmToken: null,
      }),
      'insertRegister.php',
      '{"Name":"Asha","EmailId":"","Contact":"1","Password":"x","fcmToken":null}',
      'envelope',
    ],
  ],
  questionPostRequest: [
    [
      'a question',
      endpoints.questionPostRequest({ Program: '<p>Why?</p>' }),
      'insertQuestion.php',
      '{"Program":"<p>Why?</p>"}',
      'reply',
    ],
  ],
  solutionPostRequest: [
    [
      'a solution',
      endpoints.solutionPostRequest({ qId: 41, uId: null, Solution: 'Use a loop' }),
      'insertSolutions.php',
      '{"qId":41,"uId":null,"Solution":"Use a loop"}',
      'reply',
    ],
    [
      'a solution without a question',
      endpoints.solutionPostRequest({ uId: '7', Solution: '' }),
      'insertSolutions.php',
      '{"uId":"7","Solution":""}',
      'reply',
    ],
  ],
  pointsUpdateRequest: [
    [
      'a points balance',
      endpoints.pointsUpdateRequest({ userId: '5', Points: '150' }),
      'changePoints.php',
      '{"userId":"5","Points":"150"}',
      'reply',
    ],
    [
      'a points balance for nobody',
      endpoints.pointsUpdateRequest({ userId: null, Points: null }),
      'changePoints.php',
      '{"userId":null,"Points":null}',
      'reply',
    ],
  ],
  signOutRequest: [['a logout', endpoints.signOutRequest('tok-1'), 'logout.php', '{}', 'reply']],
} satisfies Cases<[path: string, body: string, logs: Request['logs']]>;

// Every endpoint has its rows above, in one table or the other.
const _everyEndpoint: Record<Endpoint, unknown> = { ...gets, ...posts };

describe('the POST requests', () => {
  it.each(rows(posts))('%s: POST %s', (_case, request, path, body, logs) => {
    // A POST has no query, so its address must equal its path.
    expect(request).toMatchObject({ method: 'POST', path, address: path, logs });
    // Comparing the text, not the object, also fixes the order of the fields, which an object
    // comparison would ignore.
    expect(JSON.stringify(request.body)).toBe(body);
  });

  // The token column has three forms: 'none' for a request that goes without one, an object for a
  // given token, and undefined where `post` leaves the field out. The row type is spelt out so
  // that these fit one column. The logout names its own token because it revokes a session that
  // has already ended.
  it.each<[string, Request, Request['token']]>([
    ['a sign-in goes without a token', endpoints.signInRequest({}), 'none'],
    ['a registration goes without a token', endpoints.registrationRequest({}), 'none'],
    [
      'a logout carries the token it revokes',
      endpoints.signOutRequest('tok-1'),
      { bearer: 'tok-1' },
    ],
    ["a question goes with the session's", endpoints.questionPostRequest({}), undefined],
  ])('%s', (_case, request, token) => {
    // The logout builds a new `bearer` object on each call, so the comparison has to be by value.
    expect(request.token).toEqual(token);
  });

  // `Password` is set before `Contact`, the reverse of the sign-in row above. JSON text follows
  // the order in which such keys were added, so this fails if the endpoint copies the fields into
  // a fixed order of its own.
  it('sends the record as it was set, field order included', () => {
    const record: Record<string, unknown> = {};
    record.Password = 'x';
    record.Contact = '1';
    expect(JSON.stringify(endpoints.signInRequest(record).body)).toBe(
      '{"Password":"x","Contact":"1"}',
    );
  });
});

// Which replies are saved on the device for reading offline, and whose they are: the course's
// stay until cleared, the user's own go at logout; every write, and every sign-in with it, never.
const savingRule = {
  slidesRequest: [['the slides', endpoints.slidesRequest(), 'course']],
  unitsRequest: [['the units', endpoints.unitsRequest(), 'course']],
  unitChaptersRequest: [['the chapters of a unit', endpoints.unitChaptersRequest(3), 'course']],
  chapterContentsRequest: [
    ['the contents of a chapter', endpoints.chapterContentsRequest(12), 'course'],
  ],
  programSearchRequest: [
    ['all programs', endpoints.programSearchRequest(''), 'course'],
    ['the programs for a search', endpoints.programSearchRequest('loop'), 'never'],
  ],
  programRequest: [['one program', endpoints.programRequest('7'), 'course']],
  noticesRequest: [['the notifications', endpoints.noticesRequest(), 'course']],
  contentPageRequest: [
    ['the terms', endpoints.contentPageRequest('terms-and-condition'), 'course'],
    ['the privacy policy', endpoints.contentPageRequest('privacy-policy'), 'course'],
  ],
  paperYearsRequest: [
    ['the papers for a user (their locks)', endpoints.paperYearsRequest('5'), 'user'],
    ['the papers for nobody', endpoints.paperYearsRequest(undefined), 'user'],
  ],
  paperQuestionsRequest: [["a paper's questions", endpoints.paperQuestionsRequest(3, '5'), 'user']],
  ownQuestionsRequest: [["a user's own questions", endpoints.ownQuestionsRequest('9'), 'user']],
  boardPageRequest: [
    ['the first page of the board', endpoints.boardPageRequest('', 0), 'course'],
    ['a later page of the board', endpoints.boardPageRequest('', 3), 'course'],
    ['a page of a search of the board', endpoints.boardPageRequest('for', 0), 'never'],
  ],
  questionPageRequest: [
    ['the solutions of a question', endpoints.questionPageRequest(41), 'course'],
  ],
  questionDeletionRequest: [
    ['deleting a question', endpoints.questionDeletionRequest(41, '1'), 'write'],
  ],
  solutionDeletionRequest: [
    ['deleting a solution', endpoints.solutionDeletionRequest(2, '1'), 'write'],
  ],
  signInRequest: [
    [
      'a sign-in',
      endpoints.signInRequest({ Contact: '1', Password: 'p', fcmToken: null }),
      'write',
    ],
  ],
  registrationRequest: [
    [
      'a registration',
      endpoints.registrationRequest({
        Name: 'A',
        EmailId: '',
        Contact: '1',
        Password: 'x',
        fcmToken: null,
      }),
      'write',
    ],
  ],
  questionPostRequest: [
    ['a question', endpoints.questionPostRequest({ Program: 'Why?' }), 'write'],
  ],
  solutionPostRequest: [
    [
      'a solution',
      endpoints.solutionPostRequest({ qId: 41, uId: '7', Solution: 'Use a loop' }),
      'write',
    ],
  ],
  pointsUpdateRequest: [
    ['a points balance', endpoints.pointsUpdateRequest({ userId: '5', Points: '150' }), 'write'],
  ],
  signOutRequest: [
    ["a logged-out session's token revoked", endpoints.signOutRequest('tok-1'), 'write'],
  ],
  recordsRequest: [
    ['a declared read, by its rule', endpoints.recordsRequest(units, {}), 'course'],
    [
      'a declared read, by its rule for what is asked',
      endpoints.recordsRequest(programSearch, { search: 'loop' }),
      'never',
    ],
  ],
} satisfies Record<Endpoint, Array<[string, Request, Request['offline']]>>;

describe('the saving rule', () => {
  // The rule can depend on what is asked, not just on the endpoint. The board with an empty search
  // is 'course' even at page 3, but a search for 'for' is 'never' at page 0. A missing user does
  // not change the rule: the papers for nobody are still 'user'. Deletions are 'write' although
  // their method is GET.
  it.each(rows(savingRule))('%s: %s', (_case, request, rule) => {
    expect(request.offline).toBe(rule);
  });

  // The type of `savingRule` already demands a key for each endpoint; this compares the shapes of
  // the addresses as well, so a shape added to the request tables needs a saving row too.
  it('covers every kind of request of the catalogue', () => {
    // Values are blanked and keys kept: 'getSolutions.php?search=for%20loop%3F&pageNo=2' becomes
    // 'getSolutions.php?search=&pageNo='. The keys have to stay, since the two deletions share a
    // path and differ just in `apId` and `Id`.
    const kinds = (list: Array<[string, Request, ...unknown[]]>) =>
      new Set(
        list.map(([, request]) => `${request.method} ${request.address.replace(/=[^&]*/g, '=')}`),
      );
    // Sets are compared without regard to order, so the tables may list their rows differently.
    expect(kinds(rows(savingRule))).toEqual(kinds([...rows(gets), ...rows(posts)]));
  });
});

// Every endpoint the module exports, asked with no arguments: its method, address and keys
// (the request of any declared read is the declaration's, checked in the catalogue of both sides).
const exported = (Object.entries(endpoints) as Array<[string, unknown]>)
  .filter(
    (entry): entry is [string, () => Request] =>
      typeof entry[1] === 'function' && entry[0] !== 'recordsRequest',
  )
  .map(([, endpoint]) => endpoint());

describe('the catalogue', () => {
  // The exported side comes from calling the functions with no arguments as the module loads. A
  // new endpoint must therefore bear undefined parameters; one that reads a field of its argument
  // would throw there. The values do not matter, because `kinds` blanks them, and its set merges
  // the repeats, such as the two content pages.
  it('is every endpoint the module exports, each in the tables above (the two content pages differ only in their value)', () => {
    const kinds = (requests: Request[]) =>
      [
        ...new Set(
          requests.map((request) => `${request.method} ${request.address.replace(/=[^&]*/g, '=')}`),
        ),
      ].sort();
    // Stops early if the filter on the exports has found no functions.
    expect(exported.length).toBeGreaterThan(0);
    // `recordsRequest` is left out of the exported side because it cannot be called without a
    // declaration, so its row is left out here as well. The test is by identity: another request
    // with the same values would stay in the list.
    const listed = [...rows(gets), ...rows(posts)].filter(([, request]) => request !== declared);
    expect(kinds(listed.map(([, request]) => request))).toEqual(kinds(exported));
  });
});

describe('each reply comes as its endpoint reads it', () => {
  // One record carries the fields of several kinds, so a reader shows that it picks its own and
  // drops the rest. The bare text 'junk' stands for an entry that is no record and must vanish
  // from the lists.
  const list = {
    success: 1,
    records: [
      { UId: 1, CId: '2', PId: 3, Title: 'T', Program: '<p>P</p>', image: 'a.png' },
      'junk',
    ],
  };
  // A row holds a name, the request, the raw reply and what its reader must return. List readers
  // keep an id as it came: `UId` 1 stays a number and `CId` '2' stays text. The sign-in turns
  // numbers into text, so 7 becomes '7', and drops the array and the null. A content page looks at
  // the first record alone, so a bad first entry gives undefined although the second has content.
  it.each<[string, Request<unknown>, ServiceReply, unknown]>([
    ['the slides', endpoints.slidesRequest(), list, [{ image: 'a.png' }]],
    ['the units', endpoints.unitsRequest(), list, [{ UId: 1, Title: 'T' }]],
    [
      'a declared read, by its fields',
      endpoints.recordsRequest(units, {}),
      list,
      [{ UId: 1, Title: 'T' }],
    ],
    ['the chapters', endpoints.unitChaptersRequest(1), list, [{ CId: '2', Title: 'T' }]],
    [
      'the contents',
      endpoints.chapterContentsRequest(1),
      list,
      [{ Title: 'T', Program: '<p>P</p>' }],
    ],
    ['the programs', endpoints.programSearchRequest(''), list, [{ PId: 3, Title: 'T' }]],
    [
      'a content page, by its first record only',
      endpoints.contentPageRequest('privacy-policy'),
      { records: ['x', { content: 'C' }] },
      undefined,
    ],
    [
      'a content page',
      endpoints.contentPageRequest('privacy-policy'),
      { records: [{ content: 'C' }] },
      'C',
    ],
    [
      'the sign-in',
      endpoints.signInRequest({}),
      { success: 1, records: { UId: '7', Name: 'Asha' } },
      { UId: '7', Name: 'Asha' },
    ],
    [
      'the sign-in, with no record',
      endpoints.signInRequest({}),
      { success: 1, records: [] },
      undefined,
    ],
    [
      'the sign-in: every field as text, a field of another type dropped',
      endpoints.signInRequest({}),
      { success: 1, records: { UId: 7, rewards: 350, usertoken: ['t'], auth: null } },
      { UId: '7', rewards: '350' },
    ],
    [
      "the board's questions: ids as they came, counts as text, anything else dropped",
      endpoints.boardPageRequest('', 0),
      {
        success: 1,
        records: [
          { apId: 5, Program: '<p>Q</p>', UserName: null, Likes: 3, Solutions: '1', Duration: {} },
          7,
        ],
      },
      [{ apId: 5, Program: '<p>Q</p>', Likes: '3', Solutions: '1' }],
    ],
    [
      "a question's solutions",
      endpoints.questionPageRequest(5),
      { success: 1, Question: 'Q', records: [{ Id: '9', Solution: 'S', extra: 'x' }] },
      [{ Id: '9', Solution: 'S' }],
    ],
    [
      'a question asked: its envelope only',
      endpoints.questionPostRequest({}),
      { success: 1, records: [1] },
      undefined,
    ],
    ['a deletion: its envelope only', endpoints.solutionDeletionRequest(1, '1'), list, undefined],
  ])('%s', (_case, request, reply, read) => {
    // `toEqual` treats a field set to undefined like a missing one, so a reader may do either with
    // a field it drops.
    expect(request.read(reply)).toEqual(read);
  });

  it('keeps what the reply says beside what is read, and a field named like the reading spoils nothing', () => {
    // The service's own `read` field has the same name as the reader in a request; the two must
    // not overwrite each other inside `Reply`.
    const reply = new Reply(
      { success: 1, read: 'x', records: [{ UId: 1 }] },
      endpoints.unitsRequest().read,
    );
    // `toEqual` ignores the class, so the instance can match a plain object, but a reader kept as
    // an ordinary visible field would make this fail.
    expect(reply).toEqual({ success: 1, read: 'x', records: [{ UId: 1 }] });
    expect(readReply(reply)).toEqual([{ UId: 1 }]);
    // With no reply at all, the reading is an empty list, so a caller can loop over it without a
    // check.
    expect(readReply<UnitRecord>(undefined)).toEqual([]);
  });
});
