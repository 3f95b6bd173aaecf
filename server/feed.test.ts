/*
 * Injects requests into the server that useServer supplies and checks the replies of the
 * configuration, push, token, topic-release and race-lookup routes. The two tests that check
 * recorded state post under a session header, then read that session back through the control
 * route. Each uses its own session name, which lets them compare whole lists exactly.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './testing/fixture';

const server = useServer();

function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return server().inject({ method: 'POST', url, payload: payload as object, headers });
}

/**
 * The session goes in the query here but in the x-test-session header on the posts; both must
 * carry the same name.
 */
async function records(session: string) {
  return (await server().inject({ method: 'GET', url: `/__control/records?session=${session}` })).json();
}

describe('remote configuration', () => {
  it.each(['127.0.0.1:8100', 'localhost:43123'])(
    'names the bases on the origin the app used (%s)',
    async (host) => {
      const reply = await server().inject({ method: 'GET', url: '/api/rest/config', headers: { host } });
      expect(reply.json()).toEqual({
        appConfig: { baseAPIPath: `http://${host}/race-api/v2/`, imageAPIPath: `http://${host}/images/` },
      });
    },
  );

  // Only a lower bound is checked, so a 404 passes as well as a 400.
  it.each(['/api/rest/config?v=1', '/api/rest/config/'])('rejects %s', async (url) => {
    expect((await server().inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400);
  });
});

describe('push registration, token upload and topic release', () => {
  it('records a device from registration through subscriptions to release', async () => {
    const session = { 'x-test-session': 'push-flow' };
    const { token } = (await post('/push/register', {}, session)).json();
    expect(token).toMatch(/^[0-9a-f]{32}$/);

    for (const topic of ['london', 'runner_london', 'runner']) {
      expect((await post('/push/subscribe', { token, topic }, session)).json()).toEqual({});
    }
    expect((await post('/api/rest/token', { token }, session)).json()).toEqual({ success: true });
    // This release carries AuthHeader and the next one does not, which is why the records below
    // expect the value once and null once.
    await post(
      '/api/rest/unsubscribe',
      { token, topic: 'runner' },
      { ...session, AuthHeader: 'sign-in-token' },
    );
    await post('/api/rest/unsubscribe', { token, topic: 'runner_london' }, session);
    await post('/push/subscribe', { token, topic: 'captain' }, session);

    const recorded = await records('push-flow');
    // Four topics joined, in order, less the two left gives london and captain; subscribed keeps
    // its full history even after a release.
    expect(recorded.devices).toEqual([
      {
        token,
        subscribed: ['london', 'runner_london', 'runner', 'captain'],
        left: ['runner', 'runner_london'],
        topics: ['london', 'captain'],
      },
    ]);
    expect(recorded.tokenUploads).toEqual([token]);
    expect(recorded.unsubscribes).toEqual([
      { token, topic: 'runner', authHeader: 'sign-in-token' },
      { token, topic: 'runner_london', authHeader: null },
    ]);
  });

  it('records a release sent without a device token', async () => {
    const session = { 'x-test-session': 'no-token' };
    expect((await post('/api/rest/unsubscribe', { topic: 'london' }, session)).json()).toEqual({
      success: true,
    });
    expect((await records('no-token')).unsubscribes).toEqual([
      { token: null, topic: 'london', authHeader: null },
    ]);
  });

  it('accepts a registration with an empty JSON body', async () => {
    // Fastify's own JSON parser refuses an empty body under this content type, so passing depends
    // on the server handling that case itself.
    const reply = await server().inject({
      method: 'POST',
      url: '/push/register',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.json().token).toEqual(expect.any(String));
  });

  // The second case also names a device that was never registered, so its 400 shows that a missing
  // topic wins over the 404.
  it.each([
    ['an unknown device', { token: 'feedface', topic: 'london' }, 404],
    ['no topic', { token: 'feedface' }, 400],
  ])('refuses a subscription for %s', async (_case, body, status) => {
    expect((await post('/push/subscribe', body)).statusCode).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    // A string payload is sent as it stands, so the cut-off JSON reaches the parser; an object
    // would be serialised into valid JSON.
    const reply = await server().inject({
      method: 'POST',
      url: '/api/rest/token',
      headers: { 'content-type': 'application/json' },
      payload: '{"token":',
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('race lookup', () => {
  // Tokyo must answer an empty string, since toMatch fails on a missing video.
  it.each([
    ['city=London&year=2025', /^https:\/\/.+\.mp4$/],
    ['city=S%C3%A3o%20Paulo&year=2024', /^https:\/\/.+saopaulo-2024\.mp4$/],
    ['city=Tokyo&year=2026', /^$/],
  ])('answers the video of %s', async (query, video) => {
    const reply = await server().inject({ method: 'GET', url: `/api/rest/races?${query}` });
    expect(reply.json().race.video).toMatch(video);
  });

  // City must come first, then year, with nothing left out or added.
  it.each(['year=2025&city=London', 'city=London', 'city=London&year=2025&access_token=x'])(
    'rejects %s',
    async (query) => {
      expect((await server().inject({ method: 'GET', url: `/api/rest/races?${query}` })).statusCode).toBe(
        400,
      );
    },
  );
});
