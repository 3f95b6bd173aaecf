/*
 * Shows a session's mails as an HTML page and lets tests read or change the same state as JSON.
 * Both plugins reach that state through socialOf, but the page finds its session from the request,
 * while the controls take an id from the body or query. A change made by a control is therefore
 * seen by later requests of that session.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../html-escape';
import type { Sessions } from '../sessions';
import { type Mail, approve, maxFeedSize, socialOf } from '../social-state';

export interface OutboxOptions {
  sessions: Sessions;
}

/**
 * The article is labelled by its own heading through the id, so mail 7 gets "mail-7" in both
 * places and ids must not repeat within a page. A mail without a link simply ends after its text.
 */
function mailItem(mail: Mail): string {
  const link = mail.link
    ? `<p><a href="${escapeHtml(mail.link)}">Activate the account of ${escapeHtml(mail.to)}</a></p>`
    : '';
  return (
    `<li><article aria-labelledby="mail-${mail.id}"><h2 id="mail-${mail.id}">${escapeHtml(mail.subject)}</h2>` +
    `<p>To ${escapeHtml(mail.to)}, ${escapeHtml(mail.sentAt)} (${mail.kind})</p>` +
    `<p>${escapeHtml(mail.text)}</p>${link}</article></li>`
  );
}

/** The mails the feed server sent, newest first, as a page; every text in it is escaped. */
export function outboxPage(mails: readonly Mail[]): string {
  // reverse() works in place and `mails` is the session's own list, so it is copied first;
  // otherwise every page view would flip the stored order that /mails returns.
  const items =
    mails.length === 0 ? '<p>No mail yet.</p>' : `<ol>${[...mails].reverse().map(mailItem).join('')}</ol>`;
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title></head><body><main><h1>Outbox</h1>${items}</main></body></html>`;
}

/** The outbox page at /outbox/, per test session like the rest. */
export const outbox: FastifyPluginAsync<OutboxOptions> = async (app, { sessions }) => {
  app.get('/outbox', async (_request, reply) => reply.redirect('/outbox/'));
  // The policy blocks scripts, styles and images but not following the activation link, as
  // default-src does not govern navigation. With no-store, a reload asks the server again and
  // shows mails sent since.
  app.get('/outbox/', async (request, reply) =>
    reply
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(outboxPage(socialOf(sessions.of(request)).mails)),
  );
};

interface ControlBody {
  session?: unknown;
  email?: unknown;
  posts?: unknown;
}

/** Test controls of the accounts, the feed and the outbox, under /__control/. */
export const socialControl: FastifyPluginAsync<OutboxOptions> = async (app, { sessions }) => {
  // Gives the session's social state rather than its id; undefined means the value was empty or
  // not text, and each handler answers that with a 400.
  function stateOf(value: unknown) {
    if (value === undefined) return socialOf(sessions.get('default'));
    return typeof value === 'string' && value !== '' ? socialOf(sessions.get(value)) : undefined;
  }

  app.get<{ Querystring: { session?: string } }>('/mails', async (request, reply) => {
    const state = stateOf(request.query.session);
    if (!state) return reply.code(400).send({ error: 'session must be text' });
    return { mails: state.mails };
  });

  app.get<{ Querystring: { session?: string } }>('/bodies', async (request, reply) => {
    const state = stateOf(request.query.session);
    if (!state) return reply.code(400).send({ error: 'session must be text' });
    return { bodies: state.bodies };
  });

  app.post<{ Body: ControlBody }>('/feed', async (request, reply) => {
    const state = stateOf(request.body?.session);
    if (!state) return reply.code(400).send({ error: 'session must be text' });
    const count = request.body?.posts;
    // Both ends are allowed, so 0 is a valid feed size. The text "5", 2.5 and -1 are all refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxFeedSize)
      return reply.code(400).send({ error: `posts must be a whole number from 0 to ${maxFeedSize}` });
    state.feedSize = count;
    return { ok: true, posts: count };
  });

  app.post<{ Body: ControlBody }>('/approve', async (request, reply) => {
    const state = stateOf(request.body?.session);
    if (!state) return reply.code(400).send({ error: 'session must be text' });
    const email = request.body?.email;
    // An email that is not text skips the lookup and ends in the same 404 as an unknown address.
    const account = typeof email === 'string' ? state.accountByEmail(email) : undefined;
    if (!account) return reply.code(404).send({ error: 'no account has that e-mail address' });
    approve(account);
    return { ok: true, approved: true };
  });

  app.post<{ Body: ControlBody }>('/lapse', async (request, reply) => {
    const state = stateOf(request.body?.session);
    if (!state) return reply.code(400).send({ error: 'session must be text' });
    // Counted before the clear, because the size is 0 afterwards: with three tokens the reply says
    // 3, and a second call straight after says 0.
    const lapsed = state.tokens.size;
    state.tokens.clear();
    return { ok: true, lapsed };
  });
};
