// How many connections the service holds open: in all, below the number of files the process may
// open, so the database and the files it sends always find a descriptor; and from one address,
// so that one address holding thousands leaves room for everyone else.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { networkOf } from './address.ts';

export interface ConnectionLimits {
  /** Open connections in all; a new one past it is closed at once. */
  total: number;
  /** Open connections from one address (IPv6: one /64); a new one past it is closed at once.
   * null for none (behind a proxy every connection is the proxy's). */
  perAddress: number | null;
}

/** No more than this many in all, whatever the files allow: each costs memory. */
export const MOST_CONNECTIONS = 10_000;
/** From one address: a school or a family behind one address stays well below it; a phone
 * opens a handful. */
export const MOST_PER_ADDRESS = 256;

/** The files this process may open (its soft limit), where the system tells; null elsewhere. */
export function descriptorLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  try {
    const found = /^Max open files\s+(\d+)/m.exec(read());
    return found ? Number(found[1]) : null;
  } catch {
    return null;
  }
}

/** What the open-file limit keeps beyond the connections, for the database, the files sent, the
 * worker threads and the metrics port: a quarter of it, at most 1,000. */
export function filesKept(files: number): number {
  return Math.min(1000, Math.floor(files / 4));
}

/** The metrics port's connections: `most`, within a quarter of what the files keep beyond the
 * public port's connections (at least one). */
export function metricsConnections(files: number | null, most: number): number {
  return files === null ? most : Math.max(1, Math.min(most, Math.floor(filesKept(files) / 4)));
}

/** The limits given, and where none is given: in all, what the files allow less a quarter of
 * them (at most 1,000) for the database, the files sent and the worker threads; from one address,
 * a quarter of the total, at most 256 (none behind a proxy). */
export function connectionLimits(
  given: Partial<ConnectionLimits>,
  files: number | null,
  behindProxy: boolean,
): ConnectionLimits {
  const total =
    given.total ??
    (files === null
      ? MOST_CONNECTIONS
      : Math.max(1, Math.min(MOST_CONNECTIONS, files - filesKept(files))));
  const perAddress =
    given.perAddress !== undefined
      ? given.perAddress
      : behindProxy
        ? null
        : Math.max(1, Math.min(MOST_PER_ADDRESS, Math.floor(total / 4)));
  return { total, perAddress };
}

/** Closes a new connection at once when the service holds its limit in all or from the
 * connection's address. */
export function limitConnections(server: Server, { total, perAddress }: ConnectionLimits): void {
  server.maxConnections = total;
  if (perAddress === null) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = networkOf(socket.remoteAddress ?? '');
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
