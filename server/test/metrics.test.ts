// The figures an operator scrapes: on their own loopback port only, in Prometheus's text, with
// the names the dashboards and alerts are written against.
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_LIMIT } from '../src/app.ts';
import { DatabaseBusy } from '../src/db/repo.ts';
import { BUSY_TITLE } from '../src/http/envelope.ts';
import { metricsConnections } from '../src/http/connections.ts';
import { DurationHistogram, RequestFigures } from '../src/http/metrics.ts';
import { Histogram, Registry } from 'prom-client';
import { startServer, STUDENT, until } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// Checks the operator's figures at several levels: scraped over HTTP from a running server, in the
// counting classes compared with prom-client's own output, and in the limits on the metrics port's
// connections. The first suite shares one server whose counters only grow, so its tests scrape
// before and after their requests and compare the difference. The later suites that need a server
// start their own, because each needs different options.
describe('the metrics', () => {
  let server: TestServer;
  let metricsUrl: string;
  // Every scrape also checks the status and the content type of Prometheus's text format, so no
  // test reads figures from an error page.
  const scrape = async () => {
    const response = await fetch(metricsUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };
  /** The value of one series, by its name and labels as written. */
  const value = (text: string, series: string) => {
    // The space after the name keeps a series from matching a longer name that begins alike. For
    // "kobrin_draining 0" the rest after the space is "0", read as the number 0; a series that
    // isn't there gives undefined, not zero.
    const line = text.split('\n').find((l) => l.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  beforeAll(async () => {
    // One sign-in attempt a minute lets the refusal be provoked with two requests, but it holds
    // for every test on this server: a further sign-in added here would use up the same allowance.
    server = await startServer({
      metrics: { port: 0, host: '127.0.0.1' },
      attemptLimit: { max: 1, windowMs: 60_000 },
    });
    const { port } = server.app.metrics.server!.address() as AddressInfo;
    metricsUrl = `http://127.0.0.1:${port}/metrics`;
  });
  afterAll(async () => {
    await server?.close();
  });

  it('are served on their own port, on loopback, and never on the public one', async () => {
    expect((server.app.metrics.server!.address() as AddressInfo).address).toBe('127.0.0.1');
    for (const path of ['/metrics', '/api/metrics']) {
      const reply = await fetch(server.origin + path);
      expect(reply.status).toBe(404);
      // The body is checked besides the status, since a 404 that carried figures would still leak
      // them.
      expect(await reply.text()).not.toMatch(/kobrin_|process_cpu/);
    }
    const elsewhere = await fetch(metricsUrl.replace('/metrics', '/other'));
    expect(elsewhere.status).toBe(404);
  });

  it('hold every figure an operator alerts on, by its name', async () => {
    const text = await scrape();
    for (const name of [
      'kobrin_http_requests_total',
      'kobrin_http_request_duration_seconds',
      'kobrin_refusals_total',
      'kobrin_db_pool_size',
      'kobrin_db_pool_in_use',
      'kobrin_db_pool_waiting',
      'kobrin_hash_pool_in_flight',
      'kobrin_hash_pool_capacity',
      'kobrin_read_cache_hits_total',
      'kobrin_read_cache_misses_total',
      'kobrin_draining',
      'kobrin_http_requests_in_flight',
      'process_cpu_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      // The TYPE line is looked for instead of a value because a figure with labels has no series
      // until something is counted. The m flag anchors the pattern to each line, and the closing
      // space makes the name match in full.
      expect(text, name).toMatch(new RegExp(`^# TYPE ${name} `, 'm'));
    }
    // These series must be present at zero before the first refusal; a missing one reads as
    // undefined and fails the comparison.
    for (const reason of ['busy', 'rate_limit', 'post_limit', 'too_large']) {
      expect(
        value(text, `kobrin_refusals_total{reason="${reason}"}`),
        reason,
      ).toBeGreaterThanOrEqual(0);
    }
  });

  it('count requests by endpoint and status, the read cache, and the refusals', async () => {
    const before = await scrape();
    await server.get('getUnit.php');
    await server.get('getUnit.php');
    // An unknown path is counted under "unmatched" instead of its own name, so made-up paths can't
    // add series without end.
    await server.get('noSuchEndpoint.php');
    // One byte over the limit, the smallest body that must be refused.
    const huge = await server.post('insertQuestion.php', 'x'.repeat(BODY_LIMIT + 1), { raw: true });
    expect(huge.status).toBe(413);
    // The limit lets one sign-in attempt a minute here: the second is refused.
    for (let i = 0; i < 2; i++) {
      await server.post('getLogin.php', { Contact: STUDENT.contact, Password: 'wrong-one' });
    }
    const after = await scrape();
    // A labelled series may be missing from the first scrape, having counted nothing yet; it then
    // starts from 0.
    const grew = (series: string) => (value(after, series) ?? 0) - (value(before, series) ?? 0);

    expect(grew('kobrin_http_requests_total{endpoint="/api/getUnit.php",status="200"}')).toBe(2);
    expect(grew('kobrin_http_requests_total{endpoint="unmatched",status="404"}')).toBe(1);
    expect(grew('kobrin_http_request_duration_seconds_count{endpoint="/api/getUnit.php"}')).toBe(2);
    expect(grew('kobrin_refusals_total{reason="too_large"}')).toBe(1);
    expect(grew('kobrin_refusals_total{reason="rate_limit"}')).toBe(1);
    // Only the two getUnit.php requests touch the read cache. The first may be a hit or a miss,
    // depending on what came before, but the second must be a hit, hence a sum of exactly 2 and at
    // least one hit.
    expect(grew('kobrin_read_cache_hits_total') + grew('kobrin_read_cache_misses_total')).toBe(2);
    expect(grew('kobrin_read_cache_hits_total')).toBeGreaterThanOrEqual(1);
    expect(value(after, 'kobrin_db_pool_in_use')).toBeGreaterThanOrEqual(0);
    expect(value(after, 'kobrin_hash_pool_capacity')).toBeGreaterThan(0);
    expect(value(after, 'kobrin_draining')).toBe(0);
  });

  it('count a database with no time for a request (no connection free, a statement too slow) as busy', async () => {
    const before = await scrape();
    // Each of the two requests uses up one prepared rejection, which brings on both kinds of busy
    // database without putting one under load.
    const slow = vi
      .spyOn(server.app.repo, 'listPapers')
      .mockRejectedValueOnce(new DatabaseBusy())
      .mockRejectedValueOnce(
        new DatabaseBusy(new Error('canceling statement due to statement timeout')),
      );
    try {
      for (let i = 0; i < 2; i++) {
        const reply = await server.get('getPaperYear.php');
        // The refusal travels in a reply with status 200, so the count by status can't show it;
        // that is why the refusals have a counter of their own.
        expect(reply.status).toBe(200);
        expect(reply.body).toMatchObject({ success: 0, title: BUSY_TITLE });
      }
    } finally {
      // The server is shared, so the real method is put back even when an expectation fails.
      slow.mockRestore();
    }
    const after = await scrape();
    const grew = (series: string) => (value(after, series) ?? 0) - (value(before, series) ?? 0);
    expect(grew('kobrin_refusals_total{reason="busy"}')).toBe(2);
  });
});

describe('the requests counted in plain numbers', () => {
  // A bound belongs to its own bucket: 0.001 counts as at most 0.001, while 0.1000001 just misses
  // 0.1 and counts only in the last, unbounded bucket.
  const BOUNDS = [0.001, 0.01, 0.1];
  // [endpoint, status, seconds]: on a bound, between bounds, past the last, and a second status.
  const ANSWERED: Array<[string, number, number]> = [
    ['/api/getUnit.php', 200, 0.0004],
    ['unmatched', 404, 0.001],
    ['/api/getUnit.php', 200, 0.02],
    ['/api/getUnit.php', 500, 3],
    ['unmatched', 404, 0.1],
    ['/api/getUnit.php', 200, 0.1000001],
  ];

  it('are written as prom-client writes the same requests counted and timed by its own series', async () => {
    // Two registries, since both histograms carry the same name and one registry refuses a
    // duplicate.
    const ours = new Registry();
    const figures = new RequestFigures(BOUNDS);
    new DurationHistogram('durations', 'How long.', figures, ours);
    const theirs = new Registry();
    const histogram = new Histogram({
      name: 'durations',
      help: 'How long.',
      labelNames: ['endpoint'],
      buckets: BOUNDS,
      registers: [theirs],
    });
    for (const [endpoint, status, seconds] of ANSWERED) {
      // The status goes only to our figures, as prom-client's histogram is labelled by endpoint
      // alone. For /api/getUnit.php the three replies with 200 and the one with 500 must therefore
      // come out as a single duration series with a count of 4.
      figures.add(endpoint, status, seconds);
      histogram.labels(endpoint).observe(seconds);
    }
    // Compared as whole text, so the order of series, the bucket labels and the way numbers are
    // written have to agree as well as the counts.
    expect(await ours.metrics()).toBe(await theirs.metrics());
    expect(await ours.getMetricsAsJSON()).toEqual(await theirs.getMetricsAsJSON());
    // Kept by endpoint and status, in the order each pair first appeared; 3 + 2 + 1 accounts for
    // all six requests.
    expect(
      figures.series.map(({ endpoint, status, tally }) => [endpoint, status, tally.count]),
    ).toEqual([
      ['/api/getUnit.php', 200, 3],
      ['unmatched', 404, 2],
      ['/api/getUnit.php', 500, 1],
    ]);
  });
});

describe('the metrics not served (no METRICS_PORT)', () => {
  it('cost a request nothing: no request is counted or timed', async () => {
    const server = await startServer();
    try {
      expect((await server.get('getUnit.php')).status).toBe(200);
      // The registry exists even when nothing is served, so the absence of these two metrics is
      // what shows that requests are not counted.
      const { registry } = server.app.metrics;
      expect(registry.getSingleMetric('kobrin_http_requests_total')).toBeUndefined();
      expect(registry.getSingleMetric('kobrin_http_request_duration_seconds')).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('the metrics port held open by idle connections', () => {
  /** Opens `n` connections to `port` that send nothing; resolves when each is open or closed. */
  const idle = (port: number, n: number) =>
    Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1');
            // Without a listener, a connection reset by the service would raise an uncaught error
            // and end the test run.
            socket.on('error', () => {});
            // Read, so that the service's end of a connection is seen.
            socket.resume();
            socket.once('connect', () => resolve(socket));
          }),
      ),
    );
  // Counts a connection as closed once the service has ended its side, even if the socket itself
  // isn't destroyed yet.
  const open = (sockets: Socket[]) => sockets.filter((s) => !s.destroyed && !s.readableEnded);

  it('keeps only its few, closes them when idle, and the public port answers meanwhile', async () => {
    const server = await startServer({
      metrics: { port: 0, host: '127.0.0.1', maxConnections: 4, timeoutMs: 300 },
    });
    try {
      const { port } = server.app.metrics.server!.address() as AddressInfo;
      // Of the 12 connections 8 are over the cap of 4. The moment with exactly 4 open has to be
      // caught before the timeout of 300 ms closes those too.
      const sockets = await idle(port, 12);
      // Past its cap a connection is closed at once.
      await until(() => open(sockets).length === 4, 5, 15_000);
      expect((await server.get('getUnit.php')).body.success).toBe(1);
      // The idle ones are closed after the short timeout; a scrape is then answered.
      await until(() => open(sockets).length === 0, 20, 15_000);
      // Works only because the idle connections have given back their places under the cap.
      expect((await fetch(`http://127.0.0.1:${port}/metrics`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('warns that figures served beyond loopback have no authentication', async () => {
    const lines: { level: number; msg: string }[] = [];
    // Each log line arrives as one JSON text and is parsed on the spot, so the messages can be
    // searched by field.
    const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
    for (const host of ['127.0.0.1', '0.0.0.0']) {
      const server = await startServer({ metrics: { port: 0, host }, logger: { stream } });
      await server.close();
    }
    const warned = lines.filter((l) => /no authentication/.test(l.msg));
    // One warning from two servers: the one on loopback stays silent, and the next check ties the
    // warning to 0.0.0.0.
    expect(warned).toHaveLength(1);
    expect(warned[0]).toMatchObject({ level: 40 });
    expect(warned[0]!.msg).toMatch(/served on 0\.0\.0\.0/);
  });

  // The rows fit a sixteenth of the open files, held between 1 and the 16 asked for: 1024 would
  // allow 64 and is cut to 16, 128 gives 8, and 8 would give half a connection and is raised to 1.
  // With no known limit (null) the full 16 stand.
  it.each([
    // the open-file limit -> the metrics port's connections
    [null, 16],
    [1_048_576, 16],
    [1024, 16],
    [256, 16],
    [128, 8],
    [8, 1],
  ])('with %s files: %i connections', (files, most) => {
    expect(metricsConnections(files, 16)).toBe(most);
  });
});
