/*
 * Drives the contest screen's store against a mock HTTP backend and an in-memory key-value store,
 * checking its signals after real load cycles. Each test gets a fresh store in its own child
 * injector, with a London city and the default language already stored. Most tests go through
 * `open`, which enters the screen, waits for the three requests and answers them. Tests about
 * retries or a missing city call the store directly and answer requests one by one. Stored values
 * must be changed before the store is entered, because it reads them at that moment.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger';
import { KeyValueStore } from '../../platform/key-value-store';
import { PictureEncoder } from '../../platform/picture-encoder';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ExtraMileStore } from './extra-mile.store';

/**
 * Requests go out only after asynchronous storage reads, so the tests poll every 2 ms, for 5
 * seconds at most.
 */
const SETTLED = { timeout: 5_000, interval: 2 };
const BASE = 'https://race.test/v2/';

type Body = Parameters<TestRequest['flush']>[0];

/**
 * The logo file and cache number come out joined in the expected image address: `harbour-bank.jpg`
 * and 7 give `harbour-bank.jpg?7`.
 */
const PARTNER = {
  name: 'Harbour <b>Bank</b>',
  name_jp: 'ハーバー銀行',
  profile: '<p>Banking by the sea.</p>',
  profile_jp: '<p>海辺の銀行。</p>',
  logo_cropped: 'harbour-bank.jpg',
  cache_buster: 7,
};

/**
 * Gold comes first and the contest's category has a second company, so a store that took the first
 * category, or a company other than the first, would show the wrong name.
 */
const SPONSORS = {
  sponsors: {
    gold: { title: 'Gold', companies: [{ name: 'Gold Co' }] },
    the_extra_mile: { title: 'The Roviz Ezaz', companies: [PARTNER, { name: 'Second' }] },
  },
};

const CAUSES = { causes: { content: '<p>Causes</p>', content_jp: '<p>支援先</p>' } };

/**
 * The Japanese race text is there to be ignored: if it showed up, the language would have been
 * applied to a text that has to stay in its base form.
 */
const PAGES = {
  pages: {
    the_extra_mile: { title: 'The Contest' },
    race_10k: { content: '<p>Base</p>', content_jp: '<p>Never shown</p>' },
  },
};

describe('ExtraMileStore', () => {
  let store: ExtraMileStore;
  let http: HttpTestingController;
  let kv: MemoryKeyValueStore;
  let screen: EnvironmentInjector;
  // Durations passed to the loading indicator, in call order.
  let spinners: number[];

  beforeEach(() => {
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        {
          provide: LoadingIndicator,
          useValue: { show: (ms: number) => (spinners.push(ms), { dismiss: () => undefined }) },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // The `entity_token` becomes part of the request path, hence `events/lon/...` in the tests
    // below.
    kv.data.set('city', {
      entity_token: 'lon',
      venue: 'London',
      name: 'London',
      start: '2026',
      languages: [],
    });
    kv.data.set('language', { code: 'default', title: 'English' });
    // The store is not provided in root, so a child injector supplies it and lets each test
    // destroy it on its own.
    screen = createEnvironmentInjector([ExtraMileStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(ExtraMileStore);
  });

  // `verify` fails the test if a request was sent and not answered, which also catches loads that
  // should not have started.
  afterEach(() => {
    screen.destroy();
    http.verify();
  });

  /** The one request to this path once it is sent. */
  function request(path: string): Promise<TestRequest> {
    // `expectOne` throws until exactly one open request matches, and `waitFor` retries on a throw.
    // The query string is cut off first, so only the path counts.
    return vi.waitFor(
      () => http.expectOne((r) => r.urlWithParams.split('?')[0] === `${BASE}${path}`),
      SETTLED,
    );
  }

  const down = (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' });

  /** Opens the screen and answers its three requests; resolves once all are handled. */
  async function open(answers: { sponsors?: Body | 'fail'; causes?: Body | 'fail'; pages?: Body | 'fail' }) {
    // Not awaited here: `enter` resolves only once its loads finish, and those need the answers
    // given below. The pages request leaves at once, the other two after the city has been read.
    const entered = store.enter();
    const [sponsors, causes, pages] = await Promise.all([
      request('events/lon/sponsors/'),
      request('events/lon/causes/'),
      request('pages/'),
    ]);
    // An answer left out falls back to the full fixture, so a test names only the reply it cares
    // about.
    for (const [req, body] of [
      [sponsors, answers.sponsors ?? SPONSORS],
      [causes, answers.causes ?? CAUSES],
      [pages, answers.pages ?? PAGES],
    ] as const) {
      if (body === 'fail') down(req);
      else req.flush(body);
    }
    await entered;
  }

  it('shows the causes, the first partner of the contest’s category with its logo, and the race text', async () => {
    await open({});
    expect({
      content: store.content(),
      name: store.companyName(),
      profile: store.companyProfile(),
      image: store.companyImage(),
      race: store.raceTenContent(),
      title: store.pageTitle(),
    }).toEqual({
      content: '<p>Causes</p>',
      name: 'Harbour <b>Bank</b>',
      profile: '<p>Banking by the sea.</p>',
      image: 'https://img.test/companies/logos/harbour-bank.jpg?7',
      race: '<p>Base</p>',
      title: 'The Contest',
    });
    // Of the three loads only the causes one has an indicator, so a single 1000 is expected.
    expect(spinners).toEqual([1000]);
  });

  it('in Japanese takes the Japanese causes, name and profile, and still the base race text', async () => {
    // Replaces the language before entering; code `jp` picks the `_jp` members.
    kv.data.set('language', { code: 'jp', title: '日本語' });
    await open({});
    expect([store.content(), store.companyName(), store.companyProfile(), store.raceTenContent()]).toEqual([
      '<p>支援先</p>',
      'ハーバー銀行',
      '<p>海辺の銀行。</p>',
      '<p>Base</p>',
    ]);
  });

  // In each case the load succeeds but yields no company. `'junk'` is a string, not a record, so
  // it is dropped rather than shown. An absent partner must not read as a failure, which would
  // offer a pointless retry.
  it.each([
    ['no contest category', { sponsors: { gold: SPONSORS.sponsors.gold } }],
    ['a contest category without companies', { sponsors: { the_extra_mile: { title: 'x', companies: [] } } }],
    [
      'a contest category whose first entry is not a company',
      { sponsors: { the_extra_mile: { title: 'x', companies: ['junk'] } } },
    ],
  ])('with %s shows no partner and no failure', async (_case, sponsors) => {
    await open({ sponsors });
    expect([store.hasPartner(), store.partnerFailed(), store.companyName()]).toEqual([false, false, '']);
    expect(store.content()).toBe('<p>Causes</p>');
  });

  // Blank file names are trimmed away before the image provider is called, so the partner still
  // shows, just without an image.
  it.each([
    ['without a logo file', { ...PARTNER, logo_cropped: '' }],
    ['with a blank logo file', { ...PARTNER, logo_cropped: '  ' }],
    ['with no logo member', { name: 'Plain' }],
  ])('never asks for the logo of a partner %s', async (_case, partner) => {
    await open({ sponsors: { sponsors: { the_extra_mile: { title: 'x', companies: [partner] } } } });
    expect([store.hasPartner(), store.companyImage()]).toEqual([true, undefined]);
  });

  // A blank title counts as none, so `' '` gives undefined.
  it.each([
    ['a title', { title: 'The Contest' }, 'The Contest'],
    ['an empty title', { title: ' ' }, undefined],
    ['no title', {}, undefined],
  ])('takes the contest page’s title when it has %s', async (_case, page, title) => {
    await open({ pages: { pages: { the_extra_mile: page } } });
    expect(store.pageTitle()).toBe(title);
  });

  it('says each failed load on its own, and Try again asks again for that one only', async () => {
    await open({ sponsors: 'fail', causes: 'fail', pages: 'fail' });
    expect([store.causesFailed(), store.partnerFailed(), store.raceFailed()]).toEqual([true, true, true]);
    expect([store.pageTitle(), store.raceTenContent(), store.content()]).toEqual([undefined, '', '']);

    // The city was read on entering, so the retry runs the causes load alone. A repeated sponsors
    // or pages request would be left open and fail `verify`.
    const retried = store.retryCauses();
    (await request('events/lon/causes/')).flush(CAUSES);
    await retried;
    expect([store.causesFailed(), store.partnerFailed(), store.raceFailed()]).toEqual([false, true, true]);
    expect(store.content()).toBe('<p>Causes</p>');

    const again = store.retryPages();
    (await request('pages/')).flush(PAGES);
    await again;
    expect([store.raceFailed(), store.raceTenContent()]).toEqual([false, '<p>Base</p>']);
  });

  it('without a stored city says the causes and partner failed, and still shows the race text', async () => {
    // With no city there is no event to ask about, so only the pages request is sent.
    kv.data.delete('city');
    const entered = store.enter();
    (await request('pages/')).flush(PAGES);
    await entered;
    expect([store.causesFailed(), store.partnerFailed(), store.raceFailed()]).toEqual([true, true, false]);

    kv.data.set('city', {
      entity_token: 'lon',
      venue: 'London',
      name: 'London',
      start: '2026',
      languages: [],
    });
    // The earlier failure was the city itself, so retrying the partner reads storage again and
    // then starts both loads that depend on it. That is why a causes request is expected as well,
    // and both failures clear together.
    const retried = store.retryPartner();
    const [sponsors, causes] = await Promise.all([
      request('events/lon/sponsors/'),
      request('events/lon/causes/'),
    ]);
    sponsors.flush(SPONSORS);
    causes.flush(CAUSES);
    await retried;
    expect([store.causesFailed(), store.partnerFailed(), store.companyName()]).toEqual([
      false,
      false,
      'Harbour <b>Bank</b>',
    ]);
  });

  it('switches segments without a request', async () => {
    await open({});
    expect(store.extraSegment()).toBe('causes');
    // The unknown value is ignored, so the segment chosen just before it stays.
    store.selectSegment('race');
    store.selectSegment('bogus');
    expect(store.extraSegment()).toBe('race');
    http.expectNone(() => true);
  });
});
