/*
 * Drives the server's control routes and checks how they change the ordinary replies. A test takes
 * a fresh session name, posts fault rules for it, then sends requests carrying that name in a
 * header and compares the reply or the session's log. Most requests are injected without a socket;
 * dropped connections and address binding need a server that really listens. The last blocks cover
 * a server built without control and the start-up function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { FaultRule } from './faults';
import { makeAppDir, token, useServer } from './testing/fixture';

const server = useServer();

/**
 * Rules, devices and logs are kept per session, so a new name for each test lets tests share one
 * server without seeing each other's leftovers.
 */
let counter = 0;
function newSession(): string {
  return `session-${++counter}`;
}

async function setFaults(session: string, rules: FaultRule[]) {
  const reply = await server().inject({
    method: 'POST',
    url: '/__control/faults',
    payload: { session, rules },
  });
  // Fails at the set-up when a rule is refused; otherwise the test would go on without its fault
  // and fail somewhere less telling.
  expect(reply.statusCode).toBe(200);
}

/**
 * Ordinary requests name their session in a header, whereas the control routes take it in the
 * payload or the query.
 */
function get(session: string, url: string) {
  return server().inject({ method: 'GET', url, headers: { 'x-test-session': session } });
}

async function records(session: string) {
  return (await server().inject({ method: 'GET', url: `/__control/records?session=${session}` })).json();
}

/**
 * The path ends in a slash before the query. Rules below match it as '/race-api/v2/events/' or by
 * a prefix ending in *, but not without that slash.
 */
const events = `/race-api/v2/events/?view=results&access_token=${token}`;

describe('faults', () => {
  it('answers an injected status with a JSON error body', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', status: 503 }]);
    const reply = await get(session, '/api/rest/config');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toHaveProperty('error');
  });

  it('answers 200 with a body that is not JSON', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/race-api/v2/events/*', notJson: true }]);
    const reply = await get(session, events);
    expect(reply.statusCode).toBe(200);
    expect(() => JSON.parse(reply.body)).toThrow();
  });

  it('delays a request and then answers it normally', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', delayMs: 300 }]);
    const started = Date.now();
    const reply = await get(session, '/api/rest/config');
    // The 10 ms below the requested 300 allow for timer and clock rounding, so a timer that fires
    // a hair early does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json()).toHaveProperty('appConfig');
  });

  it('applies a rule with times to that many matching requests only', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', status: 500, times: 2 }]);
    const statuses = [];
    // Sent one after another, so the two uses of the rule fall on the first two requests and the
    // order of the statuses is certain.
    for (let i = 0; i < 3; i++) statuses.push((await get(session, '/api/rest/config')).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // A status of 200 means the rule did not match and the normal reply came through. The method
  // rule is for post while the request is a GET; the first query rule lacks its view=results in
  // the URL; the exact path lacks the final slash. The other two rows match and give 500.
  it.each<[string, FaultRule, string, number]>([
    ['method', { method: 'post', path: '/api/rest/config', status: 500 }, '/api/rest/config', 200],
    [
      'query',
      { path: '/race-api/v2/events/', query: 'view=results', status: 500 },
      `/race-api/v2/events/?access_token=${token}`,
      200,
    ],
    ['query', { path: '/race-api/v2/events/', query: 'view=results', status: 500 }, events, 500],
    ['exact path', { path: '/race-api/v2/events', status: 500 }, events, 200],
    ['prefix', { path: '/race-api/*', status: 500 }, events, 500],
  ])('matches by %s', async (_case, rule, url, status) => {
    const session = newSession();
    await setFaults(session, [rule]);
    expect((await get(session, url)).statusCode).toBe(status);
  });

  it('replaces the rules of a session, and an empty list clears them', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', status: 500 }]);
    await setFaults(session, [{ path: '/api/rest/token', status: 500 }]);
    // The second call named only the token route, so a 200 here shows that the config rule was
    // replaced and not added to.
    expect((await get(session, '/api/rest/config')).statusCode).toBe(200);
    await setFaults(session, []);
    // Sent by hand because get only makes GET requests. The token rule was still in force until
    // the empty list, so its 200 proves the clearing.
    const reply = await server().inject({
      method: 'POST',
      url: '/api/rest/token',
      payload: { token: 'x' },
      headers: { 'x-test-session': session },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('holds matching requests until their gate opens, then lets later ones straight through', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', hold: 'config', times: 1 }]);
    let answered = false;
    // Not awaited: the reply cannot come before the release further down, so waiting here would
    // hang the test. The flag records whether it came too early.
    const held = get(session, '/api/rest/config').then((reply) => {
      answered = true;
      return reply;
    });
    // Waits until the server reports the request at its gate. Without this, the check that nothing
    // was answered could pass merely because the request had not arrived yet, and the release
    // could find nobody to let go.
    await expect
      .poll(async () =>
        (
          await server().inject({
            method: 'GET',
            url: `/__control/held?session=${session}&hold=config`,
          })
        ).json(),
      )
      .toEqual({ held: 1 });
    expect(answered).toBe(false);
    const release = await server().inject({
      method: 'POST',
      url: '/__control/release',
      payload: { session, hold: 'config' },
    });
    // The count covers the requests let go by this call, here the single one that was waiting.
    expect(release.json()).toEqual({ ok: true, released: 1 });
    expect((await held).json()).toHaveProperty('appConfig');
  });

  it('lets held requests go when their session is reset', async () => {
    const session = newSession();
    await setFaults(session, [{ path: '/api/rest/config', hold: 'never' }]);
    const held = get(session, '/api/rest/config');
    // The request must be in the session's log before the reset is sent; a reset that came first
    // would clear the rule and the request would never be held.
    await expect.poll(async () => (await records(session)).requests.length).toBe(1);
    await server().inject({ method: 'POST', url: '/__control/reset', payload: { session } });
    // No release was sent for this gate, so an answer at all shows that the reset opened it, and
    // the 200 that the normal reply followed.
    expect((await held).statusCode).toBe(200);
  });

  // A body of null is a real value and is sent as the text null, which differs from no body at
  // all. Without a status in the rule the reply is 200, and with one, as in the last row, the
  // status and the empty body combine.
  it.each<[string, FaultRule, number, string]>([
    [
      'a JSON body of its own',
      { path: '/race-api/v2/events/', body: { events: null } },
      200,
      '{"events":null}',
    ],
    ['null as the body', { path: '/race-api/v2/events/', body: null }, 200, 'null'],
    ['an empty body', { path: '/race-api/v2/events/', emptyBody: true }, 200, ''],
    ['an empty body with a status', { path: '/race-api/v2/events/', emptyBody: true, status: 502 }, 502, ''],
  ])('answers %s', async (_case, rule, status, body) => {
    const session = newSession();
    await setFaults(session, [rule]);
    const reply = await get(session, events);
    expect(reply.statusCode).toBe(status);
    // The type stays JSON even when the body is empty, so a client that trusts the header meets a
    // body it cannot parse.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.body).toBe(body);
  });

  it('edits the replies of the races list and of the results, and leaves other sessions alone', async () => {
    const session = newSession();
    await setFaults(session, [
      {
        path: '/race-api/v2/events/',
        edits: { spread: { 'events[].venue': ['<b>1</b>', 2] }, remove: ['season'] },
      },
      {
        path: '/race-api/v2/events/*',
        edits: { set: { 'results.teams[].runners[].name': '<i>r</i>' } },
      },
    ]);
    const list = (await get(session, events)).json();
    // Spread deals its values out in turn over the matched items: with two values the third event
    // gets the first value again. The number 2 stays a number.
    expect(list.events.slice(0, 3).map((e: { venue: unknown }) => e.venue)).toEqual([
      '<b>1</b>',
      2,
      '<b>1</b>',
    ]);
    expect(list).not.toHaveProperty('season');
    const results = (
      await get(session, `/race-api/v2/events/${list.events[0].entity_token}/results?access_token=${token}`)
    ).json();
    // The path with [] at both levels reaches each runner of each team, so all names are gathered
    // before comparing.
    const names = results.results.teams.flatMap((t: { runners: { name: string }[] }) =>
      t.runners.map((r) => r.name),
    );
    // A set of one element shows that no runner kept the original name, and also that there was at
    // least one runner.
    expect(new Set(names)).toEqual(new Set(['<i>r</i>']));
    expect((await get(newSession(), events)).json().events[0].venue).not.toBe('<b>1</b>');
  });

  // Each row breaks one rule of the format: a list that is no array, a missing path, a path
  // without its leading slash, zero times, a misspelt key, an empty gate name, a flag that is
  // text, an empty step in an edit path, nothing to spread, an unknown kind of edit, and a removal
  // that is not a list.
  it.each([
    [{ rules: 'all' }],
    [{ rules: [{ status: 500 }] }],
    [{ rules: [{ path: 'api/rest/config' }] }],
    [{ rules: [{ path: '/x', times: 0 }] }],
    [{ rules: [{ path: '/x', stauts: 500 }] }],
    [{ rules: [{ path: '/x', hold: '' }] }],
    [{ rules: [{ path: '/x', emptyBody: 'yes' }] }],
    [{ rules: [{ path: '/x', edits: { set: { 'a..b': 1 } } }] }],
    [{ rules: [{ path: '/x', edits: { spread: { a: [] } } }] }],
    [{ rules: [{ path: '/x', edits: { change: {} } }] }],
    [{ rules: [{ path: '/x', edits: { remove: 'a' } }] }],
  ])('refuses malformed rules %j', async (body) => {
    const reply = await server().inject({ method: 'POST', url: '/__control/faults', payload: body });
    expect(reply.statusCode).toBe(400);
  });

  describe('drop', () => {
    // Injected requests have no real connection to cut, so this block runs its own listening
    // server and talks to it with fetch.
    let live: FastifyInstance;
    let base: string;
    beforeAll(async () => {
      live = await buildServer({ staticDir: makeAppDir(), control: true });
      // Port 0 lets the system pick a free port, which is read back from the address below.
      await live.listen({ host: '127.0.0.1', port: 0 });
      const address = live.server.address();
      // The address can also be null or, for a pipe, a string, so the type is narrowed before the
      // port is read.
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(() => live.close());

    it('closes the connection without an answer, then serves once the rule is used up', async () => {
      await fetch(`${base}/__control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          session: 'dropped',
          rules: [{ path: '/api/rest/config', drop: true, times: 1 }],
        }),
      });
      const headers = { 'x-test-session': 'dropped' };
      // Fetch rejects only when no response arrives; an error status would resolve. The rule's
      // single use is spent here, so the next request is served.
      await expect(fetch(`${base}/api/rest/config`, { headers })).rejects.toThrow();
      expect((await fetch(`${base}/api/rest/config`, { headers })).status).toBe(200);
    });
  });
});

describe('sessions', () => {
  it('keeps faults, devices and request logs apart', async () => {
    const [a, b] = [newSession(), newSession()];
    await setFaults(a, [{ path: '/api/rest/config', status: 500 }]);
    await server().inject({
      method: 'POST',
      url: '/push/register',
      payload: {},
      headers: { 'x-test-session': a },
    });
    expect((await get(a, '/api/rest/config')).statusCode).toBe(500);
    expect((await get(b, '/api/rest/config')).statusCode).toBe(200);
    await get(b, events);

    const [recordsA, recordsB] = [await records(a), await records(b)];
    expect(recordsA.devices).toHaveLength(1);
    expect(recordsB.devices).toEqual([]);
    // The log has the faulted request too, in order of arrival, but not the control calls that set
    // the rule or read the records.
    expect(recordsA.requests).toEqual(['POST /push/register', 'GET /api/rest/config']);
    expect(recordsB.requests).toEqual(['GET /api/rest/config', `GET ${events}`]);
  });

  it('treats requests without a session header as the default session', async () => {
    await server().inject({ method: 'GET', url: '/api/rest/config?probe' });
    // Looks for one line, not the whole log, since other requests without the header land in the
    // same session. The query makes this one recognisable.
    expect((await records('default')).requests).toContain('GET /api/rest/config?probe');
  });

  it('keeps the last 200 request lines', async () => {
    const session = newSession();
    for (let i = 0; i < 205; i++) await get(session, `/api/rest/races?city=London&year=${i}`);
    const { requests } = await records(session);
    expect(requests).toHaveLength(200);
    // Of the years 0 to 204 the five oldest lines, 0 to 4, are dropped, so the log starts at 5 and
    // ends at 204.
    expect(requests[0]).toBe('GET /api/rest/races?city=London&year=5');
    expect(requests[199]).toBe('GET /api/rest/races?city=London&year=204');
  });

  it('serves a configuration override to its session only, until reset', async () => {
    const session = newSession();
    const appConfig = {
      baseAPIPath: 'http://127.0.0.1:1/alt-race-api/v2/',
      imageAPIPath: 'http://127.0.0.1:1/images/',
    };
    await server().inject({ method: 'POST', url: '/__control/config', payload: { session, appConfig } });
    expect((await get(session, '/api/rest/config')).json()).toEqual({ appConfig });
    expect((await get(newSession(), '/api/rest/config')).json().appConfig).not.toEqual(appConfig);

    await server().inject({ method: 'POST', url: '/__control/reset', payload: { session } });
    expect((await get(session, '/api/rest/config')).json().appConfig).not.toEqual(appConfig);
    // The reset emptied the log as well: of the session's two config requests only the one made
    // after it remains.
    expect((await records(session)).requests).toEqual(['GET /api/rest/config']);
  });
});

describe('without control', () => {
  const plain = useServer({ control: false });

  it('has no control routes and ignores the session header', async () => {
    expect((await plain().inject({ method: 'GET', url: '/__control/records' })).statusCode).toBe(404);
    const headers = { 'x-test-session': 'someone' };
    const { token: device } = (
      await plain().inject({ method: 'POST', url: '/push/register', payload: {}, headers })
    ).json();
    // The device was registered under a session name and is now used without one. It is still
    // known, so both requests worked on the same state.
    const reply = await plain().inject({
      method: 'POST',
      url: '/push/subscribe',
      payload: { token: device, topic: 'london' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('binding', () => {
  it('listens on 127.0.0.1 only', async () => {
    const { startServer } = await import('./main');
    const running = await startServer({ port: 0, staticDir: makeAppDir() });
    try {
      const { port } = new URL(running.url);
      // Port 0 is replaced by the real port in the reported URL, so the host and the final slash
      // are what is checked here.
      expect(running.url).toBe(`http://127.0.0.1:${port}/`);
      expect((await fetch(`${running.url}api/rest/config`)).status).toBe(200);
      // Another loopback address reaches a server bound to all addresses, not this one.
      await expect(fetch(`http://127.0.0.2:${port}/api/rest/config`)).rejects.toThrow();
    } finally {
      // Closes the server even when a check fails, so no listener outlives the test.
      await running.close();
    }
  });

  it('asks for a build when the app folder is missing', async () => {
    const { startServer } = await import('./main');
    // Matches a part of the error message, so the start must fail for this reason and not for
    // another, such as a port in use.
    await expect(startServer({ port: 0, staticDir: '/nonexistent/app' })).rejects.toThrow(
      'Build the app first: npm run build',
    );
  });
});
