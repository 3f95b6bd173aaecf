import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { checkAccessToken, sameMembers } from '../access';
import { splitUrl } from '../paths';
import { activeRacesReply, resultsReplyJson, resultsViewReply, singleRaceReply } from '../data/races';

export interface RaceApiOptions {
  accessToken: string;
}

/**
 * The race-data API. Paths and query order are checked as strictly as the real service
 * treats them, so a client that builds an address wrongly fails here first.
 */
export const raceApi: FastifyPluginAsync<RaceApiOptions> = async (app, { accessToken }) => {
  /** The query members before the access token, or undefined once an error is sent. */
  function guard(request: FastifyRequest, reply: FastifyReply): [string, string][] | undefined {
    const verdict = checkAccessToken(splitUrl(request.url).query, accessToken);
    if (verdict.ok) return verdict.members;
    reply.code(verdict.status).send({ error: verdict.error });
    return undefined;
  }

  function unexpectedQuery(reply: FastifyReply) {
    return reply.code(400).send({ error: 'unexpected query' });
  }

  // events/?access_token=T lists the active races; with view=results first, every race
  // with its results flag.
  app.get('/events/', async (request, reply) => {
    const members = guard(request, reply);
    if (!members) return reply;
    if (members.length === 0) return activeRacesReply();
    if (sameMembers(members, [['view', 'results']])) return resultsViewReply();
    return unexpectedQuery(reply);
  });

  // No slash before the query here, unlike every other per-race path.
  app.get<{ Params: { event: string } }>('/events/:event/results', async (request, reply) => {
    const members = guard(request, reply);
    if (!members) return reply;
    if (members.length > 0) return unexpectedQuery(reply);
    const json = resultsReplyJson(request.params.event);
    if (json === undefined) return reply.code(404).send({ error: 'unknown event' });
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get<{ Params: { event: string } }>('/events/:event/', async (request, reply) => {
    const members = guard(request, reply);
    if (!members) return reply;
    if (members.length > 0) return unexpectedQuery(reply);
    return singleRaceReply(request.params.event) ?? reply.code(404).send({ error: 'unknown event' });
  });

  // The per-race sessions/, sponsors/, promotions/ and causes/ lists, the photo search
  // and the content pages join here, behind the same guard.
};
