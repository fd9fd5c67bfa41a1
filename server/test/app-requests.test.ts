import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../src/providers/httpservice/endpoints.ts';
import type { Request } from '../../src/providers/httpservice/endpoints.ts';
import { recordsReader } from '../../src/providers/httpservice/reply.ts';
import * as wire from '../../src/lib/wire/endpoints.ts';
import type { ReadEndpoint } from '../../src/lib/wire/endpoints.ts';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// Every request the app can send, from its own catalogue: a new endpoint of the app that the
// service does not answer fails here, not on a phone.
const requests = (Object.values(endpoints) as unknown[])
  .filter((value): value is () => Request => typeof value === 'function')
  .map((endpoint) => endpoint());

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

// The declared reads, as their declarations say: what the service answers, the app's reader
// reads whole, and the records hold the declared fields and nothing else.
const SAMPLES: Array<[ReadEndpoint, Record<string, string>]> = [
  [wire.slides, {}],
  [wire.units, {}],
  [wire.unitChapters, { unitId: '1' }],
  [wire.chapterContents, { chapterId: '1' }],
  [wire.programSearch, { search: '' }],
  [wire.program, { programId: '1' }],
  [wire.notices, {}],
  [wire.contentPage, { page: 'privacy-policy' }],
  [wire.paperYears, { userId: 'null' }],
  [wire.paperQuestions, { paperId: '1', userId: 'null' }],
];

describe('the declared reads', () => {
  it.each(SAMPLES.map(([endpoint, params]) => [endpoint.path, endpoint, params] as const))(
    '%s answers the records its declaration names, and the app reads them whole',
    async (_path, endpoint, params) => {
      const query = Object.entries(endpoint.query)
        .map(([name, param]) => `${param.key}=${encodeURIComponent(params[name] ?? '')}`)
        .join('&');
      const reply = await server.get(query === '' ? endpoint.path : `${endpoint.path}?${query}`);
      const body = reply.body as { success: number; records: Record<string, unknown>[] };
      expect(body.success).toBe(1);
      expect(body.records.length).toBeGreaterThan(0);
      for (const record of body.records) {
        expect(Object.keys(record)).toEqual(Object.keys(endpoint.record));
      }
      expect(recordsReader(endpoint.record)(body)).toEqual(body.records);
    },
  );
});
