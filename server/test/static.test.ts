import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

const INDEX =
  '<!doctype html><title>TARVEL App for KOBRIN</title><script src="/assets/index-4f2a.js"></script>';
const SCRIPT = 'console.log("the app");'.repeat(50);

let dist: string;
let server: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kobrin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-4f2a.js'), SCRIPT);
  // The .br and .gz copies sit beside the script under its full name. In this build index.html has
  // none, so the compression of the page is tested with another build below.
  writeFileSync(join(dist, 'assets', 'index-4f2a.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, 'assets', 'index-4f2a.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"KOBRIN"}');
  server = await startServer({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html at / without caching', async () => {
    const res = await fetch(`${server.origin}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toBe(INDEX);
    // Without a meta tag in the page, the build's own policy; framing forbidden either way.
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
        "img-src 'self' data:;connect-src 'self' data:;object-src 'none';base-uri 'none';" +
        "form-action 'none';frame-ancestors 'none'",
    );
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  // Brotli wins when both are accepted, even when it is listed last. With identity the plain file
  // is sent and the header is absent, which headers.get reports as null.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])(
    'serves hashed assets for good, precompressed for Accept-Encoding %j',
    async (accept, encoding) => {
      const res = await fetch(`${server.origin}/assets/index-4f2a.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(res.status).toBe(200);
      // A year in seconds, 365 × 86,400. That is sound for a name with a hash in it, because
      // changed content gets a new name; index.html keeps its name and so has to be revalidated.
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // fetch undoes the encoding, so the text is the script either way.
      expect(await res.text()).toBe(SCRIPT);
    },
  );

  it('serves index.html compressed as asked, and answers a revalidation with 304', async () => {
    const page = '<!doctype html><title>Big</title>' + '<p>padding</p>'.repeat(200);
    const built = mkdtempSync(join(tmpdir(), 'kobrin-dist-'));
    writeFileSync(join(built, 'index.html'), page);
    writeFileSync(join(built, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(built, 'index.html.gz'), gzipSync(page));
    const other = await startServer({ staticDir: built });
    try {
      // The third row has weights: br without a q counts as 1 and beats gzip at 0.5.
      for (const [accept, encoding] of [
        ['br', 'br'],
        ['gzip, deflate', 'gzip'],
        ['gzip;q=0.5, br', 'br'],
        ['identity', null],
      ] as const) {
        // There is no file called papers, so that address gets the app's page, and the fallback
        // must choose its encoding just as the direct addresses do.
        for (const path of ['/', '/index.html', '/papers']) {
          const res = await fetch(other.origin + path, {
            headers: { accept: 'text/html', 'accept-encoding': accept },
          });
          expect(res.headers.get('content-encoding'), `${path} ${accept}`).toBe(encoding);
          // Without Vary a shared cache could hand a Brotli copy to a client that asked for plain
          // text.
          expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
          expect(await res.text()).toBe(page);
        }
      }
      const first = await fetch(`${other.origin}/`);
      const etag = first.headers.get('etag')!;
      // W/ marks a weak validator: it promises equivalent content, not identical bytes.
      expect(etag).toMatch(/^W\/"/);
      // Sending the tag back asks whether the copy is still current; 304 confirms it without a
      // body, and must repeat the caching rule.
      const again = await fetch(`${other.origin}/`, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(again.headers.get('cache-control')).toBe('no-cache');
    } finally {
      await other.close();
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('revalidates files outside assets/', async () => {
    const res = await fetch(`${server.origin}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('shows the app for a page address that is not a file, and 404 for a missing file', async () => {
    const page = await fetch(`${server.origin}/units`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(INDEX);
    // A missing script must not be answered with the app's page, or the browser would receive HTML
    // where it expects JavaScript.
    const missing = await fetch(`${server.origin}/assets/missing-1234.js`);
    expect(missing.status).toBe(404);
  });

  it('keeps the API beside the app', async () => {
    expect((await server.get('getUnit.php')).body.success).toBe(1);
    // Even a request that accepts HTML gets a JSON 404 under the API, so the page fallback must
    // not reach into it.
    const unknown = await fetch(`${server.api}nothing.php`, { headers: { accept: 'text/html' } });
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).success).toBe(0);
  });
});

describe('pictures the app links to', () => {
  // server.api ends in a slash, so the second path produces a double slash, which has to find the
  // same picture.
  it.each([['images/kobrin-icons.png'], ['/images/kobrin-icons.png']])(
    'serves the share picture at apiUrl + %j',
    async (path) => {
      // The app appends "/images/..." to an address that ends in a slash.
      const res = await fetch(server.api + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // After the 8-byte signature and a 4-byte length comes the chunk name, IHDR, followed by
      // width and height as big-endian 32-bit numbers at bytes 16 and 20.
      expect(png.toString('ascii', 12, 16)).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
    },
  );

  it('does not serve files outside the picture folders', async () => {
    // fetch resolves a plain ../ itself before sending, while %2f stays escaped and reaches the
    // server as written. The last path lies in a picture folder but names no file.
    for (const path of [
      'Admin/slider/..%2f..%2fsrc%2fapp.ts',
      'images/../../src/app.ts',
      'Admin/slider/nothing.svg',
    ]) {
      const res = await fetch(server.api + path);
      expect(res.status, path).toBe(404);
    }
  });
});

describe('without a built app', () => {
  it('serves only the API', async () => {
    const apiOnly = await startServer({ staticDir: null });
    try {
      // With no static directory there is no page to fall back on, so even / is a 404 while the
      // API goes on answering.
      expect((await fetch(`${apiOnly.origin}/`)).status).toBe(404);
      expect((await apiOnly.get('getUnit.php')).body.success).toBe(1);
    } finally {
      await apiOnly.close();
    }
  });
});
