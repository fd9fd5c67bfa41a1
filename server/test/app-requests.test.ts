import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../src/providers/httpservice/endpoints.ts';
import type { Request } from '../../src/providers/httpservice/endpoints.ts';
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
