/*
 * Pins the request catalogue by comparing literal addresses, bodies, saving rules and readings
 * with what the endpoint functions build; nothing is sent. The tables are filled with finished
 * requests while the module loads, then flattened into cases for it.each. Types mapped over the
 * module's exports turn a missing endpoint into a compile error, and a comparison at run time
 * repeats the check on method, address and query keys. The last group feeds hand-written replies
 * to the readers that the requests carry.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from './endpoints.ts';
import type { Request } from './endpoints.ts';
import type { UnitRecord } from './records.ts';
import { readReply, Reply, type ServiceReply } from './reply.ts';

/** Every endpoint the module exports (its other exports are texts). */
type Endpoint = {
  /**
   * A key stays when its export is a function returning a Request and becomes never otherwise, so
   * a text such as POINTS_NOT_SENT drops out. Indexing the mapped type with all its keys then
   * leaves the union of endpoint names. The never[] arguments let a function match whatever its
   * parameters are.
   */
  [K in keyof typeof endpoints]: (typeof endpoints)[K] extends (...args: never[]) => Request
    ? K
    : never;
}[keyof typeof endpoints];

/** Cases of each endpoint: a table keyed by the endpoints, so that a new one without its rows,
 * or a misspelt one, does not compile. */
type Cases<Row extends unknown[]> = Partial<Record<Endpoint, Array<[string, Request, ...Row]>>>;
/**
 * Joins the arrays of all endpoints into the single list that it.each takes: two rows under
 * getOnlyProgram and one under getFullProgram become three cases. The cast restores the row type
 * as a union over the table's keys, so the test callbacks receive typed elements.
 */
const rows = <T extends Cases<unknown[]>>(table: T) =>
  Object.values(table).flat() as Array<
    { [K in keyof T]: T[K] extends ReadonlyArray<infer Row> ? Row : never }[keyof T]
  >;

/**
 * Each row holds a case name, the built request and the address expected of it. The closing
 * satisfies checks keys and row shapes but keeps the literal's own type; annotated as Cases, every
 * key would be optional and _everyEndpoint below could not prove the tables complete. In the
 * values, '&' must come out as %26 and a space as %20, while a missing user id is written as the
 * word null.
 */
const gets = {
  getSlider: [['the slides', endpoints.getSlider(), 'getSlider.php']],
  getUnit: [['the units', endpoints.getUnit(), 'getUnit.php']],
  getChapter: [
    ['the chapters of a unit', endpoints.getChapter('a&b c'), 'getChapter.php?UId=a%26b%20c'],
  ],
  getProgram: [['the contents of a chapter', endpoints.getProgram(12), 'getProgram.php?CId=12']],
  getOnlyProgram: [
    [
      'the programs for a search',
      endpoints.getOnlyProgram('C++ & संख्या'),
      'getOnlyProgram.php?search=C%2B%2B%20%26%20%E0%A4%B8%E0%A4%82%E0%A4%96%E0%A5%8D%E0%A4%AF%E0%A4%BE',
    ],
    ['all programs', endpoints.getOnlyProgram(''), 'getOnlyProgram.php?search='],
  ],
  getFullProgram: [['one program', endpoints.getFullProgram('7'), 'getFullProgram.php?PId=7']],
  getPaperYear: [
    ['the papers for nobody', endpoints.getPaperYear(undefined), 'getPaperYear.php?UId=null'],
    ['the papers for a user', endpoints.getPaperYear('u 7'), 'getPaperYear.php?UId=u%207'],
  ],
  getPaperQuestion: [
    [
      'a paper for a user',
      endpoints.getPaperQuestion('3&uId=1', '5'),
      'getPaperQuestion.php?pyid=3%26uId%3D1&uId=5',
    ],
    [
      'a paper for nobody',
      endpoints.getPaperQuestion(3, undefined),
      'getPaperQuestion.php?pyid=3&uId=null',
    ],
  ],
  getNotification: [['the notifications', endpoints.getNotification(), 'getNotification.php']],
  getContentPage: [
    [
      'the terms',
      endpoints.getContentPage('terms-and-condition'),
      'getContentPage.php?page=terms-and-condition',
    ],
    [
      'the privacy policy',
      endpoints.getContentPage('privacy-policy'),
      'getContentPage.php?page=privacy-policy',
    ],
  ],
  getSolutions: [
    [
      'the first page of the board',
      endpoints.getSolutions('', 0),
      'getSolutions.php?search=&pageNo=0',
    ],
    [
      'a later page of a search',
      endpoints.getSolutions('for loop?', 2),
      'getSolutions.php?search=for%20loop%3F&pageNo=2',
    ],
  ],
  getOwnQuestions: [
    ["a user's own questions", endpoints.getOwnQuestions('9'), 'getSolutions.php?UId=9'],
    ["nobody's own questions", endpoints.getOwnQuestions(undefined), 'getSolutions.php?UId=null'],
  ],
  getFullSolution: [
    ['the solutions of a question', endpoints.getFullSolution(41), 'getFullSolution.php?apId=41'],
  ],
  deleteQuestion: [
    ['deleting a question', endpoints.deleteQuestion(41, '1'), 'deleteSolutions.php?apId=41&uId=1'],
  ],
  deleteSolution: [
    [
      'deleting a solution',
      endpoints.deleteSolution('s 2', undefined),
      'deleteSolutions.php?Id=s%202&uId=null',
    ],
  ],
} satisfies Cases<[address: string]>;

describe('the GET requests', () => {
  it.each(rows(gets))('%s: GET %s', (_case, request, address) => {
    // The path is the address up to its question mark, so 'getChapter.php?UId=a%26b%20c' must come
    // with 'getChapter.php', and an address without a query is its own path. The two deletions are
    // in this table too, because they go out as GETs although they change the service.
    expect(request).toMatchObject({
      method: 'GET',
      path: address.split('?')[0],
      address,
      logs: 'reply',
    });
    // toMatchObject passes over properties it is not given, so the absence of a body needs its own
    // assertion.
    expect(request.body).toBeUndefined();
  });
});

/**
 * After the name and the request, each row gives the path, the exact JSON text of the body and how
 * much of the reply is logged. The sign-in expects 'envelope' because its record carries the
 * user's token. The logout body is '{}': its token travels beside the body and is checked
 * separately below.
 */
const posts = {
  getLogin: [
    [
      'a sign-in',
      endpoints.getLogin({ Contact: '98 76', Password: 'p', fcmToken: null }),
      'getLogin.php',
      '{"Contact":"98 76","Password":"p","fcmToken":null}',
      'envelope',
    ],
    [
      'a sign-in with the form untouched',
      endpoints.getLogin({ fcmToken: null }),
      'getLogin.php',
      '{"fcmToken":null}',
      'envelope',
    ],
  ],
  insertRegister: [
    [
      'a registration',
      endpoints.insertRegister({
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
  insertQuestion: [
    [
      'a question',
      endpoints.insertQuestion({ Program: '<p>Why?</p>' }),
      'insertQuestion.php',
      '{"Program":"<p>Why?</p>"}',
      'reply',
    ],
  ],
  insertSolutions: [
    [
      'a solution',
      endpoints.insertSolutions({ qId: 41, uId: null, Solution: 'Use a loop' }),
      'insertSolutions.php',
      '{"qId":41,"uId":null,"Solution":"Use a loop"}',
      'reply',
    ],
    [
      'a solution without a question',
      endpoints.insertSolutions({ uId: '7', Solution: '' }),
      'insertSolutions.php',
      '{"uId":"7","Solution":""}',
      'reply',
    ],
  ],
  changePoints: [
    [
      'a points balance',
      endpoints.changePoints({ userId: '5', Points: '150' }),
      'changePoints.php',
      '{"userId":"5","Points":"150"}',
      'reply',
    ],
    [
      'a points balance for nobody',
      endpoints.changePoints({ userId: null, Points: null }),
      'changePoints.php',
      '{"userId":null,"Points":null}',
      'reply',
    ],
  ],
  logout: [['a logout', endpoints.logout('tok-1'), 'logout.php', '{}', 'reply']],
} satisfies Cases<[path: string, body: string, logs: Request['logs']]>;

// Every endpoint has its rows above, in one table or the other.
const _everyEndpoint: Record<Endpoint, unknown> = { ...gets, ...posts };

describe('the POST requests', () => {
  it.each(rows(posts))('%s: POST %s', (_case, request, path, body, logs) => {
    expect(request).toMatchObject({ method: 'POST', path, address: path, logs });
    // Comparing the serialized text, not the objects, pins the order of the fields and the absence
    // of unset ones as well; an object comparison would accept any order.
    expect(JSON.stringify(request.body)).toBe(body);
  });

  // Three settings have to stay apart: 'none' keeps the session's token out of the request, a
  // bearer object brings a token of its own, and undefined leaves the session's token to be used.
  it.each<[string, Request, Request['token']]>([
    ['a sign-in goes without a token', endpoints.getLogin({}), 'none'],
    ['a registration goes without a token', endpoints.insertRegister({}), 'none'],
    ['a logout carries the token it revokes', endpoints.logout('tok-1'), { bearer: 'tok-1' }],
    ["a question goes with the session's", endpoints.insertQuestion({}), undefined],
  ])('%s', (_case, request, token) => {
    expect(request.token).toEqual(token);
  });

  // Password is set before Contact here, the reverse of the sign-in row in the table. An endpoint
  // that rebuilt its body in a fixed order could pass that row but would fail this case.
  it('sends the record as it was set, field order included', () => {
    const record: Record<string, unknown> = {};
    record.Password = 'x';
    record.Contact = '1';
    expect(JSON.stringify(endpoints.getLogin(record).body)).toBe('{"Password":"x","Contact":"1"}');
  });
});

// Which replies are saved on the device for reading offline, and whose they are: the course's
// stay until cleared, the user's own go at logout; every write, and every sign-in with it, never.
const savingRule = {
  getSlider: [['the slides', endpoints.getSlider(), 'course']],
  getUnit: [['the units', endpoints.getUnit(), 'course']],
  getChapter: [['the chapters of a unit', endpoints.getChapter(3), 'course']],
  getProgram: [['the contents of a chapter', endpoints.getProgram(12), 'course']],
  getOnlyProgram: [
    ['all programs', endpoints.getOnlyProgram(''), 'course'],
    ['the programs for a search', endpoints.getOnlyProgram('loop'), 'never'],
  ],
  getFullProgram: [['one program', endpoints.getFullProgram('7'), 'course']],
  getNotification: [['the notifications', endpoints.getNotification(), 'course']],
  getContentPage: [
    ['the terms', endpoints.getContentPage('terms-and-condition'), 'course'],
    ['the privacy policy', endpoints.getContentPage('privacy-policy'), 'course'],
  ],
  getPaperYear: [
    ['the papers for a user (their locks)', endpoints.getPaperYear('5'), 'user'],
    ['the papers for nobody', endpoints.getPaperYear(undefined), 'user'],
  ],
  getPaperQuestion: [["a paper's questions", endpoints.getPaperQuestion(3, '5'), 'user']],
  getOwnQuestions: [["a user's own questions", endpoints.getOwnQuestions('9'), 'user']],
  getSolutions: [
    ['the first page of the board', endpoints.getSolutions('', 0), 'course'],
    ['a later page of the board', endpoints.getSolutions('', 3), 'course'],
    ['a page of a search of the board', endpoints.getSolutions('for', 0), 'never'],
  ],
  getFullSolution: [['the solutions of a question', endpoints.getFullSolution(41), 'course']],
  deleteQuestion: [['deleting a question', endpoints.deleteQuestion(41, '1'), 'write']],
  deleteSolution: [['deleting a solution', endpoints.deleteSolution(2, '1'), 'write']],
  getLogin: [
    ['a sign-in', endpoints.getLogin({ Contact: '1', Password: 'p', fcmToken: null }), 'write'],
  ],
  insertRegister: [
    [
      'a registration',
      endpoints.insertRegister({
        Name: 'A',
        EmailId: '',
        Contact: '1',
        Password: 'x',
        fcmToken: null,
      }),
      'write',
    ],
  ],
  insertQuestion: [['a question', endpoints.insertQuestion({ Program: 'Why?' }), 'write']],
  insertSolutions: [
    [
      'a solution',
      endpoints.insertSolutions({ qId: 41, uId: '7', Solution: 'Use a loop' }),
      'write',
    ],
  ],
  changePoints: [
    ['a points balance', endpoints.changePoints({ userId: '5', Points: '150' }), 'write'],
  ],
  logout: [["a logged-out session's token revoked", endpoints.logout('tok-1'), 'write']],
} satisfies Record<Endpoint, Array<[string, Request, Request['offline']]>>;

describe('the saving rule', () => {
  // The table's type is a Record without Partial, so it does not compile until every endpoint has
  // an entry. The rule can depend on the argument: with an empty search, page 3 of the board is
  // 'course', while page 0 of a search for 'for' is 'never'.
  it.each(rows(savingRule))('%s: %s', (_case, request, rule) => {
    expect(request.offline).toBe(rule);
  });

  it('covers every kind of request of the catalogue', () => {
    // Reduces a request to its method and address with every query value cut out:
    // 'getPaperQuestion.php?pyid=3&uId=5' becomes 'getPaperQuestion.php?pyid=&uId='. Rows that
    // differ only in their values fall together, while two endpoints sharing getSolutions.php stay
    // apart by their keys.
    const kinds = (list: Array<[string, Request, ...unknown[]]>) =>
      new Set(
        list.map(([, request]) => `${request.method} ${request.address.replace(/=[^&]*/g, '=')}`),
      );
    // The sets must be equal in both directions, so a kind found only in the saving table fails
    // just as one missing from it does.
    expect(kinds(rows(savingRule))).toEqual(kinds([...rows(gets), ...rows(posts)]));
  });
});

// Every endpoint the module exports, asked with no arguments: its method, address and keys.
const exported = (Object.values(endpoints) as unknown[])
  .filter((value): value is () => Request => typeof value === 'function')
  .map((endpoint) => endpoint());

// The list compared here is built above by calling each exported function with no arguments as the
// module loads. An endpoint that threw on a missing argument would therefore stop the whole file,
// not one case. The placeholder values this puts into the addresses do no harm, since the
// comparison cuts them out.
describe('the catalogue', () => {
  it('is every endpoint the module exports, each in the tables above (the two content pages differ only in their value)', () => {
    // Repeats are removed and the rest sorted, so neither the order of the exports nor the number
    // of rows per endpoint matters.
    const kinds = (requests: Request[]) =>
      [
        ...new Set(
          requests.map((request) => `${request.method} ${request.address.replace(/=[^&]*/g, '=')}`),
        ),
      ].sort();
    // Fails first, and more plainly than the comparison, if the filter found no function at all.
    expect(exported.length).toBeGreaterThan(0);
    expect(kinds([...rows(gets), ...rows(posts)].map(([, request]) => request))).toEqual(
      kinds(exported),
    );
  });
});

describe('each reply comes as its endpoint reads it', () => {
  // One reply with mixed fields serves several readers, which shows that each picks out only its
  // own: from the same record the unit reader keeps UId and Title, the program reader PId and
  // Title. The string 'junk' is not a record and must vanish from every list.
  const list = {
    success: 1,
    records: [
      { UId: 1, CId: '2', PId: 3, Title: 'T', Program: '<p>P</p>', image: 'a.png' },
      'junk',
    ],
  };
  // Some rows expect undefined for different reasons. A content page looks at its first record
  // alone, so the string 'x' hides the usable record after it. A sign-in with an empty list has no
  // record to give. A question asked and a deletion ignore whatever records the reply holds.
  it.each<[string, Request<unknown>, ServiceReply, unknown]>([
    ['the slides', endpoints.getSlider(), list, [{ image: 'a.png' }]],
    ['the units', endpoints.getUnit(), list, [{ UId: 1, Title: 'T' }]],
    ['the chapters', endpoints.getChapter(1), list, [{ CId: '2', Title: 'T' }]],
    ['the contents', endpoints.getProgram(1), list, [{ Title: 'T', Program: '<p>P</p>' }]],
    ['the programs', endpoints.getOnlyProgram(''), list, [{ PId: 3, Title: 'T' }]],
    [
      'a content page, by its first record only',
      endpoints.getContentPage('privacy-policy'),
      { records: ['x', { content: 'C' }] },
      undefined,
    ],
    [
      'a content page',
      endpoints.getContentPage('privacy-policy'),
      { records: [{ content: 'C' }] },
      'C',
    ],
    [
      'the sign-in',
      endpoints.getLogin({}),
      { success: 1, records: { UId: '7', Name: 'Asha' } },
      { UId: '7', Name: 'Asha' },
    ],
    ['the sign-in, with no record', endpoints.getLogin({}), { success: 1, records: [] }, undefined],
    [
      'a question asked: its envelope only',
      endpoints.insertQuestion({}),
      { success: 1, records: [1] },
      undefined,
    ],
    ['a deletion: its envelope only', endpoints.deleteSolution(1, '1'), list, undefined],
  ])('%s', (_case, request, reply, read) => {
    expect(request.read(reply)).toEqual(read);
  });

  // The reply carries its reader along with the service's own fields, so a service field that
  // happens to be called 'read' must neither replace that reader nor be lost.
  it('keeps what the reply says beside what is read, and a field named like the reading spoils nothing', () => {
    const reply = new Reply(
      { success: 1, read: 'x', records: [{ UId: 1 }] },
      endpoints.getUnit().read,
    );
    // The reader must not show up as an ordinary property of the reply, or this comparison with
    // the bare fields would fail.
    expect(reply).toEqual({ success: 1, read: 'x', records: [{ UId: 1 }] });
    expect(readReply(reply)).toEqual([{ UId: 1 }]);
    // A missing reply reads as an empty list and does not throw, so a caller can loop over the
    // result without testing it first.
    expect(readReply<UnitRecord>(undefined)).toEqual([]);
  });
});
