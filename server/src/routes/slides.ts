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
  '../../assets/demo-course/slides',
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

const etagOf = (picture: { digest: string }) => `"${picture.digest}"`;

export function slideRoutes(app: FastifyInstance): void {
  const { repo } = app;
  const pictures = shipped();

  /** The picture `name`; without its bytes where the client holds the one of tag `held`. Most
   * asks come from a client that does: their bytes are never read. */
  async function pictureFor(
    name: string,
    held: string | undefined,
  ): Promise<(Omit<SlidePicture, 'bytes'> & { bytes?: Buffer }) | undefined> {
    const tag = await repo.getSlideTag(name);
    if (!tag) return pictures.get(name);
    if (etagOf(tag) === held) return tag;
    const bytes = await repo.getSlideBytes(name, tag.digest);
    // Replaced or removed by an import since its tag was read: the picture as it is now.
    return bytes ? { ...tag, bytes } : ((await repo.getSlidePicture(name)) ?? pictures.get(name));
  }

  app.get('/Admin/slider/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const held = request.headers['if-none-match'];
    const picture = await pictureFor(name, held);
    if (!picture) return reply.callNotFound();
    // A new import may give a name a new picture: asked again each time, answered by its tag.
    const etag = etagOf(picture);
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (held === etag || picture.bytes === undefined) return reply.code(304).send();
    return reply.type(picture.type).send(picture.bytes);
  });
}
