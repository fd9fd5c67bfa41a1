/*
 * Opens real sockets from several loopback addresses to check that the service caps its
 * connections per address and in total, then checks how the default caps are worked out. A socket
 * test starts a server with small limits, fills it through `holdFrom`, and asks with `answered`
 * whether a new request still gets in. The sockets collect in `held`, from which `release` frees
 * one address mid-test and `afterEach` clears the rest. The default limits are checked without a
 * server.
 */
import { get } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { connectionLimits, descriptorLimit } from '../src/http/connections.ts';
import { startServer, until } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer | undefined;
const held: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties `held` while handing its sockets over, so the next test starts with none.
  for (const socket of held.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

/** Waits until `done()` holds, asking again every 20 ms for at most 5 s. */
const soon = (done: () => boolean | Promise<boolean>) => until(done, 20, 5000);

/** Opens `count` connections from `address` that send nothing, and waits until the service has
 * closed all it will close; returns how many it keeps open. */
async function holdFrom(address: string, count: number, keeps: number): Promise<number> {
  const port = Number(new URL(server!.origin).port);
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: address });
          // An `error` event without a listener would throw, and a refused connection is an
          // expected outcome here.
          socket.on('error', () => {});
          // A connection closed before it opens still settles the promise; whichever event comes
          // second has no effect.
          socket.once('connect', () => resolve(socket)).once('close', () => resolve(socket));
        }),
    ),
  );
  held.push(...sockets);
  const open = () => sockets.filter((s) => !s.destroyed && !s.readableEnded).length;
  // A wait that times out is swallowed, so the caller's `expect` reports the real count.
  await soon(() => open() <= keeps).catch(() => {});
  return open();
}

/** GETs a unit from `address`: true when it is answered. */
const answered = (address: string) =>
  new Promise<boolean>((resolve) => {
    // `agent: false` gives the request a connection of its own, which must pass the limits itself.
    get(`${server!.api}getUnit.php`, { localAddress: address, agent: false }, (res) => {
      // `end` fires only once the body has been consumed.
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
    }).on('error', () => resolve(false));
  });

const release = (address: string) => {
  for (const socket of held) if (socket.localAddress === address) socket.destroy();
};

describe('connections', () => {
  it('leaves the others answered while one address holds many', async () => {
    server = await startServer({ connections: { total: 200, perAddress: 50 } });
    expect(await holdFrom('127.0.0.1', 500, 50)).toBe(50);
    expect(await answered('127.0.0.2')).toBe(true);
    expect(await answered('127.0.0.1')).toBe(false);
    release('127.0.0.1');
    await soon(() => answered('127.0.0.1'));
  });

  it('stops all addresses together at the total', async () => {
    server = await startServer({ connections: { total: 60, perAddress: 30 } });
    expect(await holdFrom('127.0.0.1', 30, 30)).toBe(30);
    // 30 + 30 fills the total of 60, so an address that holds nothing is refused next.
    expect(await holdFrom('127.0.0.3', 40, 30)).toBe(30);
    expect(await answered('127.0.0.2')).toBe(false);
    release('127.0.0.3');
    await soon(() => answered('127.0.0.2'));
  });

  it('counts no address behind a proxy, where every connection is the proxy’s', async () => {
    // Without a proxy, a total of 200 would by default allow a quarter, 50, per address, and 150
    // sockets would not stay open.
    server = await startServer({ trustProxy: 1, connections: { total: 200 } });
    expect(await holdFrom('127.0.0.1', 150, 150)).toBe(150);
    expect(await answered('127.0.0.1')).toBe(true);
  });
});

describe('the default limits', () => {
  it('reads the files the process may open', () => {
    const limits =
      'Limit                     Soft Limit           Hard Limit           Units\n' +
      'Max processes             63469                63469                processes\n' +
      'Max open files            20000                524288               files\n';
    // The soft limit counts here, not the hard one of 524288.
    expect(descriptorLimit(() => limits)).toBe(20_000);
    expect(
      descriptorLimit(() => {
        throw new Error('no /proc here');
      }),
    ).toBeNull();
  });

  // The default total stops at 10,000; 4096 files leave 1000 spare, 1024 leave a quarter. By
  // default an address gets a quarter of the total, at most 256, so 768 gives 192.
  it.each([
    // [files the process may open, behind a proxy, what is given, the limits]
    [20_000, false, {}, { total: 10_000, perAddress: 256 }],
    [4096, false, {}, { total: 3096, perAddress: 256 }],
    [1024, false, {}, { total: 768, perAddress: 192 }],
    [256, false, {}, { total: 192, perAddress: 48 }],
    [null, false, {}, { total: 10_000, perAddress: 256 }],
    [20_000, true, {}, { total: 10_000, perAddress: null }],
    [20_000, false, { total: 100 }, { total: 100, perAddress: 25 }],
    [20_000, true, { perAddress: 10 }, { total: 10_000, perAddress: 10 }],
  ] as const)('keeps below %s files (proxy: %s, given %j)', (files, proxy, given, limits) => {
    expect(connectionLimits(given, files, proxy)).toEqual(limits);
  });
});
