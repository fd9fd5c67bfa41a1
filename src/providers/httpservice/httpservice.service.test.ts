// The client against the real reference service on a loopback port.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, STUDENT, type TestServer } from '../../../server/test/helpers.ts';
import { FetchHttp } from '../../platform/web/http.ts';
import { RecordingLog, requestAt } from '../../testing/fakes.ts';
import { HttpserviceProvider } from './httpservice.ts';
import {
  unitChaptersRequest,
  signInRequest,
  programSearchRequest,
  unitsRequest,
} from './endpoints.ts';
import { recordObjectOf, recordsOf, type ServiceReply } from './reply.ts';

/**
 * Shared by the tests and set before the first one runs. `client` reads its address at call time,
 * so it has to be called inside a test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Builds a provider with its own log and list of uncaught errors, so one test's failures do not
 * show up in another's.
 */
function client(apiUrl = server.api, token?: string) {
  const log = new RecordingLog();
  const uncaught: unknown[] = [];
  const provider = new HttpserviceProvider({
    apiUrl,
    http: new FetchHttp(),
    log,
    onUncaught: (e) => uncaught.push(e),
    render: () => {},
    token: () => token,
  });
  return { provider, log, uncaught };
}

/** "no reply" once the failure has been logged and the continuation has not run. */
async function outcome(
  pending: Promise<ServiceReply>,
  log: RecordingLog,
): Promise<ServiceReply | 'no reply'> {
  // Stays undefined unless the promise resolves.
  let reply: ServiceReply | undefined;
  // Not awaited, because a failed request may leave its promise pending for good and the test
  // would hang.
  void pending.then((r) => (reply = r));
  // Polls until the failure is logged; if that does not happen within five seconds, the test fails
  // here.
  await vi.waitFor(() => expect(log.text()).toMatch(/failed/), { timeout: 5000 });
  // A continuation could still run just after the log entry, so it gets 20 ms to show itself.
  await new Promise((r) => setTimeout(r, 20));
  return reply ?? 'no reply';
}

describe('the client and the reference service', () => {
  // Left raw, the ampersand in 'prime & number' would end the value after 'prime ' and start
  // another key.
  it.each([
    ['a space and an ampersand', 'prime & number', 0],
    ['percent and underscore taken literally', '100%_', 0],
    ['non-ASCII letters', 'संख्या', 0],
  ])('a search holding %s reaches the service as one value', async (_case, text, atLeast) => {
    const { provider } = client();
    const reply = await provider.send(programSearchRequest(text));
    expect(recordsOf(reply).length).toBeGreaterThanOrEqual(atLeast);
    expect(reply).toHaveProperty('success');
  });

  it('finds what an encoded search text names', async () => {
    const { provider } = client();
    const reply = await provider.send(programSearchRequest('Prime Number'));
    // One matching title is enough; the service may return others beside it.
    expect(recordsOf(reply).map((r) => String(r.Title))).toEqual(
      expect.arrayContaining([expect.stringMatching(/prime number/i)]),
    );
  });

  it('reads the units, then the chapters of the first unit by its id', async () => {
    const { provider } = client();
    const units = recordsOf(await provider.send(unitsRequest()));
    expect(units.length).toBeGreaterThanOrEqual(4);
    // The id goes back just as the service sent it, which ties the two reads together.
    const chapters = await provider.send(unitChaptersRequest(units[0]?.UId));
    expect(recordsOf(chapters).length).toBeGreaterThanOrEqual(3);
  });

  it('posts a compact JSON body that the service reads, and signs in', async () => {
    const { provider } = client();
    const reply = await provider.send(
      signInRequest({ Contact: STUDENT.contact, Password: STUDENT.password, fcmToken: null }),
    );
    expect(recordObjectOf(reply)).toMatchObject({ Name: STUDENT.name });
  });

  it.each([
    ['an error status', 'noSuchEndpoint.php'],
    ['a body that is not JSON', 'Admin/slider/exam-papers.svg'],
  ])('never continues a GET after %s', async (_case, path) => {
    const { provider, log, uncaught } = client();
    expect(await outcome(provider.send(requestAt(path)), log)).toBe('no reply');
    expect(log.text()).toContain('GET failed');
    // A failed GET ends in the log and does not reach the app-wide handler.
    expect(uncaught).toEqual([]);
  });

  it('never continues without a connection, and a failed POST reaches the app-wide handler', async () => {
    // A second server is started and closed to get an address where nothing listens, while the
    // shared one keeps running for the other tests.
    const closed = await startServer();
    const api = closed.api;
    await closed.close();
    const get = client(api);
    expect(await outcome(get.provider.send(requestAt('getUnit.php')), get.log)).toBe('no reply');
    const post = client(api);
    expect(await outcome(post.provider.send(requestAt('getLogin.php', {})), post.log)).toBe(
      'no reply',
    );
    expect(get.uncaught).toEqual([]);
    const uncaught = post.uncaught;
    // Exactly one: the failed POST is reported, and not twice.
    expect(uncaught).toHaveLength(1);
  });
});
