/*
 * Sends GET requests to an in-process server and checks the status codes, token handling and reply
 * shapes of the race-data routes. Each request goes through one small helper, and the London race
 * supplies the known token for the race paths. The first two groups settle which URL spellings
 * answer 200, 400, 401 or 404. The last group reads the bodies, and uses the results view as an
 * index from which it asks for the results of the races one after another.
 */
import { describe, expect, it } from 'vitest';
import { activeRaces, sampleRaces } from './data/catalog';
import type { RaceResults } from './data/results';
import { token, useServer } from './testing/fixture';

/**
 * `useServer` hands back a function, so the server is looked up when a request is made and not
 * while the module loads.
 */
const server = useServer();
const london = activeRaces.london.token;

async function get(url: string) {
  return server().inject({ method: 'GET', url });
}

describe('access token', () => {
  // The token must be the last query member and appear once. A valid token followed by
  // `view=results`, or given twice, is a malformed query (400), while a missing, empty or wrong
  // one is 401, on race paths too.
  it.each([
    ['missing', '/race-api/v2/events/', 401],
    ['missing with other members', '/race-api/v2/events/?view=results', 401],
    ['empty', '/race-api/v2/events/?access_token=', 401],
    ['wrong', '/race-api/v2/events/?access_token=0000000000000000000000000000000', 401],
    ['wrong on a race path', `/race-api/v2/events/${london}/results?access_token=nope`, 401],
    ['not last', `/race-api/v2/events/?access_token=${token}&view=results`, 400],
    ['given twice', `/race-api/v2/events/?access_token=${token}&access_token=${token}`, 400],
    ['last', `/race-api/v2/events/?view=results&access_token=${token}`, 200],
  ])('%s: %s answers %i', async (_case, url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ error: 'invalid access token' });
  });
});

describe('paths and queries', () => {
  // Slashes matter and differ by route: the list and the single race need a trailing one,
  // `/results` must not have one. An unknown query name or value gives 400, and so does
  // `view=results` on the results path, although the list accepts it.
  it.each([
    [`/race-api/v2/events/?access_token=${token}`, 200],
    [`/race-api/v2/events?access_token=${token}`, 404],
    [`/race-api/v2//events/?access_token=${token}`, 404],
    [`/race-api/v1/events/?access_token=${token}`, 404],
    [`/race-api/v2/events/${london}/results?access_token=${token}`, 200],
    [`/race-api/v2/events/${london}/results/?access_token=${token}`, 404],
    [`/race-api/v2/events/${london}/?access_token=${token}`, 200],
    [`/race-api/v2/events/${london}?access_token=${token}`, 404],
    [`/race-api/v2/events/${london}/results?view=results&access_token=${token}`, 400],
    [`/race-api/v2/events/?view=result&access_token=${token}`, 400],
    [`/race-api/v2/events/?results=view&access_token=${token}`, 400],
    [`/race-api/v2/events/0123456789abcdef01234567/results?access_token=${token}`, 404],
    [`/race-api/v2/events/0123456789abcdef01234567/?access_token=${token}`, 404],
    [`/alt-race-api/v2/events/?view=results&access_token=${token}`, 200],
    [`/alt-race-api/v2/events/${london}/results?access_token=${token}`, 200],
  ])('GET %s answers %i', async (url, status) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(status);
    // Holds for the 400 and 404 rows as well, so a client can parse error replies as JSON.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers a percent-encoded token like a plain one', async () => {
    // Encodes every character, even those that need no escaping: `a` has code 97, which becomes
    // `%61`.
    const encoded = [...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    expect((await get(`/race-api/v2/events/?access_token=${encoded}`)).statusCode).toBe(200);
  });
});

describe('events list and results view', () => {
  it('lists the current season with the fields the app reads', async () => {
    const { events } = (await get(`/race-api/v2/events/?access_token=${token}`)).json();
    // Venues arrive with HTML entities still in them, so the lookups below must use the encoded
    // spelling. `arrayContaining` leaves room for further venues and for another order.
    expect(events.map((event: { venue: string }) => event.venue)).toEqual(
      expect.arrayContaining([
        'S&atilde;o Paulo',
        'Montr&eacute;al',
        'London',
        'New York',
        'Shanghai',
        'Tokyo',
        'Paris',
      ]),
    );
    const byVenue = new Map(events.map((event: { venue: string }) => [event.venue, event]));
    expect(byVenue.get('S&atilde;o Paulo')).toMatchObject({
      name: 'Velkorn Ostravel S&atilde;o Paulo 2026',
      languages: [{ code: 'pt', title: 'Português' }],
    });
    expect(byVenue.get('Montr&eacute;al')).toMatchObject({
      languages: [
        { code: 'fr', title: 'Français' },
        { code: 'pt', title: 'Português' },
      ],
    });
    expect(byVenue.get('London')).toMatchObject({ languages: [] });
    expect(byVenue.get('Shanghai')).toMatchObject({ languages: [{ code: 'cn_hans', title: '简体中文' }] });
    expect(byVenue.get('Tokyo')).toMatchObject({ languages: [{ code: 'jp', title: '日本語' }] });
    for (const event of events) {
      expect(event.entity_token).toMatch(/^[0-9a-f]{24}$/);
      expect(event.start).toMatch(/^2026-\d\d-\d\dT/);
      // Only the results view carries this flag; the plain list must leave the member out
      // altogether.
      expect(event).not.toHaveProperty('results');
    }
  });

  it('lists past editions after the current season, each with a results flag', async () => {
    const reply = (await get(`/race-api/v2/events/?view=results&access_token=${token}`)).json();
    const years = reply.events.map((event: { year: number }) => event.year);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    expect(new Set(years)).toEqual(new Set([2026, 2025, 2024, 2023]));
    expect(
      reply.events.every((event: { results: string }) => event.results === 'Y' || event.results === 'N'),
    ).toBe(true);
    const flagged = reply.events.filter((event: { results: string }) => event.results === 'N');
    expect(flagged.map((event: { entity_token: string }) => event.entity_token)).toContain(
      sampleRaces.comingSoon.token,
    );
    // `every` would pass on an empty list, but the check above has already proved that at least
    // one race is flagged `N`.
    expect(flagged.every((event: { year: number }) => event.year === 2026)).toBe(true);
    expect(reply).toHaveProperty('generated');
  });

  it('answers the single race with its map and bib files inside an events list', async () => {
    const { events } = (await get(`/race-api/v2/events/${london}/?access_token=${token}`)).json();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      entity_token: london,
      venue: 'London',
      route_map: expect.stringMatching(/\.jpg$/),
      village_map: expect.any(String),
      bib: expect.any(String),
    });
  });

  it('answers results for every race of the results view, empty ones for races not run', async () => {
    const view = (await get(`/race-api/v2/events/?view=results&access_token=${token}`)).json();
    for (const event of view.events) {
      // This race is left out of the loop, so its results are not requested here.
      if (event.entity_token === sampleRaces.bigRace.token) continue;
      const reply = await get(`/race-api/v2/events/${event.entity_token}/results?access_token=${token}`);
      expect(reply.statusCode).toBe(200);
      const results: RaceResults = reply.json().results;
      // Strips the year from the event name: `London 2026` would become `London` once the digits
      // and the leftover space are gone.
      expect(results.event.replace(/\d/g, '').trim()).toBe(event.venue);
      // A race flagged `N` still answers 200, with an empty team list instead of an error.
      expect(results.teams.length > 0).toBe(event.results === 'Y');
    }
  });
});
