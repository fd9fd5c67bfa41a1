/*
 * Checks how FetchHttp counts overlapping requests, using a stubbed global fetch whose replies the
 * test settles by hand. Each send() adds a resolver pair in call order, so the test can finish the
 * second request before the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './http.ts';

afterEach(() => vi.unstubAllGlobals());

/** A fetch whose replies the test gives, one per request, in any order. */
function scriptedFetch() {
  const pending: Array<{ resolve: (r: Response) => void; reject: (e: Error) => void }> = [];
  vi.stubGlobal(
    'fetch',
    () => new Promise<Response>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return pending;
}

describe('requests on their way', () => {
  it('is busy until every request has its answer or its failure, and quiet then', async () => {
    const pending = scriptedFetch();
    const http = new FetchHttp();
    expect(http.busy).toBe(false);
    const first = http.send({ method: 'GET', url: '/a', headers: {} });
    // Turning the rejection into its message handles it early and gives a value to compare.
    const second = http
      .send({ method: 'GET', url: '/b', headers: {} })
      .catch((error: Error) => error.message);
    let quiet = false;
    void http.quiet().then(() => (quiet = true));
    expect(http.busy).toBe(true);

    pending[1]!.reject(new Error('offline'));
    expect(await second).toBe('offline');
    // One of two requests is still open, so the count is 1 and quiet() must keep waiting.
    expect([http.busy, quiet]).toEqual([true, false]);

    pending[0]!.resolve(new Response('{"success":1}', { status: 200 }));
    expect(await first).toEqual({ status: 200, body: '{"success":1}' });
    // Gives the quiet() callback a microtask turn to set the flag.
    await Promise.resolve();
    expect([http.busy, quiet]).toEqual([false, true]);
    await expect(http.quiet()).resolves.toBeUndefined();
  });
});
