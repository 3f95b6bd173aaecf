/*
 * Drives RacesProvider against a mocked HTTP backend and an in-memory store, checking the requests
 * it sends, the values it makes of replies, and its stored history. The methods settle differently
 * on failure, and callers depend on that: getResults resolves with the error text, getActiveRaces
 * and getRaces reject with undefined, getRacesHistory falls back to its stored copy, and the
 * others tested reject with the error text. Most tests go through the call helper, which starts a
 * method, answers its one request and records how it settled.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore, TEST_SETTINGS, testBackend } from '../testing/fakes';
import { RESULTS_ERROR } from '../core/records/race-records';
import { ACTIVE_RACES_TIMEOUT_MS, RacesProvider } from './races.provider';

const BASE = 'https://race.test/v2/';
const TOKEN = TEST_SETTINGS.accessToken;

type Answer = (req: TestRequest) => void;
/** A JSON body as a test's table gives it. */
type Body = Parameters<TestRequest['flush']>[0];
/**
 * The last row uses error with status 200 because that is how HttpClient reports a body it can't
 * parse. Flushing a text wouldn't do, since flush hands over the body as already parsed.
 */
const failures: [string, Answer][] = [
  ['an error status', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
  ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ['a body that is not JSON', (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' })],
];

/**
 * Complete and of the right types, so a race that went through the parser equals this literal.
 */
const race = (token: string) => ({
  entity_token: token,
  venue: 'London',
  name: `Race ${token}`,
  start: '2026-05-04',
  languages: [],
});

describe('RacesProvider', () => {
  let races: RacesProvider;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...testBackend()],
    });
    races = TestBed.inject(RacesProvider);
    // Seen as the in-memory class, the injected store lets tests set its data and make single keys
    // unreadable.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  /** Starts a call, answers its one request once it is sent, and gives back the call's outcome. */
  async function call<T>(start: () => Promise<T>, answer: Answer) {
    // The handlers are attached before the answer, so no rejection goes unhandled. The rejected
    // flag is needed because undefined can be either a delivered value or a reason: getResults may
    // resolve with it, getActiveRaces rejects with it.
    const outcome: Promise<{ value?: T; reason?: unknown; rejected: boolean }> = start().then(
      (value) => ({ value, rejected: false }),
      (reason: unknown) => ({ reason, rejected: true }),
    );
    // The request may leave only after the method has returned, so the lookup is repeated until it
    // is there.
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    const url = req.request.urlWithParams;
    answer(req);
    return { url, method: req.request.method, body: req.request.body, ...(await outcome) };
  }

  describe('paths and query order', () => {
    it.each([
      ['getActiveRaces', () => races.getActiveRaces(), `events/?access_token=${TOKEN}`],
      ['getRacesHistory', () => races.getRacesHistory(), `events/?view=results&access_token=${TOKEN}`],
      ['getRaceSchedule', () => races.getRaceSchedule('ev1'), `events/ev1/sessions/?access_token=${TOKEN}`],
      ['getSponsors', () => races.getSponsors('ev1'), `events/ev1/sponsors/?access_token=${TOKEN}`],
      ['getVillageList', () => races.getVillageList('ev1'), `events/ev1/promotions/?access_token=${TOKEN}`],
      ['getResults', () => races.getResults('ev1'), `events/ev1/results?access_token=${TOKEN}`],
      ['getEvent', () => races.getEvent('ev1'), `events/ev1/?access_token=${TOKEN}`],
      ['getCauses', () => races.getCauses('ev1'), `events/ev1/causes/?access_token=${TOKEN}`],
    ])(
      '%s sends one bodiless GET to the base plus its path, the access token last',
      async (_name, start: () => Promise<unknown>, path) => {
        // An empty record makes several of these methods reject. The helper records that instead
        // of throwing, and only the request is compared here.
        const { url, method, body } = await call(start, (r) => r.flush({}));
        // Comparing the whole address also pins the closing slash, which results lacks and the
        // other paths have, and the place of view before the token.
        expect(url).toBe(BASE + path);
        expect(method).toBe('GET');
        expect(body).toBeNull();
      },
    );

    it('sets no header of its own', async () => {
      const outcome = races.getResults('ev1');
      const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({});
      await outcome;
    });

    it('reads the base anew for every call', async () => {
      // The provider already exists at this point, so a base read at its creation would still lead
      // to the old address.
      store.data.set('baseAPIPath', 'https://moved.test/v2/');
      const { url } = await call(
        () => races.getResults('ev1'),
        (r) => r.flush({ results: {} }),
      );
      expect(url).toBe(`https://moved.test/v2/events/ev1/results?access_token=${TOKEN}`);
    });

    it('keeps a race token that could reach another path inside its segment', async () => {
      const { url } = await call(
        () => races.getResults('a/b?x=1&'),
        (r) => r.flush({}),
      );
      // The slash becomes %2F, the question mark %3F, the equals sign %3D and the ampersand %26.
      // Left as they are, the token would add a path segment and start the query early.
      expect(url).toBe(`${BASE}events/a%2Fb%3Fx%3D1%26/results?access_token=${TOKEN}`);
    });

    it('asks the feed server for a race video, values encoded and no access token', async () => {
      const { url, value } = await call(
        () => races.getRaces('S&atilde;o Paulo', 2025),
        (r) => r.flush({ race: { video: 'https://v.test/sp.mp4', other: 1 } }),
      );
      // The city is sent with its HTML entity undecoded: the ampersand becomes %26, the semicolon
      // %3B and the space %20.
      expect(url).toBe('https://feed.test/api/rest/races?city=S%26atilde%3Bo%20Paulo&year=2025');
      expect(value).toBe('https://v.test/sp.mp4');
    });
  });

  describe('answers', () => {
    // Used below as a sponsor company though it has none of a company's usual members: getSponsors
    // hands it on as sent, whereas parseSponsorGroupsReply would fill in the missing texts.
    const session = { title: 'Warm-up', nested: { extra: [1] } };
    // Complete records come back as sent; the parsers' repairs have tests of their own.
    const timed = {
      date: '2026-05-28',
      start_time: '9:00',
      end_time: '10:00',
      name: 'Warm-up',
      nested: { extra: [1] },
    };
    const promotion = { order: 2, synopsis: '<b>Free</b>', map_cropped: '', nested: { extra: [1] } };
    it.each([
      ['getActiveRaces', () => races.getActiveRaces(), { events: [race('a')] }, [race('a')]],
      ['getRaceSchedule', () => races.getRaceSchedule('e'), { sessions: [timed] }, [timed]],
      [
        'getSponsors',
        () => races.getSponsors('e'),
        { sponsors: { gold: { title: 'Gold', companies: [session] } } },
        { gold: { title: 'Gold', companies: [session] } },
      ],
      ['getVillageList', () => races.getVillageList('e'), { promotions: [promotion] }, [promotion]],
      [
        'getEvent',
        () => races.getEvent('e'),
        { events: [{ ...race('a'), route_map: 'r.png', village_map: '', bib: 'b.png' }] },
        [{ ...race('a'), route_map: 'r.png', village_map: '', bib: 'b.png' }],
      ],
      [
        'getCauses',
        () => races.getCauses('e'),
        { causes: { content: '<p>Give</p>' } },
        { content: '<p>Give</p>' },
      ],
      [
        'getResults',
        () => races.getResults('e'),
        { results: { event: 'London 2026', runners_count: 0, teams_count: '0', teams: [], runners: [] } },
        { event: 'London 2026', runners_count: 0, teams_count: '0', teams: [], runners: [] },
      ],
    ])('%s delivers its member as sent', async (_n, start: () => Promise<unknown>, reply, expected) => {
      // The added member must not show up in the value, since each method delivers its own member
      // and not the whole reply. The number 0 and the text '0' in the results also keep their
      // types.
      expect((await call(start, (r) => r.flush({ ...reply, other: 2 }))).value).toEqual(expected);
    });

    it('delivers members checked: a junk entry left out, a wrong text emptied', async () => {
      // The damage stays local: a null costs its own entry, while a venue of 7 costs only that
      // text and the race remains.
      const { value } = await call(
        () => races.getActiveRaces(),
        (r) => r.flush({ events: [null, { ...race('a'), venue: 7 }] }),
      );
      expect(value).toEqual([{ ...race('a'), venue: '' }]);
    });

    it('logs one line for a reply with entries that are not records', async () => {
      const log = vi.spyOn(TestBed.inject(Logger), 'log');
      await call(
        () => races.getResults('e'),
        (r) => r.flush({ results: { teams: [1, 2], runners: [null] } }),
      );
      // Three bad entries in two lists give a single line, so the count is gathered over the whole
      // reply before it is logged.
      expect(log).toHaveBeenCalledTimes(1);
    });

    // One table serves every method below, so the second row gives each member a wrong kind at
    // once. No row has a results member, which makes all four count as missing for getResults.
    const missing: [string, Body][] = [
      ['no member', { other: 2 }],
      ['a member of the wrong kind', { events: 'x', sessions: {}, sponsors: [], promotions: 1, causes: 'x' }],
      ['null', null],
      ['a list', []],
    ];

    describe.each(missing)('for a reply with %s', (_case, reply) => {
      it.each([
        ['getRaceSchedule', () => races.getRaceSchedule('e')],
        ['getSponsors', () => races.getSponsors('e')],
        ['getVillageList', () => races.getVillageList('e')],
        ['getEvent', () => races.getEvent('e')],
        ['getCauses', () => races.getCauses('e')],
      ])('%s rejects with the error text', async (_n, start: () => Promise<unknown>) => {
        // The reason is the one a failed request gives, so a caller can't tell a useless reply
        // from a lost connection.
        expect(await call(start, (r) => r.flush(reply))).toMatchObject({
          rejected: true,
          reason: RESULTS_ERROR,
        });
      });

      it('getActiveRaces rejects with no value', async () => {
        expect(
          await call(
            () => races.getActiveRaces(),
            (r) => r.flush(reply),
          ),
        ).toMatchObject({
          rejected: true,
          reason: undefined,
        });
      });

      it('getResults delivers nothing, neither a record nor the error text', async () => {
        // Callers of getResults must be ready for three kinds of value: a record, the error text,
        // or undefined as here.
        expect(
          await call(
            () => races.getResults('e'),
            (r) => r.flush(reply),
          ),
        ).toMatchObject({
          rejected: false,
          value: undefined,
        });
      });
    });

    describe.each(failures)('after %s', (_case, answer) => {
      it('getResults delivers the error text as its value', async () => {
        // A failure arrives the same way as a result, so a catch handler never sees it; the caller
        // has to look at the value itself.
        expect(await call(() => races.getResults('e'), answer)).toMatchObject({ value: RESULTS_ERROR });
      });

      it.each([
        ['getRaceSchedule', () => races.getRaceSchedule('e')],
        ['getSponsors', () => races.getSponsors('e')],
        ['getVillageList', () => races.getVillageList('e')],
        ['getEvent', () => races.getEvent('e')],
        ['getCauses', () => races.getCauses('e')],
      ])('%s rejects with the error text', async (_n, start: () => Promise<unknown>) => {
        expect(await call(start, answer)).toMatchObject({ rejected: true, reason: RESULTS_ERROR });
      });

      // RaceChoices.load awaits getActiveRaces without catching, so this undefined reason reaches
      // its callers unchanged.
      it.each([
        ['getActiveRaces', () => races.getActiveRaces()],
        ['getRaces', () => races.getRaces('London', '2025')],
      ])('%s rejects with no value', async (_n, start: () => Promise<unknown>) => {
        expect(await call(start, answer)).toMatchObject({ rejected: true, reason: undefined });
      });
    });

    describe('a races request that is never answered', () => {
      // Done in a hook so that a failed assertion can't leave the fake clock running for later
      // tests.
      afterEach(() => vi.useRealTimers());

      it('fails after fifteen seconds, and is cancelled', async () => {
        vi.useFakeTimers();
        let outcome: string | undefined;
        // Not awaited, because the promise settles only once the test moves the clock; the outcome
        // is kept in a variable to be looked at in between.
        races.getActiveRaces().then(
          () => (outcome = 'answered'),
          (reason: unknown) => (outcome = `rejected with ${String(reason)}`),
        );
        const req = await vi.waitFor(() => http.expectOne(() => true));
        // Under fake timers waitFor may itself move the clock while it polls. The second of margin
        // keeps this step short of the limit: with fifteen seconds it stops at about 14 000 ms,
        // and the next step reaches 15 000.
        await vi.advanceTimersByTimeAsync(ACTIVE_RACES_TIMEOUT_MS - 1_000);
        expect(outcome).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1_000);
        expect(outcome).toBe('rejected with undefined');
        // Rejecting alone would leave the request open, so the timeout must also drop it.
        expect(req.cancelled).toBe(true);
      });

      it('waits as long as it takes for the other calls', async () => {
        vi.useFakeTimers();
        let settled = false;
        void races.getResults('e').then(() => (settled = true));
        const req = await vi.waitFor(() => http.expectOne(() => true));
        // Ten times the limit of the races request passes, and getResults must still be pending.
        await vi.advanceTimersByTimeAsync(10 * ACTIVE_RACES_TIMEOUT_MS);
        expect(settled).toBe(false);
        // A late answer still has to be delivered, which shows that the request was kept and not
        // quietly given up.
        req.flush({ results: {} });
        await vi.waitFor(() => expect(settled).toBe(true));
      });
    });

    it('ends every call as a failed request when the base cannot be read', async () => {
      // Only the base is unreadable; the history key can still be read, which is why
      // getRacesHistory finds its copy below. The helper isn't used because no request is sent,
      // and it would wait for one in vain.
      store.failingReads.add('baseAPIPath');
      const copy = { events: [race('a')], copy: true };
      store.data.set('history', copy);
      expect(await races.getResults('e')).toBe(RESULTS_ERROR);
      await expect(races.getSponsors('e')).rejects.toBe(RESULTS_ERROR);
      await expect(races.getActiveRaces()).rejects.toBeUndefined();
      // Even without a request the fallback applies, and the extra copy member shows that the
      // stored record comes back whole.
      expect(await races.getRacesHistory()).toEqual(copy);
    });
  });

  describe('the history copy', () => {
    // Carries members beyond the known ones, both on the race and beside the list, to show that
    // storing and serving drop neither.
    const reply = {
      events: [{ ...race('a'), results: 'N', extra: { x: 1 } }],
      season: 2026,
    };

    it('stores the whole reply and serves exactly that copy after a failure', async () => {
      expect(
        (
          await call(
            () => races.getRacesHistory(),
            (r) => r.flush(reply),
          )
        ).value,
      ).toEqual(reply);
      // The value is delivered before the write is known to be done, so the store is polled
      // instead of read once.
      await vi.waitFor(() => expect(store.data.get('history')).toEqual(reply), { interval: 1 });

      // The failures run one after the other on the same store, so a failure that cleared or
      // changed the copy would show in the next round.
      for (const [, answer] of failures) {
        expect((await call(() => races.getRacesHistory(), answer)).value).toEqual(reply);
      }
    });

    it('delivers nothing when a failure meets an empty store', async () => {
      expect(await call(() => races.getRacesHistory(), failures[0][1])).toMatchObject({ value: undefined });
    });

    it('delivers the reply without waiting for the store to write it', async () => {
      let release!: () => void;
      // The write stays pending until release is called. If getRacesHistory awaited it, the call
      // would never settle and the test would time out.
      const gate = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(store, 'set').mockImplementation(() => gate);
      expect(
        (
          await call(
            () => races.getRacesHistory(),
            (r) => r.flush(reply),
          )
        ).value,
      ).toEqual(reply);
      release();
    });

    it.each<[string, Body]>([
      ['no events list', { events: null }],
      ['an empty events list', { events: [] }],
      ['no entry that is a race', { events: [null, 'a', { name: 'No token' }] }],
      ['a body of null', null],
    ])('keeps and serves the good copy when a reply has %s', async (_case, bad) => {
      // Placed before the call because these replies succeed as requests and could overwrite it.
      // They must be handled like failures: the earlier copy is served and stays stored.
      store.data.set('history', reply);
      expect(
        (
          await call(
            () => races.getRacesHistory(),
            (r) => r.flush(bad),
          )
        ).value,
      ).toEqual(reply);
      expect(store.data.get('history')).toEqual(reply);
    });

    it('checks the stored copy like a reply', async () => {
      // Stored data gets the same repairs as a fresh reply: the null entry goes and the name 3
      // becomes the empty text.
      store.data.set('history', { events: [null, { ...race('a'), name: 3 }] });
      expect((await call(() => races.getRacesHistory(), failures[0][1])).value).toEqual({
        events: [{ ...race('a'), name: '' }],
      });
      // A copy that isn't a record counts as no copy, so the call delivers undefined. The cast
      // only gets the wrong type past the compiler.
      store.data.set('history', 'junk' as never);
      expect((await call(() => races.getRacesHistory(), failures[0][1])).value).toBeUndefined();
    });
  });
});
