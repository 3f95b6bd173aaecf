/*
 * Runs RaceChoices.load through RacesProvider against a mocked HTTP backend, one request per test.
 * The expected lists therefore show the provider's repairs of the reply and load's own filtering
 * together.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { testBackend } from '../testing/fakes';
import { RaceChoices } from './race-choices';

type Body = Parameters<TestRequest['flush']>[0];

/**
 * The venue keeps its HTML entity in the resulting choice, and only the topic derived from it is
 * simplified. Members in extra are spread last, so they can replace any default, the token
 * included.
 */
const race = (token: string, extra: Record<string, unknown> = {}) => ({
  entity_token: token,
  venue: 'S&atilde;o Paulo',
  name: `Race ${token}`,
  start: '2026-05-04',
  languages: [],
  ...extra,
});

describe('RaceChoices', () => {
  let choices: RaceChoices;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    choices = TestBed.inject(RaceChoices);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function loadWith(body: Body): Promise<{ races?: unknown[]; rejected: boolean }> {
    const outcome = choices.load().then(
      (races) => ({ races, rejected: false }),
      () => ({ rejected: true }),
    );
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    req.flush(body);
    return outcome;
  }

  it.each<[string, Body]>([
    ['an empty object', {}],
    ['events null', { events: null }],
    ['an empty body', null],
    ['a list instead of a record', [race('a')]],
    ['an empty events list', { events: [] }],
    ['entries that are not records', { events: [null, 1, 'x'] }],
    ['races without a token', { events: [race(''), race('b', { entity_token: 7 })] }],
  ])('fails for a reply with %s: nothing to choose from', async (_case, body) => {
    // The reason isn't compared: a rejection passed on from getActiveRaces and load's own error
    // for an empty list of choices count alike here.
    expect(await loadWith(body)).toEqual({ rejected: true });
  });

  it('gives each race its city topic, skipping junk entries, tokenless and repeated races', async () => {
    // Of six entries two survive, in the order of their first appearance; the second race a is
    // dropped because its token was already seen.
    const { races } = await loadWith({ events: [null, race('a'), race(''), race('b'), race('a'), 'x'] });
    expect(races).toEqual([
      { ...race('a'), topic: 'saopaulo' },
      { ...race('b'), topic: 'saopaulo' },
    ]);
  });

  it.each<[string, unknown]>([
    ['a number', 42],
    ['null', null],
    ['missing', undefined],
  ])('offers a race whose venue is %s with the empty venue and topic', async (_case, venue) => {
    const entry: Record<string, unknown> = race('a', { venue });
    // The flushed object isn't serialised, so a venue of undefined would stay as a member, which
    // real JSON can't contain. Deleting it gives the reply its true shape.
    if (venue === undefined) delete entry['venue'];
    const { races } = await loadWith({ events: [entry] });
    expect(races).toEqual([{ ...race('a'), venue: '', topic: '' }]);
  });
});
