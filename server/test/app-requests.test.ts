import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../src/providers/httpservice/endpoints.ts';
import type { Request } from '../../src/providers/httpservice/endpoints.ts';
import { recordsReader } from '../../src/providers/httpservice/reply.ts';
import * as wire from '../../src/lib/wire/endpoints.ts';
import type { ReadEndpoint, WriteEndpoint } from '../../src/lib/wire/endpoints.ts';
import type { ReadName, WriteName } from '../src/http/endpoint.ts';
import { ADMIN, STUDENT, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// Every request the app can send, from its own catalogue and from every declared read: a new
// endpoint of the app that the service does not answer fails here, not on a phone.
const isDeclaredRead = (value: unknown): value is ReadEndpoint =>
  typeof value === 'object' && value !== null && 'record' in value && !('method' in value);
const requests = [
  ...(Object.entries(endpoints) as Array<[string, unknown]>)
    .filter(
      (entry): entry is [string, () => Request] =>
        typeof entry[1] === 'function' && entry[0] !== 'recordsRequest',
    )
    .map(([, endpoint]) => endpoint()),
  ...(Object.values(wire) as unknown[])
    .filter(isDeclaredRead)
    .map((read) => endpoints.recordsRequest(read, {})),
];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe("the app's requests", () => {
  it.each(requests.map((request) => [`${request.method} ${request.path}`, request] as const))(
    '%s has its route',
    (_name, request) => {
      const url = `${new URL(server.api).pathname}${request.path}`;
      expect(server.app.hasRoute({ method: request.method, url })).toBe(true);
    },
  );
});

const asStudent = () => server.login(STUDENT.contact, STUDENT.password);
const asAdmin = () => server.login(ADMIN.contact, ADMIN.password);

// The declared reads, as their declarations say: what the service answers, the app's reader
// reads whole, the records hold the declared fields and nothing else, and the reply nothing
// beside them but what is declared. One row per declaration, or this does not compile.
const SAMPLES = {
  slides: [{}],
  units: [{}],
  unitChapters: [{ unitId: '1' }],
  chapterContents: [{ chapterId: '1' }],
  programSearch: [{ search: '' }],
  program: [{ programId: '1' }],
  notices: [{}],
  contentPage: [{ page: 'privacy-policy' }],
  paperYears: [{ userId: 'null' }],
  paperQuestions: [{ paperId: '1', userId: 'null' }],
  boardPage: [{ search: '', pageNo: '0' }],
  ownQuestions: [{ userId: String(STUDENT.id) }, asStudent],
  questionPage: [{ questionId: '1' }],
} satisfies {
  [K in ReadName]: [params: Record<string, string>, token?: () => Promise<string>];
};

const ENVELOPE = ['success', 'title', 'message', 'records'];

describe('the declared reads', () => {
  it.each(Object.entries(SAMPLES))(
    '%s answers the records its declaration names, and the app reads them whole',
    async (name, [asked, token]) => {
      const endpoint = wire[name as keyof typeof SAMPLES] as ReadEndpoint;
      const params: Record<string, string> = asked;
      const query = Object.entries(endpoint.query)
        .map(([key, param]) => `${param.key}=${encodeURIComponent(params[key] ?? '')}`)
        .join('&');
      const reply = await server.get(query === '' ? endpoint.path : `${endpoint.path}?${query}`, {
        ...(token ? { token: await token() } : {}),
      });
      const body = reply.body as { success: number; records: Record<string, unknown>[] };
      expect(body.success).toBe(1);
      expect(body.records.length).toBeGreaterThan(0);
      for (const record of body.records) {
        expect(Object.keys(record)).toEqual(Object.keys(endpoint.record));
      }
      expect(recordsReader(endpoint.record)(body)).toEqual(body.records);
      const beside = Object.keys(endpoint.beside ?? {});
      expect(Object.keys(body).filter((key) => !ENVELOPE.includes(key))).toEqual(beside);
    },
  );
});

// The declared writes, sent as the app sends them, each taken by the service; the sign-in's
// record holds the declared fields, and the app reads it whole. In this order: the deletions
// delete what the posts before them wrote.
const WRITES = {
  registration: [
    () =>
      endpoints.registrationRequest({
        Name: 'Ravi Kumar',
        EmailId: '',
        Contact: '9123456780',
        Password: 'secret1',
        fcmToken: null,
      }),
  ],
  signIn: [
    () =>
      endpoints.signInRequest({
        Contact: STUDENT.contact,
        Password: STUDENT.password,
        fcmToken: null,
      }),
  ],
  questionPost: [() => endpoints.questionPostRequest({ Program: 'How do I sort?' }), asStudent],
  solutionPost: [
    () => endpoints.solutionPostRequest({ qId: 1, uId: '2', Solution: 'Use qsort.' }),
    asStudent,
  ],
  pointsUpdate: [
    () => endpoints.pointsUpdateRequest({ userId: String(STUDENT.id), Points: '0' }),
    asStudent,
  ],
  solutionDeletion: [() => endpoints.solutionDeletionRequest(1, String(ADMIN.id)), asAdmin],
  questionDeletion: [() => endpoints.questionDeletionRequest(1, String(ADMIN.id)), asAdmin],
  signOut: [async () => endpoints.signOutRequest(await asStudent())],
} satisfies {
  [K in WriteName]: [request: () => Request | Promise<Request>, token?: () => Promise<string>];
};

describe('the declared writes', () => {
  it.each(Object.entries(WRITES))(
    '%s is taken as the app sends it',
    async (name, [made, token]) => {
      const endpoint = wire[name as keyof typeof WRITES] as WriteEndpoint;
      const request = await made();
      expect([request.method, request.path]).toEqual([endpoint.method, endpoint.path]);
      const bearer =
        typeof request.token === 'object' ? request.token.bearer : token && (await token());
      const reply =
        request.method === 'GET'
          ? await server.get(request.address, bearer ? { token: bearer } : {})
          : await server.post(request.address, request.body, bearer ? { token: bearer } : {});
      expect(reply.body).toMatchObject({ success: 1 });
      if (endpoint.record) {
        expect(Object.keys(reply.body.records)).toEqual(Object.keys(endpoint.record));
        // Every field as text, as the session keeps it: the balance comes as a number.
        const records = reply.body.records as Record<string, unknown>;
        expect(request.read(reply.body)).toEqual(
          Object.fromEntries(Object.entries(records).map(([key, value]) => [key, String(value)])),
        );
      }
    },
  );
});
