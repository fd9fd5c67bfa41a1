// The slides' pictures, at "Admin/slider/<file name>": an imported course's from the database
// (every instance shows the same), else the demo course's, which ship with the service. Names
// are looked up, never joined to a path.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { SlidePicture } from '../db/repo.ts';
import '../http/service.ts';

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

/** The demo course's pictures, which ship with the service. */
export const SHIPPED_SLIDES = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../assets/slider',
);

function shippedPictures(dir: string): Map<string, SlidePicture> {
  const pictures = new Map<string, SlidePicture>();
  for (const name of readdirSync(dir)) {
    const type = TYPES[extname(name).toLowerCase()];
    if (!type) continue;
    const bytes = readFileSync(join(dir, name));
    pictures.set(name, { type, bytes, digest: createHash('sha256').update(bytes).digest('hex') });
  }
  return pictures;
}

let shippedOnce: Map<string, SlidePicture> | undefined;
const shipped = () => (shippedOnce ??= shippedPictures(SHIPPED_SLIDES));

/** The bytes of a picture that ships with the service, by its file name. */
export function shippedSlidePicture(name: string): Buffer | undefined {
  return shipped().get(name)?.bytes;
}

export function slideRoutes(app: FastifyInstance): void {
  const { repo } = app;
  const pictures = shipped();

  app.get('/Admin/slider/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = (await repo.getSlidePicture(name)) ?? pictures.get(name);
    if (!picture) return reply.callNotFound();
    // A new import may give a name a new picture: asked again each time, answered by its tag.
    const etag = `"${picture.digest}"`;
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
