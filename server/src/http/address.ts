// The address a request comes from, in the form the limits count by.
import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

/** Which proxies in front of the service to believe (fastify's `trustProxy`): none; how many
 * hops, counted from the right of X-Forwarded-For (a balancer appends the address it saw, so
 * what a client wrote is always to the left of it); or the balancers' addresses and networks,
 * each hop from one of them believed. Never "every hop": the left-most entry is the client's
 * own writing. */
export type TrustProxy = false | number | string[];

const MAX_HOPS = 10;

/** TRUST_PROXY's text: unset, empty or "0" for none, a hop count, or a comma-separated list of
 * addresses and networks ("10.0.0.2, 10.1.0.0/16"). Throws with a one-line message otherwise. */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^[0-9]+$/.test(value)) {
    const hops = Number(value);
    if (hops <= MAX_HOPS) return hops;
  } else {
    const entries = value.split(',').map((entry) => entry.trim());
    if (entries.every(isAddressOrNetwork)) return entries;
  }
  throw new Error(
    `TRUST_PROXY must be a number of proxies (at most ${MAX_HOPS}) or a comma-separated list ` +
      `of their addresses, not "${value}".`,
  );
}

function isAddressOrNetwork(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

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
