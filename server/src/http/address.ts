// The address a request comes from, in the form the limits count by.
import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import type { TrustProxy } from '../settings.ts';

export { parseTrustProxy } from '../settings.ts';
export type { TrustProxy } from '../settings.ts';

/** The setting as fastify takes it: a hop count as the function of the hop's place (the socket's
 * peer is hop 0, then X-Forwarded-For from the right), which trusts exactly that many. */
export function fastifyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Whether the service stands behind a proxy, whose connections carry many clients. */
export function behindProxy(trust: TrustProxy): boolean {
  return trust !== false;
}

/** IPv4 as it is (also when it arrives mapped into IPv6), IPv6 by its /64 network, which one
 * subscriber usually holds whole. */
export function networkOf(ip: string): string {
  try {
    return normalizeIP(ip);
  } catch {
    return ip;
  }
}

export function clientAddress(request: FastifyRequest): string {
  return networkOf(request.ip ?? '');
}
