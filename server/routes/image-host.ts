import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type Picture, pictureAt, pictureFolders } from '../data/pictures';

/** Under this part of the address the same pictures come without CORS headers. */
export const NO_CORS = 'no-cors/';

const etags = new WeakMap<Buffer, string>();

function etagOf(picture: Picture): string {
  let etag = etags.get(picture.body);
  if (!etag) {
    etag = `"${createHash('sha1').update(picture.body).digest('base64url')}"`;
    etags.set(picture.body, etag);
  }
  return etag;
}

/** The folder and file of an address under the host; nothing for an address outside its folders. */
function locate(path: string): { folder: string; file: string } | undefined {
  for (const folder of pictureFolders) {
    if (path.startsWith(`${folder}/`)) {
      const file = path.slice(folder.length + 1);
      if (file !== '' && !file.includes('/')) return { folder, file };
    }
  }
  return undefined;
}

/**
 * The image host: a static file server with seven picture folders. Pictures carry an ETag
 * and are revalidated on every use, are never sniffed as another type, and may be read
 * across origins except under "no-cors/", which stands for a host that withholds CORS.
 */
export const imageHost: FastifyPluginAsync = async (app) => {
  function corsOf(request: FastifyRequest): { path: string; cors: boolean } {
    const path = (request.params as { '*': string })['*'];
    return path.startsWith(NO_CORS)
      ? { path: path.slice(NO_CORS.length), cors: false }
      : { path, cors: true };
  }

  function allow(reply: FastifyReply, cors: boolean): void {
    if (!cors) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'etag');
  }

  // A browser asks first when a request carries a header of its own (the test session's).
  app.options('/*', async (request, reply) => {
    const { cors } = corsOf(request);
    allow(reply, cors);
    if (cors) {
      reply.header('access-control-allow-methods', 'GET, HEAD');
      reply.header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  app.get('/*', async (request, reply) => {
    const { path, cors } = corsOf(request);
    reply.header('x-content-type-options', 'nosniff');
    allow(reply, cors);
    let place: { folder: string; file: string } | undefined;
    try {
      place = locate(decodeURIComponent(path));
    } catch {
      place = undefined;
    }
    const pending = place && pictureAt(place.folder, place.file);
    if (!pending) return reply.code(404).send({ error: 'not found' });
    const picture = await pending;
    const etag = etagOf(picture);
    reply.header('etag', etag);
    reply.header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(picture.type).send(picture.body);
  });
};
