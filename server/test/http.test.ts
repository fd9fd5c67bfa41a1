/*
 * Sends well-formed and broken HTTP requests to a running service and checks the status, the JSON
 * envelope, the headers and what becomes of the connection. One server, started before the first
 * test, is shared; a test that needs another prefix, short timeouts or a readable log starts its
 * own and closes it again. What fetch cannot send, such as headers that never end or a body that
 * drips in, is written as raw text to a socket, and the reply is then picked out of the bytes that
 * come back. Refusals are compared whole, so a changed title or message fails here.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { STUDENT, freshDatabase, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  // The CORS tests expect this origin to be let in beside the localhost ones, which are accepted
  // without being listed here.
  server = await startServer({ corsOrigins: ['https://kobrin.example'] });
});
afterAll(async () => {
  await server.close();
});

const POST_ENDPOINTS = ['getLogin.php', 'insertRegister.php', 'changePoints.php'];

describe('request bodies', () => {
  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/json'],
    ['application/json; charset=utf-8'],
  ])('reads JSON sent as %s', async (contentType) => {
    const reply = await server.post(
      'getLogin.php',
      { Contact: STUDENT.contact, Password: STUDENT.password, fcmToken: null },
      { contentType },
    );
    expect(reply.body.success).toBe(1);
  });

  it.each(POST_ENDPOINTS)(
    '%s answers a body that is not JSON with 400 and the envelope',
    async (path) => {
      // With raw these strings go out as they are; otherwise post would run them through
      // JSON.stringify and make valid JSON of each. The empty text is sent with a content type and
      // counts as invalid JSON, unlike the POST without any body further down.
      for (const raw of ['Contact=1&Password=2', '{"Contact":', "{'a':1}", '']) {
        const reply = await server.post(path, raw, { raw: true });
        // The second argument names the body in the failure message, as the loop would otherwise
        // not tell which one failed.
        expect(reply.status, raw).toBe(400);
        expect(reply.body, raw).toEqual({
          success: 0,
          title: 'Error',
          message: 'The request body is not valid JSON.',
          records: [],
        });
      }
    },
  );

  // These bodies parse, so they pass the 400 check and are refused for their shape, with status
  // 200 and success 0.
  it.each(POST_ENDPOINTS)('%s answers JSON that is not an object with success 0', async (path) => {
    for (const raw of ['[1,2]', '"text"', '42', 'null', 'true']) {
      const reply = await server.post(path, raw, { raw: true });
      expect(reply.status, raw).toBe(200);
      expect(reply.body.success, raw).toBe(0);
      expect(reply.body.message, raw).toBe('The request body must be a JSON object.');
      expect(reply.body.records, raw).toEqual([]);
    }
  });

  it('treats a POST without a body as an empty request', async () => {
    // Without a body fetch sends no content type either, so neither the 415 nor the 400 refusal
    // applies.
    const res = await fetch(`${server.api}getLogin.php`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect((await res.json()).message).toBe('The request body must be a JSON object.');
  });

  it('refuses other content types with 415 and the envelope', async () => {
    const reply = await server.post(
      'getLogin.php',
      { Contact: 'x' },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({
      success: 0,
      title: 'Error',
      message: 'Send the request body as JSON text.',
      records: [],
    });
  });

  it('refuses a body over 64 KiB with 413 and the envelope', async () => {
    // The name alone is 70 * 1024 = 71,680 bytes, over the limit of 65,536, whatever the other
    // fields add.
    const big = { Name: 'x'.repeat(70 * 1024), Contact: '7000000009', Password: 'secret1' };
    const reply = await server.post('insertRegister.php', big);
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({
      success: 0,
      title: 'Error',
      message: 'The request body is too large (at most 64 KiB).',
      records: [],
    });
  });

  it('drops "__proto__" keys before a handler sees the body', async () => {
    // Written as text because "__proto__" in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. The contact and the password are the student's real
    // ones, so if the key took effect as a prototype, Password would be found and the sign-in
    // would succeed.
    const raw = '{"__proto__":{"Password":"student123"},"Contact":"9876543210"}';
    const reply = await server.post('getLogin.php', raw, { raw: true });
    expect(reply.status).toBe(200);
    expect(reply.body.title).toBe('Login Failed');
  });
});

describe('addresses', () => {
  it('answers an unknown endpoint with 404 and the envelope, never a stack trace', async () => {
    // The second path differs from a real endpoint only in case, the third only by an extra
    // segment, so neither may match loosely.
    for (const path of ['nothing.php', 'getunit.php', 'getUnit.php/extra']) {
      const reply = await server.get(path);
      expect(reply.status, path).toBe(404);
      expect(reply.body, path).toEqual({
        success: 0,
        title: 'Not found',
        message: 'There is nothing at this address.',
        records: [],
      });
    }
  });

  it('answers GET endpoints only to GET and POST endpoints only to POST', async () => {
    // A wrong method is answered like an unknown address, with 404 and not 405.
    expect((await server.post('getUnit.php', {})).status).toBe(404);
    expect((await server.get('getLogin.php')).status).toBe(404);
  });

  it('serves the API under another prefix', async () => {
    const other = await startServer({ apiPrefix: '/kobrinservices/' });
    try {
      expect((await other.get('getUnit.php')).body.success).toBe(1);
      expect(other.api).toBe(`${other.origin}/kobrinservices/`);
      // The prefix replaces the default one and is not added to it.
      expect((await fetch(`${other.origin}/api/getUnit.php`)).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['capacitor://localhost'],
    ['http://localhost'],
    ['https://localhost'],
    ['https://kobrin.example'],
  ])('lets %s call the API with a bearer token', async (origin) => {
    // A browser sends this OPTIONS request by itself before a POST that carries an authorization
    // header, and goes on only if the reply allows the origin and both headers.
    const preflight = await fetch(`${server.api}changePoints.php`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    // Lower-cased and sorted, since neither the case nor the order of header names matters.
    expect(
      allowed
        .toLowerCase()
        .split(/\s*,\s*/)
        .sort(),
    ).toEqual(['authorization', 'content-type']);
    // The actual reply needs the header too; a passed preflight alone does not let the page read
    // it.
    const get = await fetch(`${server.api}getUnit.php`, { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The port is picked at the start, so this origin cannot be among the allowed ones. The request
  // must be answered all the same, because a browser sends Origin with a POST to the page's own
  // server too.
  it('answers the page it serves, whose requests carry its own origin and need no CORS header', async () => {
    const reply = await fetch(`${server.api}getLogin.php`, {
      method: 'POST',
      headers: { origin: server.origin, 'content-type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({
        Contact: STUDENT.contact,
        Password: STUDENT.password,
        fcmToken: null,
      }),
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { records: { auth: string } }).records.auth).toBe('bearer');
  });

  it.each([['https://evil.example'], ['http://localhost:5173'], ['null']])(
    'does not let %s read replies',
    async (origin) => {
      const get = await fetch(`${server.api}getUnit.php`, { headers: { origin } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
      // A shared cache keeps the replies of each origin apart.
      expect(get.headers.get('vary')).toBe('Origin');
      const preflight = await fetch(`${server.api}changePoints.php`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('refusals before a route, in the envelope too', () => {
  const refused = (message: string) => ({ success: 0, title: 'Error', message, records: [] });
  /** Sends raw bytes to `origin` (with `drip`, one more space every 100 ms) and returns all that
   * comes back until the server closes the connection. */
  const raw = (origin: string, text: string, drip = false) =>
    new Promise<{ reply: string; closedMs: number }>((resolve) => {
      const started = Date.now();
      let reply = '';
      const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1' }, () => {
        socket.write(text);
        if (!drip) return;
        // Keeps the connection from falling silent, so a timeout that starts anew with each byte
        // would not fire; only a deadline for the whole body does.
        const dripping = setInterval(() => socket.writable && socket.write(' '), 100);
        socket.on('close', () => clearInterval(dripping));
      });
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      // The server may close while the client still writes, which raises an error here. A close
      // event follows, and that one ends the promise.
      socket.on('error', () => {});
      // Only a closed connection ends the wait, so a server that leaves it open makes the test
      // time out.
      socket.on('close', () => resolve({ reply, closedMs: Date.now() - started }));
    });
  // The body starts after the first empty line, four characters past the place where the separator
  // is found.
  const envelope = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

  // The first has no hex digits after the percent sign, the second breaks off within a character,
  // and the third is well-formed escaping of bytes that are not valid UTF-8.
  it.each([['/api/getUnit.php%zz'], ['/api/%E0%A4%A.php'], ['/%c0%af']])(
    'answers the bad escape in %s with 400',
    async (path) => {
      const res = await fetch(server.origin + path);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual(refused('The address is not valid.'));
    },
  );

  it('answers headers too large with 431', async () => {
    // 20,000 characters in one header exceed the 16 KiB that Node accepts for all headers by
    // default.
    const { reply } = await raw(
      server.origin,
      `GET /api/getUnit.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelope(reply)).toEqual(refused('The request headers are too large.'));
  });

  // A preflight needs both an origin and a requested method. These requests have neither, only the
  // first, or only the second.
  it.each([
    [{}],
    [{ origin: 'https://kobrin.example' }],
    [{ 'access-control-request-method': 'POST' }],
  ])('answers an OPTIONS request that is no preflight (%j) with 400', async (headers) => {
    const res = await fetch(`${server.api}changePoints.php`, { method: 'OPTIONS', headers });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual(
      refused('This is not a valid cross-origin preflight request.'),
    );
  });

  // The POST promises 100 bytes and sends 6. At one more every 100 ms the other 94 would take 9.4
  // seconds, so closing within 3 seconds shows that the 300 ms deadline ended it. The GET lacks
  // the empty line that ends the headers.
  it.each([
    [
      'a body that stops coming, a byte now and then notwithstanding',
      { bodyMs: 300 },
      'POST /api/getLogin.php HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n' +
        'Content-Length: 100\r\n\r\n{"Cont',
      'The request body took too long to arrive.',
    ],
    [
      'headers that never end',
      { headersMs: 300 },
      'GET /api/getUnit.php HTTP/1.1\r\nHost: x\r\n',
      'The request took too long to arrive.',
    ],
  ])('closes a request with %s, with 408', async (_label, timeouts, text, message) => {
    const slow = await startServer({ timeouts });
    try {
      // Only the POST drips; the GET must be cut off in silence.
      const { reply, closedMs } = await raw(slow.origin, text, text.startsWith('POST'));
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(envelope(reply)).toEqual(refused(message));
      expect(closedMs).toBeLessThan(3000);
    } finally {
      await slow.close();
    }
  });
});

describe('a request that ends early leaves the service answering', () => {
  // Short, so that the waits in exchange, which are multiples of it, stay under a second.
  const BODY_MS = 200;
  let slow: TestServer;
  let student: string;
  beforeAll(async () => {
    slow = await startServer({ timeouts: { bodyMs: BODY_MS } });
    student = await slow.login(STUDENT.contact, STUDENT.password);
  });
  afterAll(async () => {
    await slow.close();
  });

  // extra has to end with its own line break, since the empty line that closes the head follows it
  // directly.
  const post = (path: string, type: string, length: number, extra = '') =>
    `POST /api/${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n${extra}\r\n`;
  const next = 'GET /api/getUnit.php HTTP/1.1\r\nHost: x\r\n\r\n';
  // Reads every status line in the text, so two replies on one connection give two entries in
  // their order.
  const statuses = (text: string) =>
    [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1] ?? '');

  /** Sends `head` and `body` on one connection (`drip`: then one more byte every 50 ms; `leave`:
   * then goes away), waits past the body deadline, asks for a unit on the same connection when it
   * is still open, and returns every status that came back and whether the connection closed. */
  function exchange(head: string, body: string, how: 'whole' | 'drip' | 'leave') {
    // With a deadline of 200 ms, a leaving client goes at 50 ms, the second request is sent at 600
    // ms and the result is taken at 800 ms. Both later steps lie well past the deadline, so a
    // timer left running from the first request would have struck by then.
    return new Promise<{ statuses: string[]; closed: boolean }>((resolve) => {
      let reply = '';
      let closed = false;
      const socket = connect({ port: Number(new URL(slow.origin).port), host: '127.0.0.1' });
      socket.on('data', (chunk) => (reply += chunk.toString('utf8')));
      socket.on('error', () => {});
      socket.on('close', () => (closed = true));
      socket.write(head + body);
      // One byte every 50 ms brings about 16 of the 99 that are due before the result is taken, so
      // a dripped body never becomes complete.
      const dripping = how === 'drip' ? setInterval(() => socket.write('a'), 50) : undefined;
      if (how === 'leave') setTimeout(() => socket.destroy(), 50);
      setTimeout(() => {
        clearInterval(dripping);
        // After an unfinished body the server would take the next request for more of that body,
        // so only a connection whose body went out whole is used again.
        if (closed || how !== 'whole') return;
        socket.write(next);
      }, BODY_MS * 3);
      setTimeout(() => {
        // The close event of this destroy comes later than the resolve below, so closed tells only
        // of a connection that had ended before.
        socket.destroy();
        resolve({ statuses: statuses(reply), closed });
      }, BODY_MS * 4);
    });
  }

  // Makes a body of exactly size bytes, because it must agree with the Content-Length in the head.
  // The text without padding has 37 characters; its last two are cut off, size - 37 letters go in,
  // and the two are put back. For 60,000 that is 59,963 letters.
  const json = (size: number) => {
    const text = JSON.stringify({ Program: 'Why?', uId: '2', pad: '' });
    return text.slice(0, -2) + 'a'.repeat(size - text.length) + '"}';
  };

  // A refused body of 40,000 bytes that arrives whole leaves the connection usable, while one over
  // 65,536 bytes closes it: 70,000 is too much and 60,000 passes. A body still dripping at the
  // deadline closes the connection as well, even though the reply was sent before.
  it.each([
    // [what, head, body, how it is sent, the first status (unread when the client leaves),
    //  what the connection does after]
    [
      '40,000 bytes as text/html to getUnit.php',
      post('getUnit.php', 'text/html', 40_000),
      'a'.repeat(40_000),
      'whole',
      '404',
      'answers again',
    ],
    [
      'a body to an unknown address',
      post('nothing.php', 'text/html', 40_000),
      'a'.repeat(40_000),
      'whole',
      '404',
      'answers again',
    ],
    [
      'a body of a type that is not read',
      post('getLogin.php', 'application/x-www-form-urlencoded', 40_000),
      'a'.repeat(40_000),
      'whole',
      '415',
      'answers again',
    ],
    [
      'a body over the limit',
      post('getLogin.php', 'text/plain', 200_000),
      'a'.repeat(200_000),
      'whole',
      '413',
      'closes',
    ],
    [
      'a complete 70 KB question',
      post('insertQuestion.php', 'text/plain', 70_000, 'Authorization: Bearer STUDENT\r\n'),
      json(70_000),
      'whole',
      '413',
      'closes',
    ],
    [
      'a complete question within the limit',
      post('insertQuestion.php', 'text/plain', 60_000, 'Authorization: Bearer STUDENT\r\n'),
      json(60_000),
      'whole',
      '200',
      'answers again',
    ],
    [
      'a slow body to an address that does not read it',
      post('getUnit.php', 'text/html', 100),
      'a',
      'drip',
      '404',
      'closes',
    ],
    [
      'a read sent with a body, whole',
      post('getUnit.php', 'text/plain', 40_000).replace('POST', 'GET'),
      'a'.repeat(40_000),
      'whole',
      '200',
      'answers again',
    ],
    [
      'a read sent with a slow body',
      post('getUnit.php', 'text/plain', 100).replace('POST', 'GET'),
      'a',
      'drip',
      '200',
      'closes',
    ],
    [
      'a client that goes away while its body is read',
      post('getLogin.php', 'text/plain', 40_000),
      'a'.repeat(20_000),
      'leave',
      '',
      'closes',
    ],
    [
      'a client that goes away before its body is sent',
      post('getUnit.php', 'text/html', 40_000),
      'a'.repeat(20_000),
      'leave',
      '404',
      'closes',
    ],
  ] as const)('%s', async (_what, head, body, how, first, after) => {
    const faults: unknown[] = [];
    const fault = (error: unknown) => faults.push(error);
    // The service runs in this same process, so an error it fails to catch arrives here. It is
    // collected for the check below, and the listener is removed in the finally block so that it
    // does not hide faults of later tests.
    process.on('uncaughtException', fault);
    try {
      // The token exists only after beforeAll, when the table has long been built, so the table
      // holds a placeholder word.
      const result = await exchange(head.replace('STUDENT', student), body, how);
      // A client that has left reads no reply, so its status is not checked.
      if (how !== 'leave') expect(result.statuses[0]).toBe(first);
      // Exactly two statuses: the reply to the first request and 200 for the unit asked for on the
      // same connection.
      if (after === 'answers again') expect(result.statuses).toEqual([first, '200']);
      else expect(result.closed).toBe(true);
      expect(faults).toEqual([]);
      // Asks once more, apart from the connection used above, to show that the service as a whole
      // still answers.
      expect((await slow.get('getUnit.php')).body.success).toBe(1);
    } finally {
      process.off('uncaughtException', fault);
    }
  });
});

describe('security headers', () => {
  it('sends the policy, no framing, no referrer and the rest on every reply', async () => {
    // One address that answers and one that does not, so the headers are shown not to depend on a
    // route being found.
    for (const path of ['getUnit.php', 'nothing.php']) {
      const res = await fetch(server.api + path);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    }
    // The native shell shows the service's pictures from its own origin.
    const picture = await fetch(`${server.api}Admin/slider/learn-c.svg`);
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the log', () => {
  it('writes no line for a request, and one for a fault', async () => {
    const lines: { level: number; msg: string; err?: { message: string } }[] = [];
    // The logger writes one JSON object per line, and each is parsed so that its fields can be
    // compared.
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    const scratch = await freshDatabase();
    const app = await buildServer({ database: scratch.database, logger: { stream } });
    try {
      // Fastify takes new routes only until the app is ready, so this one is added before the
      // first inject, which makes it ready.
      app.get('/api/fault.php', () => {
        throw new Error('a fault');
      });
      // inject hands the request to the app within the process, so no port is opened.
      const read = await app.inject({ url: '/api/getUnit.php' });
      expect(read.json().success).toBe(1);
      expect(lines).toEqual([]);
      const fault = await app.inject({ url: '/api/fault.php' });
      expect(fault.statusCode).toBe(500);
      // 50 is the logger's error level. The list was empty after the read, so this one line comes
      // from the fault alone.
      expect(lines.map((l) => [l.level, l.err?.message])).toEqual([[50, 'a fault']]);
    } finally {
      await app.close();
      await scratch.drop();
    }
  });
});
