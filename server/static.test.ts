/*
 * Sends requests to one in-process server over a temporary app directory and pins down status,
 * body and caching for pages, files and unknown addresses. The tests share that server and rely on
 * file names the fixture writes, so a name changed there must change here too. Requests go through
 * `inject`, which needs no open port. The last test reads the server's own request records back
 * through a control route.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './testing/fixture';

const server = useServer();
/**
 * An Accept header like a browser's when it opens a page. Tests that leave it out stand for
 * scripts and other loads.
 */
const page = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('the built app', () => {
  // The last two addresses match no file in the fixture directory, so they get the index page in
  // place of a 404. The query string must not prevent that.
  it.each(['/', '/tabs/results', '/select-city?from=link'])(
    'answers %s with index.html, not cached',
    async (url) => {
      const reply = await server().inject({ method: 'GET', url, headers: page });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<ion-app>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves the app files as they are', async () => {
    const reply = await server().inject({ method: 'GET', url: '/assets/logo.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<svg');
    expect(reply.headers['cache-control']).not.toBe('no-cache');
  });

  // The policy follows the file name. A name with eight characters of hash, which may include `-`
  // or `_`, is kept for 31536000 seconds, 365 days. Worker files are never stored, and a
  // cache-busting query leaves the policy unchanged.
  it.each([
    ['/ngsw.json', 'no-store'],
    ['/ngsw.json?ngsw-cache-bust=0.25', 'no-store'],
    ['/ngsw-worker.js', 'no-store'],
    ['/safety-worker.js', 'no-store'],
    ['/main-2DKGAHK3.js', 'public, max-age=31536000, immutable'],
    ['/chunk-4YWJMKGT.js', 'public, max-age=31536000, immutable'],
    ['/chunk-DFw28e6-.js', 'public, max-age=31536000, immutable'],
    ['/chunk-D_9hU1ee.js', 'public, max-age=31536000, immutable'],
    ['/start-pages-DXNmL5JE.js', 'public, max-age=31536000, immutable'],
    ['/styles-NQKJCOCO.css', 'public, max-age=31536000, immutable'],
    // Without a content hash in its name a script may change under the same name.
    ['/main.js', 'public, max-age=0'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, caching) => {
    const reply = await server().inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(caching);
  });

  it('serves the web app manifest as a manifest', async () => {
    const reply = await server().inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  // The name has the shape of a hashed bundle, so a rule going by name alone would put the
  // one-year header on this 404, and caches could go on failing after the file appears.
  it('lets no cache keep a missing bundle', async () => {
    const reply = await server().inject({ method: 'GET', url: '/chunk-AAAAAAAA.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).toBeUndefined();
  });

  // Each row is a case name, method, address and headers. The POST row repeats an address that a
  // GET with the same headers answers with 200, so the method alone makes the difference. The
  // service rows send the page header to prove that it doesn't turn an unknown service address
  // into the index page.
  it.each<[string, 'GET' | 'POST', string, Record<string, string>]>([
    ['a missing file asked for by a script', 'GET', '/chunk-missing.js', {}],
    ['a page address posted to', 'POST', '/tabs/results', page],
    ...[
      '/api/rest/x',
      '/race-api/v2/x',
      '/alt-race-api/v2/x',
      '/images/route.jpg',
      '/push/x',
      '/__control/x',
    ].map((url): [string, 'GET', string, Record<string, string>] => [
      `a service address (${url})`,
      'GET',
      url,
      page,
    ]),
  ])('answers 404 JSON for %s', async (_case, method, url, headers) => {
    const reply = await server().inject({ method, url, headers });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not found' });
  });

  it('keeps the app files out of the request log', async () => {
    // The session name keeps these requests apart from those of other tests on the shared server.
    const headers = { 'x-test-session': 'static-log' };
    for (const url of ['/', '/assets/logo.svg', '/main.js', '/tabs/feed', '/api/rest/config']) {
      await server().inject({ method: 'GET', url, headers: { ...headers, ...page } });
    }
    const { requests } = (
      await server().inject({ method: 'GET', url: '/__control/records?session=static-log' })
    ).json();
    // Five requests leave two records, in the order sent: `/`, the logo and the script are
    // dropped, while an app route without a file of its own stays.
    expect(requests).toEqual(['GET /tabs/feed', 'GET /api/rest/config']);
  });
});
