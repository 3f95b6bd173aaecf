import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { queryMembers } from '../access';
import { escapeHtml } from '../html-escape';
import { splitUrl } from '../paths';
import type { Sessions } from '../sessions';
import { socialOf } from '../social-state';

export interface LinkingOptions {
  sessions: Sessions;
  feedAccount: string;
}

/** The only member of a query, when the query holds just that one. */
function onlyMember(request: FastifyRequest, name: string): string | undefined {
  const members = queryMembers(splitUrl(request.url).query);
  return members?.length === 1 && members[0][0] === name ? members[0][1] : undefined;
}

/**
 * Twitter account linking, which the app's client can call but no screen starts: a linking
 * address with its identifier, an authorisation page that links it, the linked profile, and
 * the registration, which is only recorded.
 */
export const twitterLinking: FastifyPluginAsync<LinkingOptions> = async (app, { sessions, feedAccount }) => {
  const stateOf = (request: FastifyRequest) => socialOf(sessions.of(request));

  // The slash before the query is this address's own form.
  app.get('/accounts/url/', async (request, reply) => {
    if (onlyMember(request, 'account') !== feedAccount)
      return reply.code(400).send({ error: `expected account=${feedAccount} alone` });
    const uid = randomBytes(12).toString('hex');
    stateOf(request).twitterLinks.set(uid, false);
    const origin = `http://${request.headers.host ?? request.hostname}`;
    return { success: true, uid, url: `${origin}/api/rest/accounts/authorize?uid=${uid}` };
  });

  app.get('/accounts/authorize', async (request, reply) => {
    const uid = onlyMember(request, 'uid');
    const links = stateOf(request).twitterLinks;
    reply.header('content-security-policy', "default-src 'none'").type('text/html; charset=utf-8');
    if (uid === undefined || !links.has(uid))
      return reply.code(404).send('<!DOCTYPE html><title>Unknown link</title>');
    links.set(uid, true);
    return reply.send(
      `<!DOCTYPE html><html lang="en"><title>Linked</title><p>Account ${escapeHtml(uid)} linked.</p></html>`,
    );
  });

  app.get('/twitter/profile', async (request, reply) => {
    const uid = onlyMember(request, 'uid');
    if (uid === undefined) return reply.code(400).send({ error: 'expected uid alone' });
    if (stateOf(request).twitterLinks.get(uid) !== true) return reply.code(404).send({ error: 'not linked' });
    return { user: { uid, screen_name: `runner_${uid.slice(0, 6)}`, name: 'Linked Runner' } };
  });

  app.post('/register/twitter', async (request, reply) => {
    const state = stateOf(request);
    state.recordBody('POST /api/rest/register/twitter', request.body);
    if (typeof request.body !== 'object' || request.body === null || Array.isArray(request.body))
      return reply.code(400).send({ error: 'expected a JSON object' });
    return { success: true };
  });
};
