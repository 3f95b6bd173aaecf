/*
 * Answers the app's feed calls, mostly against the session that sessions.of finds for the request.
 * Token uploads and unsubscribes are appended to lists on that session, and an unsubscribe also
 * changes the device entry that the push service's /register created. The /races handler uses no
 * session and works from its query alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { queryMembers } from '../access';
import { raceVideo } from '../data/races';
import { splitUrl } from '../paths';
import type { Sessions } from '../sessions';

export interface FeedOptions {
  sessions: Sessions;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The feed server's routes the app uses so far, under /api/rest. */
export const feedServer: FastifyPluginAsync<FeedOptions> = async (app, { sessions }) => {
  app.get('/config', async (request, reply) => {
    // The raw address is searched, so even a bare "/config?" with nothing after the mark is
    // refused.
    if (request.url.includes('?')) return reply.code(400).send({ error: 'unexpected query' });
    const override = sessions.of(request).appConfig;
    if (override) return { appConfig: override };
    // Every party lives on this one origin, so the addresses follow the address used.
    const origin = `http://${request.headers.host ?? request.hostname}`;
    return { appConfig: { baseAPIPath: `${origin}/race-api/v2/`, imageAPIPath: `${origin}/images/` } };
  });

  app.post('/token', async (request, reply) => {
    if (!isObject(request.body)) return reply.code(400).send({ error: 'expected a JSON object' });
    // The token is kept as sent, whatever its type, and a missing one is stored as null, so each
    // accepted post adds one entry.
    sessions.of(request).tokenUploads.push(request.body['token'] ?? null);
    return { success: true };
  });

  app.post('/unsubscribe', async (request, reply) => {
    if (!isObject(request.body)) return reply.code(400).send({ error: 'expected a JSON object' });
    const session = sessions.of(request);
    const token = textOrNull(request.body['token']);
    const topic = textOrNull(request.body['topic']);
    // Recorded before the device is looked up, so an unknown token or a missing topic still leaves
    // an entry. Node lower-cases header names, hence the spelling of the key.
    session.unsubscribes.push({ token, topic, authHeader: textOrNull(request.headers['authheader']) });
    const device = token === null ? undefined : session.devices.get(token);
    if (device && topic !== null) {
      device.left.push(topic);
      device.topics.delete(topic);
    }
    return { success: true };
  });

  app.get('/races', async (request, reply) => {
    const members = queryMembers(splitUrl(request.url).query);
    // Order counts: city then year passes, year then city gets a 400. The length is tested first
    // so that both entries exist when they are read.
    if (!members || members.length !== 2 || members[0][0] !== 'city' || members[1][0] !== 'year') {
      return reply.code(400).send({ error: 'expected city and year' });
    }
    const [[, city], [, year]] = members;
    return { race: { city, year, video: raceVideo(city, year) } };
  });

  // Accounts, the feed, posting, invitations and the photo searches join here.
};
