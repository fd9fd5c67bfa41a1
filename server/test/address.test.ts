// Which address a request comes from behind a balancer: the hops the service is told to trust,
// counted from the right of X-Forwarded-For, so that what a client writes there never names it.
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { clientAddress, fastifyTrust, parseTrustProxy } from '../src/http/address.ts';
import type { TrustProxy } from '../src/http/address.ts';
import { STUDENT, startServer } from './helpers.ts';

/**
 * Answers with the address that clientAddress finds for one request, once the setting has gone
 * through fastifyTrust. The request is injected, so no port is opened and remoteAddress can be set
 * to whatever peer a row names. Leaving out forwarded sends no X-Forwarded-For at all.
 */
async function addressSeen(trust: TrustProxy, peer: string, forwarded?: string) {
  const app = Fastify({ trustProxy: fastifyTrust(trust) });
  app.get('/', async (request) => clientAddress(request));
  try {
    const reply = await app.inject({
      url: '/',
      remoteAddress: peer,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    return reply.body;
  } finally {
    await app.close();
  }
}

describe('the address a request comes from', () => {
  it.each([
    // [set-up, TRUST_PROXY, the socket's peer, X-Forwarded-For, the address counted]
    [
      'no balancer: the header is the client’s own',
      '',
      '203.0.113.9',
      '198.51.100.7',
      '203.0.113.9',
    ],
    ['a balancer that overwrites', '1', '10.0.0.2', '198.51.100.7', '198.51.100.7'],
    [
      'a balancer that appends, the client forging',
      '1',
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7',
      '198.51.100.7',
    ],
    [
      'a balancer that appends, no header from the client',
      '1',
      '10.0.0.2',
      '198.51.100.7',
      '198.51.100.7',
    ],
    [
      'two hops (a CDN, then the balancer)',
      '2',
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7, 10.9.0.1',
      '198.51.100.7',
    ],
    ['two hops, but one sent', '2', '10.0.0.2', '198.51.100.7', '198.51.100.7'],
    [
      'a list of balancers',
      '10.0.0.2, 10.0.0.3',
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7, 10.0.0.3',
      '198.51.100.7',
    ],
    [
      'a list, by network',
      '10.0.0.0/8',
      '10.0.0.2',
      '6.6.6.6, 198.51.100.7, 10.9.0.1',
      '198.51.100.7',
    ],
    [
      'a list, a client going round the balancer',
      '10.0.0.2',
      '203.0.113.9',
      '198.51.100.7',
      '203.0.113.9',
    ],
    [
      'a list of IPv6 balancers, a client by its /64',
      'fd00::2',
      'fd00::2',
      '6.6.6.6, 2001:db8:1:2::99',
      '2001:db8:1:2::',
    ],
  ])('%s', async (_setUp, setting, peer, forwarded, seen) => {
    expect(await addressSeen(parseTrustProxy(setting), peer, forwarded)).toBe(seen);
  });
});

describe('TRUST_PROXY', () => {
  // Undefined, an empty text and '0' all come out as no trust. A count becomes a number, with the
  // spaces around it dropped, and addresses become an array.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    [' 2 ', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16,fd00::/8', ['10.0.0.2', '10.1.0.0/16', 'fd00::/8']],
  ])('reads %j', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust);
  });

  // Several ways of being wrong: a word, a count too high (11) or below zero, an octet over 255, a
  // prefix longer than 32 or 128 bits, and an empty entry after the last comma.
  it.each(['true', 'yes', '11', '-1', '10.0.0.300', '10.0.0.0/33', 'fd00::/129', '10.0.0.2,'])(
    'refuses %j with one line',
    (text) => {
      expect(() => parseTrustProxy(text)).toThrow(/^TRUST_PROXY must be a number of proxies/);
    },
  );
});

describe('behind a balancer that appends', () => {
  it('blocks wrong passwords from one client whatever it writes first', async () => {
    const server = await startServer({ trustProxy: 1 });
    try {
      const messages: string[] = [];
      for (let i = 0; i < 7; i++) {
        const response = await fetch(`${server.api}getLogin.php`, {
          method: 'POST',
          headers: { 'x-forwarded-for': `192.0.2.${i + 1}, 198.51.100.7` },
          body: JSON.stringify({ Contact: STUDENT.contact, Password: `wrong-${i}` }),
        });
        messages.push(((await response.json()) as { message: string }).message);
      }
      expect(messages.slice(0, 5)).toEqual(
        Array(5).fill('The contact number or password is not correct.'),
      );
      for (const message of messages.slice(5)) {
        expect(message).toMatch(/^Too many failed sign-ins\. Please try again in \d+ seconds\.$/);
      }
    } finally {
      await server.close();
    }
  });
});
