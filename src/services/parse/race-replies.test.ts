/*
 * Pins down how each race-data parser treats a reply: undefined when the main member is missing or
 * of the wrong kind, an empty text for a bad member, and omission for an entry that is not a
 * record. Many tests compare with `toBe` because sound data has to come back as the same object,
 * not a copy. Small factories build a sound record that each case then spoils in one place, and
 * `logLines` collects the reported lines. The results tests also cover the runners list, which is
 * checked on first read unless the teams already had entries left out.
 */
import {
  parseCausesReply,
  parseEventsReply,
  parseHistoryReply,
  parseRaceVideoReply,
  parseRecordListReply,
  parseResultsReply,
  parseSingleEventReply,
  parseSponsorsReply,
} from './race-replies';

/** Replies that are not objects, or whose member is of the wrong kind. */
const JUNK_REPLIES: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['a text', 'events'],
  ['a list', [{ events: [] }]],
  ['an empty object', {}],
];

/**
 * Each call gives a new collector, so a test that ignores the report can pass `logLines().log` and
 * drop the lines.
 */
function logLines() {
  const lines: string[] = [];
  return { lines, log: (line: string) => lines.push(line) };
}

/**
 * Builds a new sound race on each call, with `extra` spread last so that it overrides. The
 * language has to be one the catalogue offers: otherwise the parser would build a shorter list,
 * copy the race, and the identity checks below would fail.
 */
const race = (extra: Record<string, unknown> = {}) => ({
  entity_token: 'lon26',
  venue: 'S&atilde;o Paulo',
  name: 'Race <b>26</b>',
  start: '2026-05-04',
  languages: [{ code: 'pt', title: 'Português' }],
  ...extra,
});

describe('race-data replies', () => {
  describe('events list', () => {
    it('passes a well-formed list through as the same objects', () => {
      const reply = { events: [race({ extra: { kept: 1 } }), race({ entity_token: 'par26' })] };
      const { lines, log } = logLines();
      const events = parseEventsReply(reply, log);
      // Holds because the list is copied only once an entry changes or is dropped. The unknown
      // member `extra` is not checked and causes no copy.
      expect(events).toBe(reply.events);
      expect(events![0]).toBe(reply.events[0]);
      expect(lines).toEqual([]);
    });

    it.each([
      ...JUNK_REPLIES,
      ['events that are not a list', { events: { a: race() } }],
      ['events null', { events: null }],
    ])('answers nothing for %s', (_case, reply) => {
      expect(parseEventsReply(reply, logLines().log)).toBeUndefined();
    });

    it.each([
      ['a number', 'entity_token', 42],
      ['null', 'venue', null],
      ['an object', 'name', { html: 'x' }],
      ['a list', 'start', ['2026']],
      ['a missing member', 'venue', undefined],
    ])('makes %s in %s the empty text, keeping the other members', (_case, member, value) => {
      const entry: Record<string, unknown> = race({ kept: { x: 1 } });
      // An undefined value in the table stands for a missing member, so the key is deleted rather
      // than set to undefined.
      if (value === undefined) delete entry[member];
      else entry[member] = value;
      const [parsed] = parseEventsReply({ events: [entry] }, logLines().log)!;
      expect(parsed).toEqual({ ...race({ kept: { x: 1 } }), [member]: '' });
      // The repair goes into a copy and the caller's record keeps its bad value; for the deleted
      // member both sides are undefined.
      expect(entry[member]).toBe(value);
    });

    it.each([
      ['missing', undefined, []],
      ['a text', 'pt', []],
      ['null', null, []],
      [
        'a list with junk',
        [null, 'pt', { code: 'pt' }, { code: 1, title: 'x' }, { code: 'fr', title: 'Français' }, []],
        [{ code: 'fr', title: 'Français' }],
      ],
    ])('makes languages that are %s a list of code and title texts', (_case, languages, expected) => {
      const [parsed] = parseEventsReply({ events: [race({ languages })] }, logLines().log)!;
      // In the junk list only the last record has both a code and a title as texts. The others
      // fail on a missing title, a numeric code or not being a record at all.
      expect(parsed.languages).toEqual(expected);
    });

    it.each([
      [
        'a code the catalogue lacks',
        [
          { code: 'de', title: 'Deutsch' },
          { code: 'fr', title: 'Français' },
        ],
      ],
      [
        'English, which the app offers itself',
        [
          { code: 'default', title: 'English' },
          { code: 'fr', title: 'Français' },
        ],
      ],
      [
        'a code named twice',
        [
          { code: 'fr', title: 'Français' },
          { code: 'fr', title: 'French' },
        ],
      ],
    ])('offers no language for %s', (_case, languages) => {
      const [parsed] = parseEventsReply({ events: [race({ languages })] }, logLines().log)!;
      // These entries are all well formed, so they are filtered by code and the first of two equal
      // codes wins. With "fr" twice, the parser's first pass has already marked "fr" as seen; it
      // must clear that set before filtering, or both entries would be lost.
      expect(parsed.languages).toEqual([{ code: 'fr', title: 'Français' }]);
    });

    it('leaves out entries that are not records, with one log line for the reply', () => {
      const { lines, log } = logLines();
      const events = parseEventsReply(
        { events: [null, race(), 3, 'x', [race()], race({ entity_token: 'b' })] },
        log,
      );
      expect(events!.map((e) => e.entity_token)).toEqual(['lon26', 'b']);
      expect(lines).toHaveLength(1);
      // The four are null, 3, 'x' and the list holding a race: an array does not count as a
      // record, whatever it contains.
      expect(lines[0]).toContain('4');
    });

    it('gives the single-race reply its map and bib names as texts', () => {
      const reply = { events: [race({ route_map: 'route.png', village_map: null, bib: 5 })] };
      const [parsed] = parseSingleEventReply(reply, logLines().log)!;
      // The map and bib names belong to the longer member list used for the single race, so null
      // and 5 become empty texts here.
      expect(parsed).toMatchObject({ route_map: 'route.png', village_map: '', bib: '' });
      expect(parseSingleEventReply({ other: 1 }, logLines().log)).toBeUndefined();
    });
  });

  describe('results history', () => {
    it('keeps a well-formed reply whole, as the same object', () => {
      const reply = { events: [race({ results: 'N' })], season: 2026 };
      // `results` and `season` are not checked, so they cannot cause a copy.
      expect(parseHistoryReply(reply, logLines().log)).toBe(reply);
    });

    it('checks the entries and keeps the members beside the list', () => {
      const history = parseHistoryReply(
        { events: [race(), null, race({ name: 7 })], season: 2026 },
        logLines().log,
      );
      expect(history).toEqual({ events: [race(), race({ name: '' })], season: 2026 });
    });

    it.each([
      ...JUNK_REPLIES,
      ['an empty list', { events: [] }],
      ['only junk entries', { events: [null, 1, 'a'] }],
      ['races without a token', { events: [race({ entity_token: '' }), race({ entity_token: 3 })] }],
    ])('answers nothing for %s: no race to ask results for', (_case, reply) => {
      // The token test runs after the repair: the numeric token 3 has become the empty text by
      // then, so neither race counts as one with a token.
      expect(parseHistoryReply(reply, logLines().log)).toBeUndefined();
    });
  });

  describe('results', () => {
    const runner = (extra: Record<string, unknown> = {}) => ({
      position: 1,
      name: 'Ann <i>Lee</i>',
      time: '05:01',
      lap: '05:01',
      team_name: 'Acme',
      search: 'ann lee acme',
      ...extra,
    });
    // Lacks `team_name` and `search` on purpose of the check: runners inside a team are tested for
    // fewer texts than those in the race's own list, and would be copied if the longer list
    // applied.
    const teamRunner = (extra: Record<string, unknown> = {}) => ({
      position: 1,
      name: 'Ann',
      time: '05:01',
      lap: '05:01',
      leg: 1,
      ...extra,
    });
    // The empty `mixed_position` is a sound value, since a place may be any text or number.
    const team = (extra: Record<string, unknown> = {}) => ({
      position: 1,
      mixed_position: '',
      female_position: 1,
      team_name: 'Acme',
      time: '20:00',
      lap: '05:00',
      team_category: 'Female',
      search: 'acme',
      runners: [teamRunner()],
      ...extra,
    });
    const results = (extra: Record<string, unknown> = {}) => ({
      event: 'London 2026',
      runners_count: '1',
      teams_count: 1,
      teams: [team()],
      runners: [runner()],
      ...extra,
    });

    it('passes a large well-formed reply through without copying a record', () => {
      const teams = Array.from({ length: 10_000 }, (_, i) => team({ position: i + 1 }));
      const runners = Array.from({ length: 50_000 }, (_, i) => runner({ position: i + 1 }));
      const record = results({ teams, runners });
      const { lines, log } = logLines();
      const parsed = parseResultsReply({ results: record }, log)!;
      expect(parsed).toBe(record);
      expect(parsed.teams).toBe(teams);
      // This read triggers the deferred runners check. The parser has put an accessor on the
      // record by now, so the comparison needs the separate `runners` variable, not
      // `record.runners`.
      expect(parsed.runners).toBe(runners);
      expect(parsed.teams[9_999].runners).toBe(teams[9_999].runners);
      expect(lines).toEqual([]);
    });

    it.each([
      ...JUNK_REPLIES,
      ['results null', { results: null }],
      ['results a text', { results: 'none yet' }],
      ['results a list', { results: [results()] }],
    ])('answers nothing for %s', (_case, reply) => {
      expect(parseResultsReply(reply, logLines().log)).toBeUndefined();
    });

    it.each([
      ['missing', undefined],
      ['null', null],
      ['a text', 'teams'],
      ['an object', { 0: team() }],
    ])('makes teams and runners that are %s empty lists', (_case, value) => {
      const parsed = parseResultsReply(
        { results: results({ teams: value, runners: value }) },
        logLines().log,
      )!;
      expect([parsed.teams, parsed.runners]).toEqual([[], []]);
    });

    it.each([
      ['event', { event: 2026 }, { event: '' }],
      ['event', { event: null }, { event: '' }],
      ['runners_count', { runners_count: { n: 1 } }, { runners_count: '' }],
      ['teams_count', { teams_count: [1] }, { teams_count: '' }],
      ['teams_count', { teams_count: null }, { teams_count: '' }],
    ])('makes a wrong %s the empty text, never "[object Object]"', (_member, given, expected) => {
      const parsed = parseResultsReply({ results: results(given) }, logLines().log)!;
      // Counts follow the same rule as places: a number or a text passes, while an object, a list
      // or null turns into the empty text. The label must be a text, so the number 2026 fails.
      expect(parsed).toMatchObject(expected);
    });

    it.each([
      ['team_name', { a: 1 }],
      ['time', 301],
      ['lap', null],
      ['team_category', ['Mixed']],
      ['search', undefined],
      ['position', { place: 1 }],
      ['mixed_position', null],
      ['female_position', true],
    ])('makes a team %s that is not text the empty text', (member, value) => {
      const given: Record<string, unknown> = team();
      if (value === undefined) delete given[member];
      else given[member] = value;
      const [parsed] = parseResultsReply({ results: results({ teams: [given] }) }, logLines().log)!.teams;
      expect(parsed).toEqual({ ...team(), [member]: '' });
    });

    it.each([
      ['name', 12],
      ['time', null],
      ['lap', { m: 5 }],
      ['team_name', 3],
      ['search', undefined],
      ['position', null],
    ])('makes a runner %s that is not text the empty text', (member, value) => {
      const given: Record<string, unknown> = runner();
      if (value === undefined) delete given[member];
      else given[member] = value;
      const [parsed] = parseResultsReply({ results: results({ runners: [given] }) }, logLines().log)!.runners;
      expect(parsed).toEqual({ ...runner(), [member]: '' });
    });

    it('keeps text and number places as sent', () => {
      const given = team({ position: '1=', mixed_position: 4, female_position: '' });
      const [parsed] = parseResultsReply({ results: results({ teams: [given] }) }, logLines().log)!.teams;
      // Identity shows that nothing was repaired: '1=' and the empty text pass as texts, 4 as a
      // number.
      expect(parsed).toBe(given);
    });

    it("checks a team's runners, and gives a team without them an empty list", () => {
      const teams = [
        team({ runners: [teamRunner(), null, teamRunner({ name: 5 })] }),
        team({ runners: 'x' }),
      ];
      const parsed = parseResultsReply({ results: results({ teams }) }, logLines().log)!.teams;
      // The team's own members are sound here, yet the team is still copied, because its checked
      // runners list differs from the one sent.
      expect(parsed[0].runners).toEqual([teamRunner(), teamRunner({ name: '' })]);
      expect(parsed[1].runners).toEqual([]);
    });

    it('copies only the records that needed a repair', () => {
      const good = team({ position: 2 });
      const teams = [team({ time: 1 }), good];
      const parsed = parseResultsReply({ results: results({ teams }) }, logLines().log)!;
      // One bad team makes a new list, but its sound neighbour is carried over by reference.
      expect(parsed.teams[1]).toBe(good);
      expect(parsed.teams[0]).not.toBe(teams[0]);
      expect(teams[0].time).toBe(1);
    });

    it('leaves out every entry that is not a record, with one log line for the whole reply', () => {
      const { lines, log } = logLines();
      const parsed = parseResultsReply(
        {
          results: results({
            teams: [null, team({ runners: [1, teamRunner()] }), 'x'],
            runners: [runner(), [], runner({ position: 2 })],
          }),
        },
        log,
      )!;
      expect(parsed.teams).toHaveLength(1);
      expect(parsed.teams[0].runners).toHaveLength(1);
      expect(parsed.runners.map((r) => r.position)).toEqual([1, 2]);
      // The teams account for three omissions: null, 'x' and the 1 among a team's runners. As that
      // count is above zero, the runners are checked at once instead of on first read, and their
      // empty list entry brings the single line to 4.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('4');
    });
  });

  describe("the race's runners, checked when first read", () => {
    const runner = (extra: Record<string, unknown> = {}) => ({
      position: 1,
      name: 'Ann',
      time: '05:01',
      lap: '05:01',
      team_name: 'Acme',
      search: 'ann acme',
      ...extra,
    });

    it('checks them once, reports what it left out in one line, and keeps the checked list', () => {
      const runners = [runner(), null, runner({ name: 7 })];
      const { lines, log } = logLines();
      const parsed = parseResultsReply({ results: { event: 'London 2026', teams: [], runners } }, log)!;
      // No entry was dropped from the empty teams list, so the runners check waits and there is
      // nothing to report yet.
      expect(lines).toEqual([]);
      const first = parsed.runners;
      expect(first).toEqual([runner(), runner({ name: '' })]);
      // The first read replaces the accessor with a plain value. A second read therefore returns
      // the same list and adds no second log line.
      expect(parsed.runners).toBe(first);
      // Counts the null alone: the runner with a numeric name was repaired and kept.
      expect(lines).toEqual(['Results reply: 1 entry left out, not records']);
      // Spreading and JSON both take enumerable own members, so `runners` has to stay enumerable
      // after the replacement.
      expect({ ...parsed }.runners).toBe(first);
      expect(JSON.parse(JSON.stringify(parsed)).runners).toEqual(first);
    });

    it('takes a list written over them before they are read', () => {
      const parsed = parseResultsReply({ results: { teams: [], runners: [null] } }, logLines().log)!;
      const replacement = [runner()];
      parsed.runners = replacement;
      // Writing replaces the accessor as well, so the list sent, with its null, is not checked and
      // the new list comes back as given.
      expect(parsed.runners).toBe(replacement);
    });
  });

  describe('record lists', () => {
    it.each(['sessions', 'promotions'])(
      'keeps the %s records, as the same list when all are records',
      (member) => {
        const list = [{ title: 'Warm-up', extra: [1] }, { title: 'Start' }];
        // No member is checked in these records, which is why the same list returns when every
        // entry is a record.
        expect(parseRecordListReply({ [member]: list }, member, logLines().log)).toBe(list);
        const { lines, log } = logLines();
        expect(parseRecordListReply({ [member]: [null, list[0], 'x'] }, member, log)).toEqual([list[0]]);
        expect(lines).toHaveLength(1);
      },
    );

    it.each([...JUNK_REPLIES, ['the list null', { sessions: null }], ['an object', { sessions: { a: {} } }]])(
      'answers nothing for %s',
      (_case, reply) => {
        expect(parseRecordListReply(reply, 'sessions', logLines().log)).toBeUndefined();
      },
    );
  });

  describe('sponsors', () => {
    it('gives every category a title and a list of company records', () => {
      const companies = [{ name: 'Acme' }];
      const parsed = parseSponsorsReply(
        {
          sponsors: {
            competing_companies: { title: 'Companies', companies },
            gold: { title: 7, companies: [null, { name: 'B' }] },
            the_extra_mile: { title: 'Extra' },
            junk: 'x',
          },
        },
        logLines().log,
      );
      // A category that is not a record disappears, whereas one without companies stays with an
      // empty list. In `gold` the title 7 becomes empty and the null company is dropped.
      expect(parsed).toEqual({
        competing_companies: { title: 'Companies', companies },
        gold: { title: '', companies: [{ name: 'B' }] },
        the_extra_mile: { title: 'Extra', companies: [] },
      });
      expect(parsed!['competing_companies'].companies).toBe(companies);
    });

    it('keeps a category named like a built-in member as a plain member', () => {
      const parsed = parseSponsorsReply(
        JSON.parse('{"sponsors":{"__proto__":{"title":"T"}}}'),
        logLines().log,
      )!;
      expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
      expect(Object.keys(parsed)).toEqual(['__proto__']);
    });

    it.each([
      ...JUNK_REPLIES,
      ['a list of sponsors', { sponsors: [] }],
      ['sponsors null', { sponsors: null }],
    ])('answers nothing for %s', (_case, reply) => {
      expect(parseSponsorsReply(reply, logLines().log)).toBeUndefined();
    });
  });

  describe('causes', () => {
    it('keeps the languages sent, each as a text', () => {
      const causes = { content: '<p>Give</p>', content_pt: 3, content_fr: null, other: 1 };
      // Absent languages stay absent, while those sent with a wrong type become empty texts.
      // `other` is outside the checked members and keeps its number.
      expect(parseCausesReply({ causes })).toEqual({
        content: '<p>Give</p>',
        content_pt: '',
        content_fr: '',
        other: 1,
      });
      const good = { content: 'a', content_jp: 'b' };
      expect(parseCausesReply({ causes: good })).toBe(good);
    });

    it.each([...JUNK_REPLIES, ['causes a text', { causes: 'give' }]])(
      'answers nothing for %s',
      (_case, reply) => {
        expect(parseCausesReply(reply)).toBeUndefined();
      },
    );
  });

  describe('race video', () => {
    it.each([
      ['a video address', { race: { video: 'https://v.test/a.mp4' } }, 'https://v.test/a.mp4'],
      ['a video that is not text', { race: { video: 1 } }, undefined],
      ['race not an object', { race: 'x' }, undefined],
      ['no race', {}, undefined],
      ['null', null, undefined],
    ])('%s', (_case, reply, expected) => {
      // A video of the wrong type gives undefined rather than the empty text used elsewhere, so a
      // caller has one value to test for no video.
      expect(parseRaceVideoReply(reply)).toBe(expected);
    });
  });
});
