/*
 * Checks the promotions, sessions, photos, content pages and pictures of a race day, partly
 * through injected requests and partly by calling the data functions directly. The route tests
 * cover tokens, slashes and injected faults; the data tests make sure that the awkward cases, such
 * as empty lists, absent members and missing pictures, really exist in the sample data. The
 * picture tests decode the bytes that come back instead of relying on headers. Fault rules are
 * tied to a session name, which a request must carry in `x-test-session` to be affected.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { activeRaces } from './data/catalog';
import { editions, findEditionOf } from './data/editions';
import { hostileHtml } from './data/hostile-html';
import { hugeRoute, logoFiles, missingRoutes } from './data/pictures';
import {
  chinesePromotionsRace,
  frenchPromotionsRace,
  headerOnlySessionsRace,
  hostilePromotionsRace,
  manyPromotionsRace,
  noPromotionsRace,
  noRouteMapRace,
  noSessionsRace,
  promotionsOf,
  sessionsOf,
} from './data/race-day';
import { singleRaceReply } from './data/races';
import { token, useServer } from './testing/fixture';

const server = useServer();
const london = activeRaces.london.token;
/**
 * Has the form of a real race token, 24 hex digits, so the 404 it gets is about an unknown race
 * and not a malformed path.
 */
const unknown = '0123456789abcdef01234567';

function get(url: string, headers: Record<string, string> = {}) {
  return server().inject({ method: 'GET', url, headers });
}

/**
 * Promotions and sessions end in a slash and photos does not; the 404 table further down tries the
 * opposite form of each.
 */
const raceDayPaths = (event: string) => [
  `/race-api/v2/events/${event}/promotions/`,
  `/race-api/v2/events/${event}/sessions/`,
  `/race-api/v2/events/${event}/photos`,
];

describe('race-day and content routes', () => {
  it.each([...raceDayPaths(london), '/race-api/v2/pages/', '/alt-race-api/v2/pages/'])(
    'GET %s answers JSON with the access token, and 401 without it',
    async (path) => {
      const ok = await get(`${path}?access_token=${token}`);
      expect(ok.statusCode).toBe(200);
      expect(ok.headers['content-type']).toMatch(/^application\/json/);
      expect((await get(path)).statusCode).toBe(401);
      // These routes accept no query member besides the token, so an extra one is refused on
      // either side of it.
      expect((await get(`${path}?access_token=${token}&x=1`)).statusCode).toBe(400);
      expect((await get(`${path}?x=1&access_token=${token}`)).statusCode).toBe(400);
    },
  );

  it.each([
    [`/race-api/v2/events/${london}/promotions?access_token=${token}`, 404],
    [`/race-api/v2/events/${london}/sessions?access_token=${token}`, 404],
    [`/race-api/v2/events/${london}/photos/?access_token=${token}`, 404],
    [`/race-api/v2/pages?access_token=${token}`, 404],
    ...raceDayPaths(unknown).map((path): [string, number] => [`${path}?access_token=${token}`, 404]),
  ])('GET %s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it.each([...raceDayPaths(london), '/race-api/v2/pages/'])('takes faults and holds on %s', async (path) => {
    // The path is part of the session name, which keeps the rules of one parametrised run away
    // from the next.
    const session = `race-day-${path}`;
    // Each rule serves one request and they are used up in this order: the first request gets 503,
    // the second a reply that is not JSON, the third is held. The requests below must keep to that
    // sequence.
    const rules = [
      { path, status: 503, times: 1 },
      { path, notJson: true, times: 1 },
      { path, hold: 'gate', times: 1 },
    ];
    await server().inject({ method: 'POST', url: '/__control/faults', payload: { session, rules } });
    const url = `${path}?access_token=${token}`;
    const headers = { 'x-test-session': session };
    expect((await get(url, headers)).statusCode).toBe(503);
    expect((await get(url, headers)).headers['content-type']).toMatch(/^text\/html/);
    // Deliberately not awaited: the reply cannot arrive before the release below, so waiting here
    // would block the test for good.
    const held = get(url, headers);
    // Waits until the server reports the request as held. Releasing earlier could come before the
    // request has reached the gate.
    await expect
      .poll(async () => (await get(`/__control/held?session=${session}&hold=gate`)).json())
      .toEqual({ held: 1 });
    await server().inject({ method: 'POST', url: '/__control/release', payload: { session, hold: 'gate' } });
    expect((await held).statusCode).toBe(200);
  });
});

describe('race-day data', () => {
  it('lists promotions in an order that is not by their numbers', () => {
    // The race without promotions has to be skipped, since an empty list equals its own sorted
    // copy. The filter compares by identity, so `noPromotionsRace` must return the very object
    // that is in `editions`.
    for (const edition of editions.filter((e) => e !== noPromotionsRace())) {
      const orders = promotionsOf(edition).map((p) => p.order);
      // The numeric comparison matters: a plain `sort` compares as text and would put 10 before 2.
      expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
    }
  });

  it('has sixty promotions in one race, none in another', () => {
    expect(promotionsOf(manyPromotionsRace())).toHaveLength(60);
    expect(promotionsOf(noPromotionsRace())).toEqual([]);
  });

  it('leaves out map crops and language variants where the app must cope without them', () => {
    const promotions = promotionsOf(
      activeRaces.london.token === london ? findEditionOf('london', 2026)! : editions[0],
    );
    // A crop can be absent in two ways, as an empty string or as a member that is not there, and
    // the data must contain both.
    expect(promotions.some((p) => p.map_cropped === '')).toBe(true);
    expect(promotions.some((p) => !Object.hasOwn(p, 'map_cropped'))).toBe(true);
    const chinese = promotionsOf(chinesePromotionsRace());
    // Exactly one promotion, the one with order 2, lacks the Chinese synopsis; the French race
    // below follows the same pattern.
    expect(chinese.filter((p) => !Object.hasOwn(p, 'synopsis_cn_hans')).map((p) => p.order)).toEqual([2]);
    const french = promotionsOf(frenchPromotionsRace());
    expect(french.filter((p) => !Object.hasOwn(p, 'synopsis_fr')).map((p) => p.order)).toEqual([2]);
    expect(french.every((p) => Object.hasOwn(p, 'synopsis_pt'))).toBe(true);
  });

  it('puts every kind of hostile markup into one race’s synopses and sessions', () => {
    // The data is searched as JSON text, so each piece must be escaped in the same way. `slice(1,
    // -1)` then drops the quotes that `stringify` puts around it: a piece `a"b` is looked for as
    // `a\"b`.
    const text = JSON.stringify([promotionsOf(hostilePromotionsRace()), sessionsOf(hostilePromotionsRace())]);
    for (const piece of Object.values(hostileHtml))
      expect(text).toContain(JSON.stringify(piece).slice(1, -1));
  });

  it('heads the sessions with an entry the app drops, over two days, with a blank and a "9:00" end', () => {
    // Splits off the first entry, whose start time is blank, so that the dates and end times are
    // checked on the real sessions alone.
    const [header, ...sessions] = sessionsOf(findEditionOf('london', 2026)!);
    expect(header.start_time).toBe('');
    expect(new Set(sessions.map((s) => s.date))).toEqual(new Set(['2026-05-27', '2026-05-28']));
    expect(sessions.map((s) => s.end_time)).toEqual(expect.arrayContaining(['', '9:00']));
    // Two different kinds of empty: a list holding nothing but the header entry, and a list with
    // no entries at all.
    expect(sessionsOf(headerOnlySessionsRace())).toHaveLength(1);
    expect(sessionsOf(noSessionsRace())).toEqual([]);
  });

  it('has a race without a route picture, one whose route picture is missing, and past races without a village map', () => {
    // Goes through the reply builder, so the checks see the values a client would receive. An
    // unknown token yields undefined, which does not pass for an empty string in the `toBe('')`
    // checks.
    const route = (race: ReturnType<typeof findEditionOf>) => singleRaceReply(race!.token)?.events[0];
    expect(route(noRouteMapRace())?.route_map).toBe('');
    expect(missingRoutes.has(route(findEditionOf('montreal', 2023))?.route_map ?? '')).toBe(true);
    expect(route(findEditionOf('london', 2023))?.village_map).toBe('');
  });
});

describe('content pages', () => {
  async function pages() {
    return (await get(`/race-api/v2/pages/?access_token=${token}`)).json().pages as Record<
      string,
      Record<string, unknown>
    >;
  }

  it('holds the eight pages the app reads and one it does not know', async () => {
    // Both sides are sorted, so the order of the pages is free, but one page more or fewer fails
    // the test.
    expect(Object.keys(await pages()).sort()).toEqual(
      [
        'about',
        'team_eligibility',
        'race_rules',
        'sponsors_partners',
        'the_extra_mile',
        'race_10k',
        'global_calendar',
        'invite',
        'press_kit',
      ].sort(),
    );
  });

  it('gives the localised pages all five languages, except the race rules in French', async () => {
    const all = await pages();
    for (const key of ['about', 'team_eligibility', 'sponsors_partners']) {
      expect(Object.keys(all[key])).toEqual(
        expect.arrayContaining(['content', 'content_cn_hans', 'content_jp', 'content_pt', 'content_fr']),
      );
    }
    // The member is missing rather than empty, which a reader of the page has to treat as a
    // separate case.
    expect(Object.hasOwn(all['race_rules'], 'content_fr')).toBe(false);
    const invite = all['invite'];
    expect(Object.keys(invite)).toEqual(expect.arrayContaining(['intro', 'intro_fr', 'your_name', 'race']));
    const calendar = all['global_calendar']['events'] as Record<string, string>[];
    expect(calendar.length).toBeGreaterThan(0);
    // Base64 text of a JPEG starts with `/9j/`, because the file's first bytes are FF D8 FF.
    expect(calendar[0]['city_image_base64']).toMatch(/^\/9j\//);
  });
});

describe('image host', () => {
  const picture = (path: string, headers: Record<string, string> = {}) => get(`/images/${path}`, headers);

  // The columns are folder, file, type, width, height and whether the picture has an alpha
  // channel, which is true for the PNG rows and false for the JPEG ones. The limit is 20 seconds
  // for each row, two of which decode 6000 by 4000 pictures.
  it.each([
    ['companies/logos', logoFiles.transparent, 'image/png', 600, 400, true],
    ['companies/logos', logoFiles.huge, 'image/jpeg', 6000, 4000, false],
    ['events/maps', 'london-2026-route.jpg', 'image/jpeg', 1500, 1000, false],
    ['events/maps', hugeRoute, 'image/jpeg', 6000, 4000, false],
    ['events/villages', 'london-2026-village.jpg', 'image/jpeg', 1500, 1000, false],
    ['events/bibs', 'london-2026-bib.png', 'image/png', 750, 500, true],
    ['events/cities', 'london.jpg', 'image/jpeg', 800, 450, false],
    ['events/photos', 'london-2026-photo-1.jpg', 'image/jpeg', 1200, 800, false],
    ['promotions/maps', 'london-2026-promo-2.jpg', 'image/jpeg', 900, 600, false],
  ])(
    'serves %s/%s as a real %s of %i by %i',
    async (folder, file, type, width, height, alpha) => {
      const reply = await picture(`${folder}/${file}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      // Reads size and alpha from the bytes themselves, so a wrong picture under a correct content
      // type still fails.
      const meta = await sharp(reply.rawPayload).metadata();
      expect([meta.width, meta.height, meta.hasAlpha]).toEqual([width, height, alpha]);
    },
    20_000,
  );

  it('answers 304 to a request that names the picture’s ETag', async () => {
    const first = await picture(`companies/logos/${logoFiles.plain}`);
    const etag = String(first.headers['etag']);
    // The tag must begin with a quote, so a weak one of the form `W/"…"` would not match.
    expect(etag).toMatch(/^".+"$/);
    const again = await picture(`companies/logos/${logoFiles.plain}`, { 'if-none-match': etag });
    // A 304 carries no body; the client goes on using the copy it already has.
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it('withholds CORS under no-cors/, for the same pictures', async () => {
    const reply = await picture(`no-cors/companies/logos/${logoFiles.plain}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight must lack the header too, or a browser could be told that the cross-origin
    // request is allowed.
    const preflight = await server().inject({
      method: 'OPTIONS',
      url: `/images/no-cors/companies/logos/${logoFiles.plain}`,
      headers: { origin: 'http://localhost:1', 'access-control-request-headers': 'x-test-session' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Covers an absent route picture, an unknown race, a file asked for in the wrong folder, an
  // unknown folder and an empty name. The last two rows decode to a NUL byte and to
  // `../../app.ts`, and must answer 404 like any unknown name.
  it.each([
    'events/maps/montreal-2023-route.jpg',
    'events/maps/nowhere-2026-route.jpg',
    'events/villages/london-2026-route.jpg',
    'promotions/maps/london-2026-promo-1.jpg',
    'companies/logos/unknown.png',
    'events/elsewhere/london.jpg',
    'events/maps/',
    'events/maps/%00.jpg',
    'events/maps/..%2F..%2Fapp.ts',
  ])('answers 404 for %s', async (path) => {
    const reply = await picture(path);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes faults on its pictures like any other route', async () => {
    const session = 'image-faults';
    const path = `/images/companies/logos/${logoFiles.plain}`;
    await server().inject({
      method: 'POST',
      url: '/__control/faults',
      payload: { session, rules: [{ path: '/images/*', status: 500, times: 1 }] },
    });
    expect((await get(path, { 'x-test-session': session })).statusCode).toBe(500);
    expect((await get(path, { 'x-test-session': session })).statusCode).toBe(200);
  });
});
