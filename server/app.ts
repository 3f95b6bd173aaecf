import { statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { redactAccessToken } from './access';
import { appFileCaching } from './caching';
import { applyFault, takeRule } from './faults';
import { type ReplyEdits, applyEdits } from './reply-edits';
import { isServicePath, readAccessToken, splitUrl } from './paths';
import { control } from './routes/control';
import { feedServer } from './routes/feed';
import { galleryControl, gallerySearch } from './routes/gallery-search';
import { imageHost } from './routes/image-host';
import { outbox, socialControl } from './routes/outbox';
import { pushService } from './routes/push';
import { raceApi } from './routes/race-api';
import { raceDayApi } from './routes/race-day';
import { socialServer } from './routes/social';
import { Sessions } from './sessions';
import { redactActivationCode } from './social-state';

export interface ServerOptions {
  /** The built app, served at "/"; without it only the services answer. */
  staticDir?: string;
  /** Test sessions, fault injection and the /__control/ routes. */
  control?: boolean;
  logger?: boolean;
  /** Where the log goes instead of the standard output. */
  logStream?: { write(line: string): void };
}

/** The local stand-in for the race-data API, the feed server and the image host. */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const accessToken = readAccessToken();
  const staticDir = opts.staticDir === undefined ? undefined : resolve(opts.staticDir);
  const sessions = new Sessions(opts.control === true);

  const app = Fastify({
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactActivationCode(redactAccessToken(request.url)),
            }),
          },
        }
      : false,
  });

  // Clients may post an empty body with a JSON content type (the push registration does).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  /** Requests for the app's own files stay out of the request log: it is for the services. */
  function isAppFile(pathname: string): boolean {
    if (!staticDir || isServicePath(pathname)) return false;
    if (pathname === '/') return true;
    try {
      const file = resolve(join(staticDir, decodeURIComponent(pathname)));
      return file.startsWith(staticDir + sep) && statSync(file).isFile();
    } catch {
      return false;
    }
  }

  /** Edits a test asked for, applied to the route's reply once it is made. */
  const pendingEdits = new WeakMap<FastifyRequest, ReplyEdits>();

  app.addHook('onRequest', async (request, reply) => {
    const { pathname, query } = splitUrl(request.url);
    if (pathname.startsWith('/__control/')) return;
    const session = sessions.of(request);
    if (!isAppFile(pathname)) session.logRequest(`${request.method} ${redactActivationCode(request.url)}`);
    if (!opts.control) return;
    const rule = takeRule(session.faults, request.method, pathname, query);
    if (rule && (await applyFault(rule, request, reply, session.gates))) return reply;
    if (rule?.edits) pendingEdits.set(request, rule.edits);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const edits = pendingEdits.get(request);
    if (!edits || typeof payload !== 'string' || reply.statusCode >= 300) return payload;
    try {
      return JSON.stringify(applyEdits(JSON.parse(payload), edits));
    } catch {
      return payload;
    }
  });

  await app.register(feedServer, { prefix: '/api/rest', sessions });
  await app.register(raceApi, { prefix: '/race-api/v2', accessToken });
  // The same API under a second base, for a remote configuration that names other bases.
  await app.register(raceApi, { prefix: '/alt-race-api/v2', accessToken });
  await app.register(raceDayApi, { prefix: '/race-api/v2', accessToken });
  await app.register(raceDayApi, { prefix: '/alt-race-api/v2', accessToken });
  await app.register(imageHost, { prefix: '/images' });
  await app.register(pushService, { prefix: '/push', sessions });
  if (opts.control) await app.register(control, { prefix: '/__control', sessions });
  await app.register(gallerySearch, { prefix: '/api/rest', sessions });
  if (opts.control) await app.register(galleryControl, { prefix: '/__control', sessions });
  await app.register(socialServer, { prefix: '/api/rest', sessions });
  await app.register(outbox, { sessions });
  if (opts.control) await app.register(socialControl, { prefix: '/__control', sessions });

  if (staticDir) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' });
    app.addHook('onSend', async (request, reply, payload) => {
      const { pathname } = splitUrl(request.url);
      if (reply.statusCode >= 400 || isServicePath(pathname)) return payload;
      const caching = appFileCaching(pathname, reply.getHeader('content-type'));
      if (caching) reply.header('cache-control', caching);
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const { pathname } = splitUrl(request.url);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    // The app routes in the browser, so a reload on a deep address gets the app itself.
    if (staticDir && wantsPage && !isServicePath(pathname)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });

  return app;
}
