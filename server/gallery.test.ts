/*
 * Checks the photo lists, picture files, bib and name searches and photo-request form by injecting
 * requests into the server from useServer. Gets carry one fixed host, because photo addresses are
 * built on the host asked. A search that finds nothing answers 200 with an error record, while a
 * malformed query or form answers 400 with an error text. Tests that record forms or set faults
 * work in named sessions and reach that state through the control routes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { activeRaces } from './data/catalog';
import { manyPhotosRace, nameSearches, noImagesListRace } from './data/gallery';
import { token, useServer } from './testing/fixture';

const server = useServer();
const HOST = 'race.test:8100';

/**
 * Extra headers are spread last, so a caller's host would replace HOST.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return server().inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
}

function post(url: string, payload: unknown, session = 'default') {
  return server().inject({
    method: 'POST',
    url,
    headers: { 'x-test-session': session },
    payload: payload as Record<string, unknown>,
  });
}

/**
 * The order kind, city, year is part of what the server accepts. Encoding matters too: the "&" in
 * "S&atilde;o Paulo" becomes %26 and so does not split the query.
 */
const search = (kind: 'bib' | 'name', text: string, city = 'London', year = '2026') =>
  `/api/rest/races/${kind}?${kind}=${encodeURIComponent(text)}&city=${encodeURIComponent(city)}&year=${year}`;

describe('race photos', () => {
  const photos = async (event: string) =>
    (await get(`/race-api/v2/events/${event}/photos?access_token=${token}`)).json().photos;

  it.each([
    ['a race with two thousand photos', manyPhotosRace().token, 2000],
    ['a race run with a dozen', activeRaces.london.token, 12],
    ['a race not run yet', activeRaces.tokyo.token, 0],
  ])('lists %s', async (_what, event, count) => {
    const { images } = await photos(event);
    expect(images).toHaveLength(count);
    // Only the first and last pictures are fetched, to keep two thousand photos cheap. With a
    // count of 0 both lookups, images[0] and images[-1], are undefined and filter leaves nothing
    // to fetch.
    for (const photo of [images[0], images[count - 1]].filter(Boolean)) {
      const picture = await get(`/images/events/photos/${photo.src}`);
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
  });

  it('answers one race without an images list', async () => {
    // Looks for the member itself, so an images member holding null or an empty list would fail
    // here.
    expect(Object.hasOwn(await photos(noImagesListRace().token), 'images')).toBe(false);
  });
});

describe('bib search', () => {
  // Bib 2044 is known but has no photos, so it gets an empty list; bib 9 in the next table is
  // unknown and gets the error record.
  it.each([
    ['a bib with photos', '1207', 'London', 3],
    ['the bib with blanks around it', ' 1207 ', 'London', 3],
    ['a venue as sent, with its character reference', '1207', 'S&atilde;o Paulo', 3],
    ['the venue decoded', '1207', 'São Paulo', 3],
    ['a bib the search knows without photos', '2044', 'London', 0],
  ])('finds %s', async (_what, bib, city, count) => {
    const reply = await get(search('bib', bib, city));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().images).toHaveLength(count);
  });

  it.each([
    ['a bib the race does not know', '9', 'London', '2026'],
    ['blanks only', '   ', 'London', '2026'],
    ['a race not run yet', '1207', 'Tokyo', '2026'],
    ['a city with no race', '1207', 'Atlantis', '2026'],
    ['a year without a race', '1207', 'London', '2019'],
  ])('answers the error record for %s', async (_what, bib, city, year) => {
    // The status code is 200 even for a failed search, so callers have to read the body; here the
    // mark is status "error", while the name search uses error true.
    const reply = await get(search('bib', bib, city, year));
    expect([reply.statusCode, reply.json().status]).toEqual([200, 'error']);
  });

  // Both pictures are fetched in full and measured, and the timeout is raised to thirty seconds
  // for it.
  it('gives addresses without a scheme on the host asked, of a small and a full-size picture of one ratio', async () => {
    const { images } = (await get(search('bib', '1311'))).json();
    expect(images).toHaveLength(1);
    const [{ thumbnail, hires }] = images as { thumbnail: string; hires: string }[];
    for (const address of [thumbnail, hires]) expect(address.startsWith(`//${HOST}/images/`)).toBe(true);
    // Cutting off "//race.test:8100", 16 characters, leaves a path starting with /images/ that
    // inject can ask for.
    const [small, large] = await Promise.all([thumbnail, hires].map((a) => get(a.slice(`//${HOST}`.length))));
    for (const picture of [small, large]) {
      expect(picture.statusCode).toBe(200);
      expect(picture.headers).toMatchObject({
        'content-type': 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'access-control-allow-origin': '*',
      });
    }
    // rawPayload holds the bytes as sent; the payload string would have decoded the JPEG as text
    // and spoiled it.
    const [smallMeta, largeMeta] = await Promise.all(
      [small, large].map((p) => sharp(p.rawPayload).metadata()),
    );
    // 400 by 300 and 4000 by 3000 are both 4:3, the shared ratio the test name speaks of.
    expect([smallMeta.width, smallMeta.height]).toEqual([400, 300]);
    expect([largeMeta.width, largeMeta.height, largeMeta.isProgressive]).toEqual([4000, 3000, true]);
  }, 30_000);

  it('has no picture past a bib’s photos, nor for a bib without any', async () => {
    // The number before the size is the photo's place, counted from 1. Bib 1311 has one photo, so
    // 2 is past its end; bib 2044 has none, so even 1 is missing.
    for (const file of [
      'london-2026-bib-1311-2-thumb.jpg',
      'london-2026-bib-2044-1-hires.jpg',
      'tokyo-2099-bib-1311-1-thumb.jpg',
    ]) {
      expect((await get(`/images/events/photos/${file}`)).statusCode).toBe(404);
    }
  });

  it('sends one bib’s photos at addresses of every other form', async () => {
    const { images } = (await get(search('bib', '4040'))).json();
    // Replaces just the file name, back to the last slash or colon, with F so that the forms can
    // be compared. The javascript: entry does not end in .jpg and therefore stays whole. The order
    // of the list is checked as well.
    expect(
      images.map((photo: { thumbnail: string }) => photo.thumbnail.replace(/[^:/]*\.jpg$/, 'F')),
    ).toEqual([
      `//${HOST}/images/events/photos/F`,
      `https://${HOST}/images/events/photos/F`,
      `http://${HOST}/images/events/photos/F`,
      'javascript:window.__xss=28',
      'images/F',
    ]);
  });
});

describe('name search', () => {
  // 1207 is a number and the other bibs are strings on purpose: toEqual tells 1207 from '1207', so
  // clients must cope with both types.
  it.each([
    ['three runners, in order, one bib a number', nameSearches.three, [1207, '1311', '1450']],
    ['one runner, by a name with an ampersand', nameSearches.withAmpersand, ['1450']],
    ['one runner, by a decoded character', nameSearches.noPhotos, ['2044']],
    ['a name with markup, by its text', 'mallory', ['3003']],
  ])('finds %s', async (_what, name, bibs) => {
    const reply = (await get(search('name', name))).json();
    expect(reply.names.bibs.map(([bib]: [unknown]) => bib)).toEqual(bibs);
  });

  it('keeps the names as HTML, character references and markup included', async () => {
    const pairs = (await get(search('name', 'a'))).json().names.bibs as [unknown, string][];
    // arrayContaining accepts further runners and any order; only these three entries must be
    // present, with their character references not decoded.
    expect(pairs.map(([, name]) => name)).toEqual(
      expect.arrayContaining([
        'Jo&atilde;o Silva',
        'Ana Silva &amp; Filhos',
        expect.stringContaining('onerror'),
      ]),
    );
  });

  it.each([
    ['no runner of that name', nameSearches.none, 'London'],
    ['a race not run yet', nameSearches.three, 'Tokyo'],
    ['blanks only', '  ', 'London'],
  ])('answers the error record for %s', async (_what, name, city) => {
    const reply = await get(search('name', name, city));
    expect([reply.statusCode, reply.json().error]).toEqual([200, true]);
  });
});

describe('search queries the server refuses', () => {
  // The unencoded ampersand ends the name early and starts another member. In the broken escape,
  // the last percent sign has just one hex digit before the next "&".
  it.each([
    ['no query', '/api/rest/races/bib'],
    ['the city missing', '/api/rest/races/bib?bib=1&year=2026'],
    ['another order', '/api/rest/races/bib?city=London&bib=1&year=2026'],
    ['a member more', '/api/rest/races/bib?bib=1&city=London&year=2026&x=1'],
    ['the name search asked with a bib', '/api/rest/races/name?bib=1&city=London&year=2026'],
    ['an ampersand not encoded', '/api/rest/races/name?name=Silva%20&%20Filhos&city=London&year=2026'],
    ['a year that is not a number', '/api/rest/races/bib?bib=1&city=London&year=NaN'],
    ['an empty year', '/api/rest/races/bib?bib=1&city=London&year='],
    ['an empty city', '/api/rest/races/name?name=Silva&city=&year=2026'],
    ['a broken escape', '/api/rest/races/bib?bib=%E0%A4%A&city=London&year=2026'],
    ['an overlong name', `/api/rest/races/name?name=${'a'.repeat(201)}&city=London&year=2026`],
  ])('answers 400 with an error for %s', async (_what, url) => {
    const reply = await get(url);
    expect([reply.statusCode, typeof reply.json().error]).toEqual([400, 'string']);
  });
});

describe('photo-request form', () => {
  // The valid base for the cases below; most bad bodies spread it and change one member, so that a
  // refusal can be put down to that change.
  const form = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    companyName: 'Analytical Engines',
    emailAddress: 'ada@example.org',
    phoneNumber: '+44 20 7946 0000',
    city: 'London',
    year: 2026,
  };

  async function captures(session: string) {
    return (await get(`/__control/captures?session=${session}`)).json().captures;
  }

  // The longest values sit exactly on the limits of 40, 30, 36 and 128 characters. Forty blanks
  // pass as a first name, whereas an empty one is refused below.
  it('takes a form, blanks and the longest values included, and records it for its session only', async () => {
    const longest = {
      ...form,
      firstName: ' '.repeat(40),
      lastName: 'l'.repeat(30),
      companyName: 'c'.repeat(36),
      emailAddress: 'e'.repeat(128),
    };
    expect((await post('/api/rest/races/capture', { data: form }, 'capture-a')).json()).toEqual({
      success: true,
    });
    expect((await post('/api/rest/races/capture', { data: longest }, 'capture-a')).statusCode).toBe(200);
    // Captures come back in the order sent, without the "data" wrapper and with blanks untrimmed.
    expect(await captures('capture-a')).toEqual([form, longest]);
    expect(await captures('capture-b')).toEqual([]);
    // The session to reset is named in the body; the header of this post says "default".
    await post('/__control/reset', { session: 'capture-a' });
    expect(await captures('capture-a')).toEqual([]);
  });

  // JSON leaves out undefined members, so phoneNumber: undefined arrives as a missing one. The
  // overlong texts are each one character past the limit.
  it.each([
    ['a list', [form]],
    ['the form without "data"', form],
    ['a member beside "data"', { data: form, agree: true }],
    ['"data" as text', { data: 'form' }],
    ['a member missing', { data: { ...form, phoneNumber: undefined } }],
    ['a member more', { data: { ...form, agree: true } }],
    ['an empty first name', { data: { ...form, firstName: '' } }],
    ['a number for a text', { data: { ...form, phoneNumber: 2079460000 } }],
    ['the year as text', { data: { ...form, year: '2026' } }],
    ['a year that is not whole', { data: { ...form, year: 2026.5 } }],
    ['a first name over 40', { data: { ...form, firstName: 'f'.repeat(41) } }],
    ['a last name over 30', { data: { ...form, lastName: 'l'.repeat(31) } }],
    ['a company over 36', { data: { ...form, companyName: 'c'.repeat(37) } }],
    ['an e-mail over 128', { data: { ...form, emailAddress: 'e'.repeat(129) } }],
  ])('answers 400 with an error and records nothing for %s', async (what, body) => {
    // A session per case keeps the empty list below from depending on what other cases sent.
    const session = `capture-bad-${what}`;
    const reply = await post('/api/rest/races/capture', body, session);
    expect([reply.statusCode, typeof reply.json().error]).toEqual([400, 'string']);
    expect(await captures(session)).toEqual([]);
  });

  it('answers 400 to a body that is not JSON', async () => {
    const reply = await server().inject({
      method: 'POST',
      url: '/api/rest/races/capture',
      headers: { 'content-type': 'application/json' },
      payload: '{"data":',
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('faults on the gallery routes', () => {
  it.each([
    ['GET', '/api/rest/races/bib', search('bib', '1207')],
    ['GET', '/api/rest/races/name', search('name', 'Silva')],
    ['POST', '/api/rest/races/capture', '/api/rest/races/capture'],
  ])('%s %s takes faults and holds', async (method, path, url) => {
    // One session per path, so the single-use rules of one route are not used up by requests to
    // another.
    const session = `gallery-faults-${path}`;
    // Order matters: takeRule picks the first match and removes it once times has run down. With
    // times 1 on each, the first request meets the 503, the second the HTML page and the third the
    // gate. Without times, the first rule would answer all three.
    const rules = [
      { path, status: 503, times: 1 },
      { path, notJson: true, times: 1 },
      { path, hold: 'gate', times: 1 },
    ];
    await post('/__control/faults', { session, rules });
    const send = () =>
      server().inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'x-test-session': session },
        ...(method === 'POST' ? { payload: { data: form() } } : {}),
      });
    expect((await send()).statusCode).toBe(503);
    expect((await send()).headers['content-type']).toMatch(/^text\/html/);
    // Not awaited, because the reply cannot come until the gate opens and the test would hang
    // here.
    const held = send();
    // Waits until the request has reached the gate; releasing earlier would let it pass without
    // ever being held.
    await expect
      .poll(async () => (await get(`/__control/held?session=${session}&hold=gate`)).json())
      .toEqual({ held: 1 });
    await post('/__control/release', { session, hold: 'gate' });
    // The hold rule has no status or body, so after the gate the request goes on to its route. The
    // 200 therefore needs a valid query or form.
    expect((await held).statusCode).toBe(200);
  });

  // Being a function declaration it is hoisted, so the cases above can call it.
  function form() {
    return {
      firstName: 'A',
      lastName: 'B',
      companyName: 'C',
      emailAddress: 'd@example.org',
      phoneNumber: '1',
      city: 'London',
      year: 2026,
    };
  }
});
