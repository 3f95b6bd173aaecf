/*
 * Keeps each session's push devices. A client must register first, since /subscribe looks up the
 * returned token among the same session's devices and answers 404 otherwise.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Sessions } from '../sessions';

export interface PushOptions {
  sessions: Sessions;
}

/** Stand-in for the push service that the web build's push client talks to. */
export const pushService: FastifyPluginAsync<PushOptions> = async (app, { sessions }) => {
  app.post('/register', async (request) => {
    const token = randomBytes(16).toString('hex');
    // `subscribed` and `left` are running logs, while `topics` holds what is current: subscribing
    // twice to one topic adds two log entries but one topic.
    sessions.of(request).devices.set(token, { token, subscribed: [], left: [], topics: new Set() });
    return { token };
  });

  app.post('/subscribe', async (request, reply) => {
    const body = request.body as { token?: unknown; topic?: unknown } | undefined;
    if (typeof body?.topic !== 'string' || typeof body.token !== 'string') {
      return reply.code(400).send({ error: 'expected token and topic' });
    }
    const device = sessions.of(request).devices.get(body.token);
    if (!device) return reply.code(404).send({ error: 'unknown device token' });
    device.subscribed.push(body.topic);
    device.topics.add(body.topic);
    return {};
  });
};
