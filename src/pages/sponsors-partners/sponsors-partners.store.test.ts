/*
 * Runs the sponsors store against an in-memory key-value store and two replaceable providers.
 * `groups` and `pages` are variables that the providers call through at request time, so a test
 * can swap a reply even after the store exists. The cases cover the order and the choice of tiers,
 * the language of the introduction, and the separate failure and retry of the two parts.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger';
import type { ContentPages } from '../../core/records/content-records';
import { RESULTS_ERROR, type StoredCity } from '../../core/records/race-records';
import { Connectivity } from '../../platform/connectivity';
import { KeyValueStore } from '../../platform/key-value-store';
import { PagesProvider } from '../../services/pages.provider';
import {
  type SponsorCompany,
  type SponsorGroup,
  parseSponsorGroupsReply,
} from '../../services/parse/sponsor-groups';
import { RacesProvider } from '../../services/races.provider';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { PictureEncoder } from '../../platform/picture-encoder';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { SponsorsPartnersStore } from './sponsors-partners.store';

const city: StoredCity = {
  entity_token: 'par',
  venue: 'Paris',
  name: 'Race',
  start: '2026-06-01',
  languages: [],
  topic: 'paris',
};

/**
 * The least a logo needs here: the file name and the cache buster that ends up as the `?1` of the
 * address.
 */
const logo = (file: string) => ({ logo_cropped: file, cache_buster: '1' });

/** The groups in the text's order: integer-like keys after named ones, as the server wrote them. */
const REPLY = `{"sponsors":{${[
  `"competing_companies":{"title":"Racing","companies":[${JSON.stringify(logo('race.png'))}]}`,
  `"10":{"title":"Tier A","companies":[${JSON.stringify(logo('a1.png'))},${JSON.stringify(logo('a2.png'))}]}`,
  `"the_extra_mile":{"title":"Contest","companies":[${JSON.stringify(logo('contest.png'))}]}`,
  `"media":{"title":"Media"}`,
  `"2":{"title":"Tier B","companies":[${JSON.stringify(logo('b1.png'))}]}`,
].join(',')}}}`;

describe('SponsorsPartnersStore', () => {
  let kv: MemoryKeyValueStore;
  let groups: () => Promise<SponsorGroup[]>;
  let pages: () => Promise<ContentPages>;
  let store: SponsorsPartnersStore;

  beforeEach(() => {
    // Parsed from the text on purpose: `JSON.parse` would give an object listing "2" before "10"
    // and both before the named keys, and the order under test would be lost.
    groups = async () => parseSponsorGroupsReply(REPLY, () => undefined)!;
    pages = async () => ({});
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: RacesProvider, useValue: { getSponsorGroups: () => groups() } },
        { provide: PagesProvider, useValue: { getPages: () => pages() } },
        { provide: Connectivity, useClass: FakeConnectivity },
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // Stored before any load, since the store reads the city, the picture base and the language
    // from here.
    kv.data.set('city', city);
    kv.data.set('imageAPIPath', 'https://img.test/');
    kv.data.set('language', { code: 'jp', title: '日本語' });
    // The page component normally provides the store, so a child injector takes the page's place.
    const screen = createEnvironmentInjector([SponsorsPartnersStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(SponsorsPartnersStore);
  });

  it('walks the tiers in the reply’s order, each logo under its tier’s title, without the companies racing or the contest', async () => {
    await store.load();
    // Tier A has key "10" and Tier B key "2", yet A comes first as in the reply. "media" has no
    // companies and so adds no item. Each address is the stored base, `companies/logos/`, the file
    // and the cache buster.
    expect(store.items().map((item) => [item.sponsor, item.image])).toEqual([
      ['Tier A', 'https://img.test/companies/logos/a1.png?1'],
      ['Tier A', 'https://img.test/companies/logos/a2.png?1'],
      ['Tier B', 'https://img.test/companies/logos/b1.png?1'],
    ]);
    expect(store.items()[0].company.logo_cropped).toBe('a1.png');
  });

  it.each([
    ['jp', { content: '<p>EN</p>', content_jp: '<p>JP</p>' }, '<p>JP</p>'],
    ['jp', { content: '<p>EN</p>', content_jp: '' }, ''],
    ['jp', { content: '<p>EN</p>' }, ''],
    ['default', { content: '<p>EN</p>', content_jp: '<p>JP</p>' }, '<p>EN</p>'],
    ['de', { content: '<p>EN</p>' }, ''],
    ['jp', undefined, ''],
  ])(
    'the introduction in %s of %j reads %j, never English in place of another language',
    async (code, page, expected) => {
      // Replaces the 'jp' set in `beforeEach`; it has to happen before `load()`, which reads the
      // language.
      kv.data.set('language', { code, title: code });
      // The row without a page still gets a valid reply, one that merely lacks the
      // `sponsors_partners` entry.
      pages = async () => (page ? { sponsors_partners: page } : { about: { content: 'x' } });
      await store.load();
      expect(store.content()).toBe(expected);
      // A missing translation is an empty introduction, not a failed load, so no retry is offered
      // for it.
      expect(store.introFailed()).toBe(false);
    },
  );

  it('says each failed part on its own, and Try again loads only that part anew', async () => {
    let groupsAsked = 0;
    // The comma expression counts the call first and then returns the rejection.
    groups = () => (++groupsAsked, Promise.reject(RESULTS_ERROR));
    pages = async () => ({ sponsors_partners: { content_jp: '<p>JP</p>' } });
    await store.load();
    expect(store.sponsorsFailed()).toBe(true);
    expect(store.introFailed()).toBe(false);
    expect(store.content()).toBe('<p>JP</p>');

    // From here on a request for the pages would be counted and would reject, so a retry that
    // touched the introduction would show up.
    let pagesAsked = 0;
    pages = () => (++pagesAsked, Promise.reject(RESULTS_ERROR));
    groups = async () => [{ key: 'gold', title: 'Gold', companies: [logo('g.png') as SponsorCompany] }];
    await store.retrySponsors();
    expect(store.sponsorsFailed()).toBe(false);
    expect(store.items()).toHaveLength(1);
    expect(pagesAsked).toBe(0);
    // Still 1: the counter belongs to the rejecting function used by the first load, and the retry
    // went to its replacement.
    expect(groupsAsked).toBe(1);
  });

  it('shows no tier for a reply of only the companies racing and the contest', async () => {
    groups = async () => [
      { key: 'competing_companies', title: '', companies: [logo('r.png') as SponsorCompany] },
      { key: 'the_extra_mile', title: '', companies: [logo('c.png') as SponsorCompany] },
    ];
    await store.load();
    expect(store.items()).toEqual([]);
    // Emptiness is judged after the two non-tier groups are filtered out, so a reply with
    // companies in it can still count as empty.
    expect(store.empty()).toBe(true);
  });
});
