/*
 * Each handler turns the given session value into an id, answers 400 if it is unusable, and checks
 * the rest of its input before it touches that session, so a refused call changes nothing. The
 * handlers share no state but `sessions`: what one call leaves there is picked up by later
 * requests, as when the feed server's /config answers with the app config stored here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { parseRules } from '../faults';
import { defaultSession, type Sessions } from '../sessions';

export interface ControlOptions {
  sessions: Sessions;
}

interface ControlBody {
  session?: unknown;
  rules?: unknown;
  appConfig?: unknown;
  hold?: unknown;
}

/** Routes the browser tests use to set up faults and read what the app sent. */
export const control: FastifyPluginAsync<ControlOptions> = async (app, { sessions }) => {
  // Leaving the session out means the default one, but an empty string, null or a number gives
  // undefined, which every caller turns into a 400.
  function sessionId(value: unknown): string | undefined {
    if (value === undefined) return defaultSession;
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  app.post<{ Body: ControlBody }>('/faults', async (request, reply) => {
    const id = sessionId(request.body?.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    const rules = parseRules(request.body?.rules);
    // parseRules returns either the rules or a text saying what is wrong, so a string here is the
    // error message itself.
    if (typeof rules === 'string') return reply.code(400).send({ error: rules });
    sessions.get(id).faults = rules;
    return { ok: true, rules: rules.length };
  });

  app.post<{ Body: ControlBody }>('/config', async (request, reply) => {
    const id = sessionId(request.body?.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    const appConfig = request.body?.appConfig;
    // A missing appConfig is undefined and is refused here; only an explicit null clears. Arrays
    // need their own test because typeof calls them objects too.
    if (appConfig !== null && (typeof appConfig !== 'object' || Array.isArray(appConfig))) {
      return reply.code(400).send({ error: 'appConfig must be an object, or null to clear it' });
    }
    // An empty object still counts as an override, since the feed server's /config tests only for
    // a truthy value.
    sessions.get(id).appConfig = appConfig === null ? undefined : (appConfig as never);
    return { ok: true };
  });

  app.get<{ Querystring: { session?: string } }>('/records', async (request, reply) => {
    const id = sessionId(request.query.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    return sessions.get(id).records();
  });

  app.post<{ Body: ControlBody }>('/release', async (request, reply) => {
    const id = sessionId(request.body?.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    const name = request.body?.hold;
    if (typeof name !== 'string' || name === '')
      return reply.code(400).send({ error: 'hold must be a name' });
    return { ok: true, released: sessions.get(id).gates.release(name) };
  });

  app.get<{ Querystring: { session?: string; hold?: string } }>('/held', async (request, reply) => {
    const id = sessionId(request.query.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    return { held: sessions.get(id).gates.held(request.query.hold ?? '') };
  });

  app.post<{ Body: ControlBody }>('/reset', async (request, reply) => {
    const id = sessionId(request.body?.session);
    if (id === undefined) return reply.code(400).send({ error: 'session must be text' });
    sessions.reset(id);
    return { ok: true };
  });
};
