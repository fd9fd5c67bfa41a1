/*
 * Drives HttpserviceProvider, the request builders and the query and reply helpers against a
 * scripted HTTP port instead of a network. client() builds a provider with a port, log and list of
 * uncaught errors of its own, so no state passes from one test to the next. A request reaches the
 * port synchronously, which is why a test can read it through http.last() straight after sending,
 * without awaiting; it then settles it with reply or fail. Tests that expect nothing to happen
 * await flush() before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, RecordingLog, requestAt, ScriptedHttp } from '../../testing/fakes.ts';
import { HttpserviceProvider } from './httpservice.ts';
import {
  unitChaptersRequest,
  signInRequest,
  questionPostRequest,
  registrationRequest,
  signOutRequest,
  type Request,
} from './endpoints.ts';
import { buildQuery, encodeQueryValue } from './query.ts';
import { isOne, isZero } from './reply.ts';

const API = 'https://kobrin.test/kobrinservices/';
type Pending = ReturnType<ScriptedHttp['last']>;

/**
 * Without an argument the token function gives undefined, so requests carry no Authorization
 * header unless they bring a token of their own. Errors passed to the app-wide handler collect in
 * `uncaught`.
 */
function client(token?: string) {
  const http = new ScriptedHttp();
  const log = new RecordingLog();
  const uncaught: unknown[] = [];
  const provider = new HttpserviceProvider({
    apiUrl: API,
    http,
    log,
    onUncaught: (e) => uncaught.push(e),
    render: () => {},
    token: () => token,
  });
  return { http, log, uncaught, provider };
}

describe('query values', () => {
  // The encoding is stricter than encodeURIComponent, which leaves ! ' ( ) * as they are: here
  // they become %21 %27 %28 %29 %2A. Null and undefined are both written as the word null, while
  // an empty string stays empty. A lone surrogate, on which encodeURIComponent throws, becomes
  // %EF%BF%BD, the UTF-8 form of U+FFFD.
  it.each([
    ['a & b', 'a%20%26%20b'],
    ['C++ ?=#/', 'C%2B%2B%20%3F%3D%23%2F'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['Ünit ö', '%C3%9Cnit%20%C3%B6'],
    ['keep-._~AZaz09', 'keep-._~AZaz09'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    ['broken \uD800 half', 'broken%20%EF%BF%BD%20half'],
  ])('%j is written as %s', (value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  it('keeps the keys that follow a value holding an ampersand intact', () => {
    // Unencoded, the value 3&uId=1 would end pyid at 3 and slip in a uId=1 ahead of the real uId.
    expect(
      buildQuery('getPaperQuestion.php', [
        ['pyid', '3&uId=1'],
        ['uId', undefined],
      ]),
    ).toBe('getPaperQuestion.php?pyid=3%26uId%3D1&uId=null');
    expect(buildQuery('getUnit.php', [])).toBe('getUnit.php');
  });
});

describe('reply tests', () => {
  // The tests accept just the number or its one-character string. Loose equality would break
  // several rows: '' == 0, true == 1 and ' 1' == 1 all hold in JavaScript, yet each of these
  // values must be neither 0 nor 1.
  it.each([
    [0, true, false],
    ['0', true, false],
    [1, false, true],
    ['1', false, true],
    [undefined, false, false],
    [null, false, false],
    ['', false, false],
    [true, false, false],
    [2, false, false],
    [' 1', false, false],
  ])('success %j: is 0 %s, is 1 %s', (success, zero, one) => {
    expect(isZero(success)).toBe(zero);
    expect(isOne(success)).toBe(one);
  });
});

describe('GET', () => {
  it('hands the parsed reply to the continuation', async () => {
    const { http, provider } = client();
    const seen = vi.fn();
    void provider.send(requestAt('getChapter.php?UId=3')).then(seen);
    // The whole request is compared, so this also shows that a GET has no body and, without a
    // token, an empty header record.
    expect(http.last().request).toEqual({
      method: 'GET',
      url: `${API}getChapter.php?UId=3`,
      headers: {},
    });
    await http.last().reply({ success: 1, records: [] });
    expect(seen).toHaveBeenCalledWith({ success: 1, records: [] });
  });

  // The 500 carries a well-formed body on purpose: the status is checked before the body is
  // parsed, so it fails all the same. '[1,2]' does parse, and is refused because it is not a plain
  // object.
  it.each([
    ['an error status', (p: Pending) => p.reply({ success: 1 }, 500)],
    ['a body that is not JSON', (p: Pending) => p.reply('<html>oops</html>')],
    ['a JSON body that is not an object', (p: Pending) => p.reply('[1,2]')],
    ['no connection', (p: Pending) => p.fail()],
  ])('never continues after %s, and logs it', async (_case, settle) => {
    const { http, log, uncaught, provider } = client();
    const seen = vi.fn();
    // The spy stands in both places, for success and for failure, because send must do neither:
    // after a failure it returns a promise that never settles.
    void provider.send(requestAt('getUnit.php')).then(seen, seen);
    await settle(http.last());
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(uncaught).toEqual([]);
    expect(log.text()).toMatch(/GET failed: getUnit\.php/);
  });
});

describe('POST', () => {
  it('sends the record as compact JSON in the order its fields were first set', async () => {
    const { http, provider } = client();
    // Setting Password again changes its value but not its place, so it stays ahead of Contact. A
    // null field is written out, where JSON.stringify would drop an undefined one.
    const body: Record<string, unknown> = {};
    body.Password = 'x';
    body.Contact = '98 76';
    body.Password = 'secret';
    body.fcmToken = null;
    void provider.send(requestAt('getLogin.php', body));
    expect(http.last().request.body).toBe(
      '{"Password":"secret","Contact":"98 76","fcmToken":null}',
    );
    expect(http.last().request.method).toBe('POST');
  });

  it.each([
    ['an error status', (p: Pending) => p.reply({}, 503)],
    ['a body that is not JSON', (p: Pending) => p.reply('not json')],
    ['no connection', (p: Pending) => p.fail()],
  ])('ends at the app-wide handler after %s, without continuing', async (_case, settle) => {
    const { http, uncaught, provider } = client();
    const seen = vi.fn();
    // No rejection handler is attached: the error must reach onUncaught exactly once, and the
    // promise given to the caller must stay pending rather than reject.
    void provider.send(requestAt('insertRegister.php', { Name: 'A' })).then(seen);
    await settle(http.last());
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(uncaught).toHaveLength(1);
  });

  it("sends the session's token, and never writes it or a password to the log", async () => {
    const { http, log, provider } = client('tok-123456');
    void provider.send(requestAt('insertRegister.php', { Contact: '1', Password: 'pa55word' }));
    expect(http.last().request.headers).toEqual({ Authorization: 'Bearer tok-123456' });
    // A failure is logged with its address and the error's text, not its headers or body, so the
    // error's own message is what could leak. It quotes both the password and the token to prove
    // they are removed.
    await http.last().fail(new Error('refused {"Password":"pa55word"} Bearer tok-123456'));
    await flush();
    expect(log.text()).not.toMatch(/pa55word|tok-123456/);
  });
});

describe('the token a request carries', () => {
  // A request's own token setting wins over the session. One that sets nothing takes the session's
  // token, a sign-in or registration sends none even while a session exists, and a logout brings
  // its own: with tok-new in the session, signOutRequest('tok-old') still sends tok-old.
  it.each<[string, string | undefined, Request, Record<string, string>]>([
    [
      "a GET, with the session's token",
      'tok-1',
      unitChaptersRequest(3),
      { Authorization: 'Bearer tok-1' },
    ],
    ['a GET, without one', undefined, unitChaptersRequest(3), {}],
    [
      "a POST, with the session's token",
      'tok-1',
      questionPostRequest({ Program: 'Why?' }),
      { Authorization: 'Bearer tok-1' },
    ],
    ['a sign-in, never', 'tok-1', signInRequest({ Contact: '1', Password: 'p' }), {}],
    ['a registration, never', 'tok-1', registrationRequest({ Name: 'A' }), {}],
    [
      'a logout, its own after the session forgot it',
      undefined,
      signOutRequest('tok-old'),
      { Authorization: 'Bearer tok-old' },
    ],
    [
      'a logout, its own beside a newer session',
      'tok-new',
      signOutRequest('tok-old'),
      { Authorization: 'Bearer tok-old' },
    ],
  ])('%s', (_case, session, request, headers) => {
    const { http, provider } = client(session);
    void provider.send(request);
    expect(http.last().request.headers).toEqual(headers);
  });
});

describe('a request of the catalogue', () => {
  it('goes to its address and its reply is logged under its endpoint', async () => {
    const { http, log, provider } = client();
    const seen = vi.fn();
    void provider.send(unitChaptersRequest('a b')).then(seen);
    expect(http.last().request).toMatchObject({
      method: 'GET',
      url: `${API}getChapter.php?UId=a%20b`,
    });
    await http.last().reply({ success: 1, records: [{ CId: 1 }] });
    // A reply is logged under the endpoint's path, so the query ?UId=a%20b does not appear; a
    // failure is logged with the full address instead.
    expect(log.lines).toEqual(['getChapter.php {"success":1,"records":[{"CId":1}]}']);
    expect(seen).toHaveBeenCalledWith({ success: 1, records: [{ CId: 1 }] });
  });

  it('logs only the envelope of a sign-in, whose record carries the token', async () => {
    const { http, log, provider } = client();
    void provider.send(signInRequest({ Contact: '1', Password: 'p' }));
    expect(http.last().json).toEqual({ Contact: '1', Password: 'p' });
    await http.last().reply({ success: 1, title: 'Hi', records: { UId: 7, usertoken: 'tok-1' } });
    // The envelope is success, title and message. The records holding usertoken are left out, and
    // message is missing from the line because this reply had none.
    expect(log.lines).toEqual(['getLogin.php {"success":1,"title":"Hi"}']);
  });
});

describe('send and attempt', () => {
  type Way = 'send' | 'attempt';
  const go = (provider: HttpserviceProvider, way: Way, request: Request) =>
    way === 'send' ? provider.send(request) : provider.attempt(request);

  it.each<[string, Request, (p: Pending) => Promise<void>]>([
    ['a GET answered', unitChaptersRequest(3), (p) => p.reply({ success: 1, records: [] })],
    ['a GET refused', unitChaptersRequest(3), (p) => p.reply('oops', 500)],
    ['a POST answered', questionPostRequest({ Program: 'Why?' }), (p) => p.reply({ success: 1 })],
    ['a POST lost', questionPostRequest({ Program: 'Why?' }), (p) => p.fail()],
  ])('go out and are logged alike: %s', async (_case, request, settle) => {
    const seen = await Promise.all(
      (['send', 'attempt'] as const).map(async (way) => {
        // Each way gets its own client, so last() and the log lines hold one exchange only and can
        // be compared whole.
        const { http, log, provider } = client('tok-1');
        // attempt rejects on failure where send stays pending; without this catch the lost and
        // refused cases would end as unhandled rejections.
        go(provider, way, request).catch(() => {});
        await settle(http.last());
        await flush();
        return { request: http.last().request, lines: log.lines };
      }),
    );
    expect(seen[0]).toEqual(seen[1]);
  });
});
