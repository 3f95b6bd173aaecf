/*
 * Covers the rule for which companies open a card, then the store's load from the stored city to
 * finished tiles. The sponsors reply is scripted: each test queues answers, and each request takes
 * the next one and records the event it asked for. The store runs on a memory key-value store and
 * fakes for the platform, so tests steer it by changing stored data and queued answers, then read
 * its signals.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR, type StoredCity } from '../../core/records/race-records';
import { Connectivity } from '../../platform/connectivity';
import { KeyValueStore } from '../../platform/key-value-store';
import type { SponsorCompany, SponsorGroup } from '../../services/parse/sponsor-groups';
import { RacesProvider } from '../../services/races.provider';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { PictureEncoder } from '../../platform/picture-encoder';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { CompaniesRacingStore, enablePopup } from './companies-racing.store';

const city: StoredCity = {
  entity_token: 'lon',
  venue: 'S&atilde;o Paulo',
  name: 'Race',
  start: '2026-05-28',
  languages: [],
  topic: 'sao-paulo',
};

/**
 * Only the logo and the teams vary between companies; the fixed cache_buster '7' is what ends the
 * expected logo addresses.
 */
const company = (logo: string, teams: unknown): SponsorCompany =>
  ({
    logo_cropped: logo,
    cache_buster: '7',
    logo_cropped_base64: '',
    teams,
    cities: '',
    fastest_team: '',
    fastest_runner: '',
    fastest_mixed_team: '',
    fastest_female_team: '',
  }) as SponsorCompany;

// Text is trimmed and then read as a number, so ' 00 ' and '0.0' are zero and open nothing. 'many'
// reads as NaN, which is not 0, and so counts as some teams; the number NaN is ruled out
// separately.
describe('enablePopup', () => {
  it.each([
    [3, true],
    ['3', true],
    [' 12 ', true],
    ['many', true],
    [0, false],
    ['0', false],
    [' 00 ', false],
    ['0.0', false],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
  ])('teams %j opens a card: %s', (teams, opens) => {
    expect(enablePopup(teams)).toBe(opens);
  });
});

describe('CompaniesRacingStore', () => {
  let kv: MemoryKeyValueStore;
  // Functions rather than promises, so a rejection is created only when the store asks and is
  // handled at once.
  let answers: (() => Promise<SponsorGroup[]>)[];
  let asked: string[];
  let store: CompaniesRacingStore;

  beforeEach(() => {
    answers = [];
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: RacesProvider,
          useValue: {
            getSponsorGroups: (event: string) => {
              asked.push(event);
              // Each request uses up one answer, so a test must queue as many as the loads it
              // expects to reach the server.
              return answers.shift()!();
            },
          },
        },
        { provide: Connectivity, useClass: FakeConnectivity },
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    kv.data.set('city', city);
    kv.data.set('imageAPIPath', 'https://img.test/');
    // The store is not among the TestBed providers, as the page provides it itself. A child
    // injector stands for that screen: it creates the store and resolves its dependencies from the
    // TestBed.
    const screen = createEnvironmentInjector([CompaniesRacingStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(CompaniesRacingStore);
  });

  it('shows the companies racing in the group’s order with their logos, and no other group', async () => {
    // The gold group comes first to show that the group is found by its key, not by its position.
    answers.push(async () => [
      { key: 'gold', title: 'Gold', companies: [company('gold.png', 1)] },
      {
        key: 'competing_companies',
        title: '',
        companies: [company('b.png', 3), company('a.png', '0'), company('', 2)],
      },
    ]);
    await store.load();
    expect(asked).toEqual(['lon']);
    // The venue keeps its HTML entity here; the store passes it on undecoded.
    expect(store.cityName()).toBe('S&atilde;o Paulo');
    expect(store.year()).toBe(2026);
    // b stays before a, so the reply's order is kept and not sorted. The third company has no logo
    // address yet still opens a card, because teams alone decide that.
    expect(store.companies().map((tile) => [tile.image, tile.enablePopup])).toEqual([
      ['https://img.test/companies/logos/b.png?7', true],
      ['https://img.test/companies/logos/a.png?7', false],
      [undefined, true],
    ]);
    expect(store.empty()).toBe(false);
  });

  it('shows an empty grid for a reply without companies racing', async () => {
    answers.push(async () => [{ key: 'gold', title: 'Gold', companies: [company('gold.png', 1)] }]);
    await store.load();
    expect(store.companies()).toEqual([]);
    // Empty means a reply arrived and held no companies racing, which is a different state from a
    // failed load.
    expect(store.empty()).toBe(true);
    expect(store.failed()).toBe(false);
  });

  it('says a failed load, and Try again loads anew', async () => {
    answers.push(() => Promise.reject(RESULTS_ERROR));
    await store.load();
    expect(store.failed()).toBe(true);
    // No reply ever arrived, so there is no list whose length could be 0, and the page can tell
    // failure from an empty grid.
    expect(store.empty()).toBe(false);
    answers.push(async () => [{ key: 'competing_companies', title: '', companies: [company('a.png', 1)] }]);
    await store.retry();
    expect(store.failed()).toBe(false);
    expect(store.companies()).toHaveLength(1);
  });

  it('fails without asking when no city is stored, and shows no year for a start without one', async () => {
    kv.data.delete('city');
    await store.load();
    expect(store.failed()).toBe(true);
    // Reading the city fails before the provider is called, so no answer has to be queued for this
    // load.
    expect(asked).toEqual([]);
    // The city is read again on each load, so the retry sees this change without a new store.
    // 'soon' yields no year, and that alone does not fail the load.
    kv.data.set('city', { ...city, start: 'soon' });
    answers.push(async () => []);
    await store.retry();
    expect(store.year()).toBeUndefined();
    expect(store.failed()).toBe(false);
  });
});
