/*
 * Tests the sponsors, causes, content page and bib data through injected requests. Sponsor replies
 * are read in two ways: as raw text where the order of the categories matters, and parsed where
 * only the members do. Many tests pin down deliberate gaps in the sample data, keeping a member
 * that is empty apart from one that is absent. Pictures named in the replies are requested from
 * the image routes, and inline ones are decoded, so names and data have to agree with what is
 * served.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { activeRaces } from './data/catalog';
import { hostileHtml } from './data/hostile-html';
import { blankBibRace, noBibRace } from './data/race-day';
import { hostileCausesRace, noCompetingRace, noExtraMileRace, noFrenchCausesRace } from './data/sponsors';
import { token, useServer } from './testing/fixture';

const server = useServer();
const london = activeRaces.london.token;
const unknown = '0123456789abcdef01234567';

type Json = Record<string, unknown>;

function get(url: string, headers: Record<string, string> = {}) {
  return server().inject({ method: 'GET', url, headers });
}

/**
 * Both paths end in a slash; the same paths without it are expected to answer 404.
 */
const sponsorsPath = (event: string) => `/race-api/v2/events/${event}/sponsors/`;
const causesPath = (event: string) => `/race-api/v2/events/${event}/causes/`;

/**
 * Returns the body unparsed, because the order of the categories is lost once `JSON.parse` has
 * built an object. The status is checked here, so an error reply fails at once instead of being
 * searched for keys.
 */
async function sponsorsText(event = london): Promise<string> {
  const reply = await get(`${sponsorsPath(event)}?access_token=${token}`);
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

async function sponsors(event = london): Promise<Record<string, { title: string; companies?: Json[] }>> {
  return JSON.parse(await sponsorsText(event)).sponsors;
}

/** The category keys in the order the reply's text has them. */
function keysInText(text: string): string[] {
  // Finds a key only where `{"title"` follows it directly. It therefore depends on compact JSON in
  // which `title` is the first member of every category.
  return [...text.matchAll(/"([^"]+)":\{"title"/g)].map((match) => match[1]);
}

describe('sponsors and causes routes', () => {
  it.each([sponsorsPath(london), causesPath(london), `/alt-race-api/v2/events/${london}/causes/`])(
    'GET %s answers JSON with the access token, and an error without it',
    async (path) => {
      const ok = await get(`${path}?access_token=${token}`);
      expect(ok.statusCode).toBe(200);
      expect(ok.headers['content-type']).toMatch(/^application\/json/);
      // Each error reply must be JSON with a string in `error`; the wording itself is left open.
      for (const [url, status] of [
        [path, 401],
        [`${path}?access_token=wrong`, 401],
        [`${path}?access_token=${token}&x=1`, 400],
        [`${path}?x=1&access_token=${token}`, 400],
      ] as const) {
        const reply = await get(url);
        expect([reply.statusCode, typeof reply.json().error]).toEqual([status, 'string']);
      }
    },
  );

  it.each([
    `/race-api/v2/events/${london}/sponsors?access_token=${token}`,
    `/race-api/v2/events/${london}/causes?access_token=${token}`,
    `${sponsorsPath(unknown)}?access_token=${token}`,
    `${causesPath(unknown)}?access_token=${token}`,
  ])('GET %s answers 404 with an error', async (url) => {
    const reply = await get(url);
    expect([reply.statusCode, typeof reply.json().error]).toEqual([404, 'string']);
  });

  it.each([sponsorsPath(london), causesPath(london)])('takes faults and holds on %s', async (path) => {
    // A session for each path, so rules left over from one run cannot reach the other.
    const session = `race-info-${path}`;
    // The rules are consumed one per request in the order given, which is why the requests below
    // expect 503, then HTML, then a held reply.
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
    // Kept as a pending promise; it settles only after the gate is released further down.
    const held = get(url, headers);
    // Polls because the held request is still on its way at this point. The release must not be
    // sent before the server counts it.
    await expect
      .poll(async () => (await get(`/__control/held?session=${session}&hold=gate`)).json())
      .toEqual({ held: 1 });
    await server().inject({ method: 'POST', url: '/__control/release', payload: { session, hold: 'gate' } });
    expect((await held).statusCode).toBe(200);
  });
});

describe('sponsors reply', () => {
  it('sends its categories in its own order, integer-like keys included, which parsing would reorder', async () => {
    const text = await sponsorsText();
    // JavaScript lists integer-like keys first and in ascending order, so parsing this reply gives
    // `2`, `10` and then the other keys. The intended order can be read from the text alone.
    const order = ['competing_companies', 'headline_partner', 'the_extra_mile', '10', 'media', '2'];
    expect(keysInText(text)).toEqual(order);
    expect(Object.keys(JSON.parse(text).sponsors)).not.toEqual(order);
  });

  it('gives every tier a title, and every tier but one a list of companies', async () => {
    const text = await sponsorsText();
    const all = JSON.parse(text).sponsors as Record<string, { title: string; companies?: Json[] }>;
    // Takes the keys from the text to keep the order sent: `headline_partner`, `10`, `media`, `2`.
    // The titles below are expected in that same order.
    const tiers = keysInText(text).filter((key) => !['competing_companies', 'the_extra_mile'].includes(key));
    // `undefined` marks the tier that has no `companies` member at all, as opposed to an empty
    // list.
    expect(tiers.map((key) => [all[key].title, all[key].companies?.length])).toEqual([
      ['Headline Partners', 2],
      ['Official Partners', 1],
      ['Media Partners', undefined],
      ['Suppliers', 3],
    ]);
  });

  it('lists more than twenty companies racing, with teams in every form and logos the host serves', async () => {
    const companies = (await sponsors())['competing_companies'].companies!;
    expect(companies.length).toBeGreaterThan(20);
    // Puts the word `none` where the member is absent, so that this case stays distinct from an
    // empty string or a zero.
    const teams = companies.map((c) => (Object.hasOwn(c, 'teams') ? c['teams'] : 'none'));
    // Team counts occur as numbers and as strings, with zero in both forms, so a reader cannot
    // rely on one type.
    expect(teams).toEqual(expect.arrayContaining([3, 0, '0', '', 'none', '12']));
    expect(companies.filter((c) => !Object.hasOwn(c, 'logo_cropped_base64'))).toHaveLength(1);
    expect(companies.filter((c) => c['logo_cropped'] === '')).toHaveLength(1);
    const files = new Set(companies.map((c) => c['logo_cropped']).filter((file) => file !== ''));
    // One company has a blank file name, so this equality holds only if all the others are
    // different: 21 companies would need 20 distinct files.
    expect(files.size).toBe(companies.length - 1);
    for (const c of companies.filter((c) => c['logo_cropped'] !== '')) {
      // The cache value is sent as a bare query, and the picture must still be found with it
      // attached.
      const logo = await get(`/images/companies/logos/${c['logo_cropped']}?${c['cache_buster']}`);
      // The name stands on both sides so that a failure shows which company's logo is at fault.
      expect([c['name'], logo.statusCode]).toEqual([c['name'], 200]);
    }
  }, 30_000);

  it('carries each inline logo as Base64 JPEG data', async () => {
    const companies = (await sponsors())['competing_companies'].companies!;
    for (const c of companies.filter((c) => Object.hasOwn(c, 'logo_cropped_base64'))) {
      // `Buffer.from` skips characters that are not Base64 instead of throwing, so the real check
      // is that sharp recognises the result as a JPEG.
      const meta = await sharp(Buffer.from(String(c['logo_cropped_base64']), 'base64')).metadata();
      expect([c['name'], meta.format]).toEqual([c['name'], 'jpeg']);
    }
  });

  // The last column holds the members the company must have. An empty object there means that it
  // must have no profile member whatsoever.
  it.each([
    ['Velkorn', 'an empty Japanese profile beside the English one', { profile_jp: '' }],
    ['Fairhaven Health', 'no profile in any language', {}],
    ['Brightline Energy', 'an empty English profile beside a Portuguese one', { profile: '' }],
    ['Dunmore Insurance', 'an English profile and an empty French one', { profile_fr: '' }],
  ])('has a tier company, %s, with %s', async (name, _what, members) => {
    // Collects the companies of all categories, with an empty list for a tier that has none. If a
    // name occurred twice, the first in parsed order would be taken, and there `2` and `10` come
    // before the rest.
    const tiers = Object.values(await sponsors()).flatMap((tier) => tier.companies ?? []);
    const found = tiers.find((c) => c['name'] === name)!;
    expect(found).toMatchObject(members);
    // `toMatchObject({})` accepts any object, so the row without profiles needs this check of its
    // own.
    if (Object.keys(members).length === 0) {
      expect(Object.keys(found).filter((key) => key.startsWith('profile'))).toEqual([]);
    }
  });

  it('names the Roviz Ezaz partner first, with its name and profile in five languages', async () => {
    const [first] = (await sponsors())['the_extra_mile'].companies!;
    // The empty suffix stands for the plain `name` and `profile` members, which makes five
    // variants in all.
    for (const suffix of ['', '_cn_hans', '_jp', '_pt', '_fr']) {
      expect(first[`name${suffix}`]).toEqual(expect.any(String));
      expect(first[`profile${suffix}`]).toMatch(/<p>/);
    }
    expect(first).toMatchObject({ logo_cropped: expect.stringMatching(/\.(jpg|png)$/) });
  });

  it('has a race without the Roviz Ezaz and one without companies racing', async () => {
    // Looks at the keys in the text, so the category must be left out entirely and not merely sent
    // without companies.
    expect(keysInText(await sponsorsText(noExtraMileRace().token))).not.toContain('the_extra_mile');
    expect(keysInText(await sponsorsText(noCompetingRace().token))).not.toContain('competing_companies');
  });

  it('puts every piece of hostile markup into a profile and a partner name', async () => {
    // Turned back into JSON text in order to search all companies at once; the pieces are escaped
    // to match, without their outer quotes.
    const text = JSON.stringify(await sponsors());
    for (const piece of Object.values(hostileHtml))
      expect(text).toContain(JSON.stringify(piece).slice(1, -1));
  });
});

describe('causes', () => {
  async function causes(event: string): Promise<Record<string, string>> {
    return (await get(`${causesPath(event)}?access_token=${token}`)).json().causes;
  }

  it('holds the causes in five languages, each with a web link', async () => {
    const all = await causes(activeRaces.tokyo.token);
    expect(Object.keys(all).sort()).toEqual([
      'content',
      'content_cn_hans',
      'content_fr',
      'content_jp',
      'content_pt',
    ]);
    // Each language version must have a link of its own, not just one of the five.
    for (const text of Object.values(all)) expect(text).toMatch(/<a href="https:\/\//);
  });

  it('lacks French for one race and carries hostile markup for another', async () => {
    expect(Object.hasOwn(await causes(noFrenchCausesRace().token), 'content_fr')).toBe(false);
    const hostile = (await causes(hostileCausesRace().token))['content'];
    // The reply is already parsed here, so the pieces are compared as they are, without the JSON
    // escaping used for the sponsors.
    for (const piece of Object.values(hostileHtml)) expect(hostile).toContain(piece);
  });
});

describe('content pages for the information screens', () => {
  async function pages(): Promise<Record<string, Record<string, unknown>>> {
    return (await get(`/race-api/v2/pages/?access_token=${token}`)).json().pages;
  }

  async function calendar(): Promise<Record<string, string>[]> {
    return (await pages())['global_calendar']['events'] as Record<string, string>[];
  }

  it('lists eleven races in nine countries, by date', async () => {
    const events = await calendar();
    expect(events).toHaveLength(11);
    // The country is whatever follows the last comma and space in the location. Eleven entries
    // with nine distinct countries means that some countries occur more than once.
    expect(new Set(events.map((e) => e['location'].split(', ').pop())).size).toBe(9);
    const dates = events.map((e) => e['date']);
    // The default sort compares text, which matches the order in time as long as the dates are
    // written with the largest unit first.
    expect(dates).toEqual([...dates].sort());
  });

  it('has one entry each with an empty Japanese date, an empty picture name and no inline picture', async () => {
    const events = await calendar();
    // The three gaps sit on three different races, so each can be examined without the others
    // interfering.
    expect(events.filter((e) => e['date_jp'] === '').map((e) => e['name'])).toEqual(['Chicago']);
    expect(events.filter((e) => e['city_image'] === '').map((e) => e['name'])).toEqual(['Lyon']);
    expect(events.filter((e) => !Object.hasOwn(e, 'city_image_base64')).map((e) => e['name'])).toEqual([
      'Singapore',
    ]);
  });

  it('names city pictures the host serves, and carries a different inline copy for each city', async () => {
    const events = await calendar();
    for (const entry of events.filter((e) => e['city_image'] !== '')) {
      const picture = await get(`/images/events/cities/${entry['city_image']}`);
      expect([entry['name'], picture.statusCode, picture.headers['content-type']]).toEqual([
        entry['name'],
        200,
        'image/jpeg',
      ]);
    }
    // One entry has no inline picture and is dropped, which leaves ten of the eleven. A set of the
    // same size proves that no two cities share a copy.
    const inline = events.map((e) => e['city_image_base64']).filter((data) => data !== undefined);
    expect(new Set(inline).size).toBe(inline.length);
    for (const data of inline)
      expect((await sharp(Buffer.from(data, 'base64')).metadata()).format).toBe('jpeg');
  }, 30_000);

  it('lacks Japanese and French race rules and leaves the Japanese sponsors introduction empty', async () => {
    const all = await pages();
    // Compares the full list of content members in the order sent, so an added language or a
    // changed order fails as well.
    expect(Object.keys(all['race_rules']).filter((key) => key.startsWith('content'))).toEqual([
      'content',
      'content_pt',
      'content_cn_hans',
    ]);
    // Empty here, whereas the race rules above lack the member; both forms of a missing
    // translation are present.
    expect(all['sponsors_partners']['content_jp']).toBe('');
  });

  // Picks one language member from each page, and each must carry all the pieces, so the rows do
  // not share them out.
  it.each([
    ['about', 'content_pt'],
    ['team_eligibility', 'content_cn_hans'],
    ['race_rules', 'content_pt'],
    ['sponsors_partners', 'content_fr'],
    ['race_10k', 'content'],
    ['invite', 'intro_jp'],
  ])('carries every piece of hostile markup in %s.%s', async (page, member) => {
    const text = (await pages())[page][member] as string;
    for (const piece of Object.values(hostileHtml)) expect(text).toContain(piece);
  });
});

describe('race bibs', () => {
  // The single-race reply wraps its race in an `events` list, hence the first entry.
  const bibOf = async (event: string) =>
    (await get(`/race-api/v2/events/${event}/?access_token=${token}`)).json().events[0];

  // The last row expects two spaces, so the reply must pass blanks on as they are, neither trimmed
  // nor left out.
  it.each([
    ['London 2026', activeRaces.london.token, 'london-2026-bib.png'],
    ['Tokyo 2026', activeRaces.tokyo.token, 'tokyo-2026-bib.png'],
    ['the race with blanks for its bib', blankBibRace().token, '  '],
  ])('names the bib picture of %s', async (_what, event, bib) => {
    const race = await bibOf(event);
    expect(race.bib).toBe(bib);
    // A blank name points to no picture, so the request is made only when something remains after
    // trimming.
    if (bib.trim() !== '') expect((await get(`/images/events/bibs/${bib}`)).statusCode).toBe(200);
  });

  it('has a current race whose record lacks the bib member', async () => {
    // Checks for the member itself, because reading `bib` would give undefined for an absent
    // member and an undefined one alike.
    expect(Object.hasOwn(await bibOf(noBibRace().token), 'bib')).toBe(false);
  });
});
