import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { checkAccessToken } from '../access';
import { splitUrl } from '../paths';
import { findEdition } from '../data/editions';
import { pagesReply } from '../data/pages';
import { cityThumbnails, inlineLogos } from '../data/pictures';
import { photosReplyOf } from '../data/gallery';
import { promotionsOf, sessionsOf } from '../data/race-day';
import { causesOf, sponsorsReplyJson } from '../data/sponsors';

export interface RaceDayOptions {
  accessToken: string;
}

let pagesJson: Promise<string> | undefined;

/** The pages reply as JSON text, built once: its calendar carries drawn pictures. */
function pagesReplyJson(): Promise<string> {
  pagesJson ??= cityThumbnails().then((thumbnails) => JSON.stringify(pagesReply(thumbnails)));
  pagesJson.catch(() => (pagesJson = undefined));
  return pagesJson;
}

let logos: Promise<Map<string, string>> | undefined;

/** The inline logo copies, drawn once for every sponsors reply. */
function inlineLogoCopies(): Promise<Map<string, string>> {
  logos ??= inlineLogos();
  logos.catch(() => (logos = undefined));
  return logos;
}

/**
 * The race-data API's race-day and editorial lists: promotions, sessions, photos, sponsors,
 * causes and the content pages, checked as strictly as the rest of the API. Only the access token may
 * stand in the query.
 */
export const raceDayApi: FastifyPluginAsync<RaceDayOptions> = async (app, { accessToken }) => {
  /** True once the request's query is exactly the right access token; else the error is sent. */
  function admitted(request: FastifyRequest, reply: FastifyReply): boolean {
    const verdict = checkAccessToken(splitUrl(request.url).query, accessToken);
    if (!verdict.ok) {
      reply.code(verdict.status).send({ error: verdict.error });
      return false;
    }
    if (verdict.members.length > 0) {
      reply.code(400).send({ error: 'unexpected query' });
      return false;
    }
    return true;
  }

  function perRace<T>(
    path: string,
    member: string,
    list: (edition: NonNullable<ReturnType<typeof findEdition>>) => T,
  ) {
    app.get<{ Params: { event: string } }>(path, async (request, reply) => {
      if (!admitted(request, reply)) return reply;
      const edition = findEdition(request.params.event);
      if (!edition) return reply.code(404).send({ error: 'unknown event' });
      return { [member]: list(edition) };
    });
  }

  perRace('/events/:event/promotions/', 'promotions', promotionsOf);
  perRace('/events/:event/sessions/', 'sessions', sessionsOf);
  // No slash before the query here, as with the results.
  perRace('/events/:event/photos', 'photos', photosReplyOf);

  perRace('/events/:event/causes/', 'causes', causesOf);

  // Written out as text: the categories' order is part of the reply.
  app.get<{ Params: { event: string } }>('/events/:event/sponsors/', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    const edition = findEdition(request.params.event);
    if (!edition) return reply.code(404).send({ error: 'unknown event' });
    const json = sponsorsReplyJson(edition, await inlineLogoCopies());
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get('/pages/', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    return reply.type('application/json; charset=utf-8').send(await pagesReplyJson());
  });
};
