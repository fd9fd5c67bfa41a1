// The address a request comes from, in the form the limits count by.
import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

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
