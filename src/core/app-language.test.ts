import { TestBed } from '@angular/core/testing';
import { FakeStartUpRequests } from '../testing/fakes';
import { AppLanguage, CATALOGUE_URL } from './app-language';
import { StartUpRequests } from './start-up-requests';

const CATALOGUE = {
  default: [
    {
      pages: [
        { page: 'race-map', title: 'Race Map', promosText: 'Race Promotions' },
        { page: 'about', title: 'About the race series' },
      ],
      tabs: [{ tab: 'feed', text: 'Feed', icon: 'custom-feed' }],
      roles: [{ name: 'runner', text: 'Runner' }],
    },
  ],
  fr: [{ pages: [{ page: 'race-map', title: 'Carte' }], tabs: [], roles: [] }],
};

describe('AppLanguage', () => {
  let http: FakeStartUpRequests;
  let language: AppLanguage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: StartUpRequests, useClass: FakeStartUpRequests }],
    });
    http = TestBed.inject(StartUpRequests) as FakeStartUpRequests;
    language = TestBed.inject(AppLanguage);
  });

  afterEach(() => http.verify());

  function serveCatalogue(): void {
    http.expectOne(CATALOGUE_URL).flush(CATALOGUE);
  }

  it('reads the file once and answers every lookup from it', async () => {
    serveCatalogue();
    expect(await language.getPages('default', 'about')).toEqual({
      page: 'about',
      title: 'About the race series',
    });
    expect(await language.getTabs('default')).toEqual(CATALOGUE.default[0].tabs);
    expect(await language.getRoles('default')).toEqual(CATALOGUE.default[0].roles);
    http.expectNone(CATALOGUE_URL);
  });

  it('answers a page without the keys its language lacks', async () => {
    serveCatalogue();
    const page = await language.getPages('fr', 'race-map');
    expect(page).toEqual({ page: 'race-map', title: 'Carte' });
    expect(page?.promosText).toBeUndefined();
  });

  it.each([
    ['a language the catalogue lacks', 'de', 'race-map'],
    ['a page the language lacks', 'fr', 'about'],
    ['a prototype member as language', 'constructor', 'race-map'],
    ['no language at all', '', 'race-map'],
  ] as const)('gives no texts for %s', async (_case, code, page) => {
    serveCatalogue();
    expect(await language.getPages(code, page)).toBeUndefined();
    expect(await language.getTabs(code === 'fr' ? 'xx' : code)).toBeUndefined();
  });

  it('gives a language without waiting only once the file has been read', async () => {
    expect(language.loadedLanguage('default')).toBeUndefined();
    const tabs = language.getTabs('default');
    serveCatalogue();
    await tabs;
    expect(language.loadedLanguage('default')).toEqual(CATALOGUE.default[0]);
    expect(language.loadedLanguage('de')).toBeUndefined();
    expect(language.loadedLanguage('constructor')).toBeUndefined();
  });

  it('rejects with the error text when the file cannot be read, and reads it again later', async () => {
    http.expectOne(CATALOGUE_URL).fail(404);
    await expect(language.getTabs('default')).rejects.toBe('Error getting results data');
    const retry = language.getTabs('default');
    const read = await vi.waitFor(() => http.expectOne(CATALOGUE_URL));
    read.flush(CATALOGUE);
    expect(await retry).toHaveLength(1);
  });
});
