/*
 * Draws the contest page over a faked HTTP backend and checks its title and the partner's logo.
 * `open` creates the page, catches the three requests it sends on entering, and answers them; the
 * answer for the pages is the one part that varies between tests. The answers reach an OnPush page
 * asynchronously, so the checks poll and run change detection on each pass.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import { KeyValueStore } from '../../platform/key-value-store';
import { PictureEncoder } from '../../platform/picture-encoder';
import { FakePictureEncoder, MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ExtraMilePage } from './extra-mile.page';

const SETTLED = { timeout: 5_000, interval: 2 };
const BASE = 'https://race.test/v2/';

/**
 * `logo_cropped` and `cache_buster` end up in the logo's address: 'h.jpg' and 7 give 'h.jpg?7'.
 */
const SPONSORS = {
  sponsors: {
    the_extra_mile: {
      title: 'x',
      companies: [{ name: 'Harbour', profile: '<p>Profile</p>', logo_cropped: 'h.jpg', cache_buster: 7 }],
    },
  },
};

/** The contest page as drawn. */
describe('ExtraMilePage, rendered', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        provideRouter([]),
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({ page: 'extra-mile', title: 'The Roviz Ezaz', backButtonText: 'Back' }),
          },
        },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // `entity_token` becomes part of the request paths, so 'lon' leads to 'events/lon/sponsors/'.
    // It is stored before `open`, because the page enters its store in the constructor.
    kv.data.set('city', {
      entity_token: 'lon',
      venue: 'London',
      name: 'London',
      start: '2026',
      languages: [],
    });
    kv.data.set('language', { code: 'default', title: 'English' });
  });

  // `expectOne` throws while no request matches, so waiting on it retries until the page has sent
  // one. The query is cut off before comparing, so parameters do not matter.
  function request(path: string): Promise<TestRequest> {
    return vi.waitFor(
      () => http.expectOne((r) => r.urlWithParams.split('?')[0] === `${BASE}${path}`),
      SETTLED,
    );
  }

  async function open(pages: 'fail' | object) {
    const fixture = TestBed.createComponent(ExtraMilePage);
    const element = fixture.nativeElement as HTMLElement;
    // All three requests are awaited before the first is answered, so the page has to send them
    // without waiting for one another's replies.
    const [sponsors, causes, pagesRequest] = await Promise.all([
      request('events/lon/sponsors/'),
      request('events/lon/causes/'),
      request('pages/'),
    ]);
    sponsors.flush(SPONSORS);
    causes.flush({ causes: { content: '<p>Causes</p>' } });
    if (pages === 'fail') pagesRequest.flush('down', { status: 500, statusText: 'Server Error' });
    else pagesRequest.flush(pages);
    const title = () => element.querySelector('ion-title')?.textContent?.trim();
    return { fixture, element, title };
  }

  it('titles itself with the contest page’s title, once the pages come', async () => {
    const { fixture, title } = await open({ pages: { the_extra_mile: { title: 'Run for Good' } } });
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(title()).toBe('Run for Good');
    }, SETTLED);
  });

  // Either way the store has no page title to give, so the page's `??` falls through to the
  // catalogue's text.
  it.each([
    ['failed', 'fail' as const],
    ['lack the contest page', { pages: {} }],
  ])('keeps the catalogue’s title when the pages %s', async (_case, pages) => {
    const { fixture, element, title } = await open(pages);
    await vi.waitFor(() => {
      fixture.detectChanges();
      // The partner's name proves that the sponsors' answer has been drawn. The title alone could
      // match before then, since the catalogue's title does not depend on these requests.
      expect(element.querySelector('[data-partner-name]')?.textContent).toBe('Harbour');
      expect(title()).toBe('The Roviz Ezaz');
    }, SETTLED);
  });

  it('draws the partner’s logo from its address, and takes away a logo that will not load', async () => {
    const { fixture, element } = await open({ pages: {} });
    const logo = () => element.querySelector<HTMLImageElement>('[data-partner-logo]');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(logo()?.getAttribute('src')).toBe('https://img.test/companies/logos/h.jpg?7');
    }, SETTLED);
    // The failure is dispatched by hand. The page remembers the address that failed and gives no
    // logo while the store's address equals it.
    logo()!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(logo()).toBeNull();
    // Only the picture goes; the profile stays, drawn as markup, since its text has no tags in it.
    expect(element.querySelector('[data-partner-profile]')?.textContent).toBe('Profile');
  });
});
