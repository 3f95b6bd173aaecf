/*
 * Drives AppRoot through start-up with fake storage, network and platform, and records in `roots`
 * each page it asks for. A test first seeds the store, then `startWith` creates the root, answers
 * the catalogue and configuration requests in the order start-up makes them, and waits for
 * `started`. What is left in `roots` and the store is then compared. A last block checks that
 * Ionic's overlay controllers resolve to single instances.
 */
import { TestBed } from '@angular/core/testing';
import { RouterPreloader } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { CATALOGUE_URL } from '../core/app-language';
import { StartUp } from '../core/start-up';
import { StartUpRequests } from '../core/start-up-requests';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import { SplashScreenControl } from '../platform/splash-screen';
import {
  FakeAppLifecycle,
  FakePushClient,
  FakeStartUpRequests,
  MemoryKeyValueStore,
  testBackend,
} from '../testing/fakes';
import { AppRoot } from './app';
import { RootNavigation, type RootPage } from './root-navigation';

/** A catalogue speaking English and French. */
const CATALOGUE = {
  default: [{ pages: [], tabs: [], roles: [] }],
  fr: [{ pages: [], tabs: [], roles: [] }],
};

describe('AppRoot start-up', () => {
  let roots: RootPage[];
  let store: MemoryKeyValueStore;
  let http: FakeStartUpRequests;
  let splashHidden: boolean;

  beforeEach(() => {
    roots = [];
    splashHidden = false;
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: PushClient, useClass: FakePushClient },
        { provide: SplashScreenControl, useValue: { hide: async () => void (splashHidden = true) } },
        { provide: RouterPreloader, useValue: { preload: () => of(null) } },
        {
          provide: RootNavigation,
          useValue: {
            rootPage: () => roots.at(-1),
            // Unlike the real RootNavigation, this records a page even when it is already the
            // root. A first start therefore leaves 'select-city' in the list twice, which is why
            // those tests look at the last entry only.
            setRoot: async (page: RootPage) => void roots.push(page),
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(StartUpRequests) as FakeStartUpRequests;
  });

  // Runs one whole start-up; anything a test wants stored must be in the store before this call,
  // because the constructor begins reading at once. Only the configuration answer varies, the
  // catalogue is always good here.
  async function startWith(answer: 'good' | 'fail'): Promise<void> {
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    // Checked with no await in between: the chooser is asked for in the constructor itself, before
    // any storage or network answer.
    expect(roots).toEqual(['select-city']);
    http.expectOne(CATALOGUE_URL).flush(CATALOGUE);
    // The configuration is requested only after `start` has awaited the platform, so the request
    // is polled for instead of expected at once.
    const config = await vi.waitFor(() => http.expectOne('https://feed.test/api/rest/config'));
    if (answer === 'good') {
      config.flush({ appConfig: { baseAPIPath: 'https://a.test/v2/', imageAPIPath: 'https://i.test/' } });
    } else {
      config.fail(500);
    }
    await root.started;
  }

  it('keeps the city chooser on a first start', async () => {
    await startWith('good');
    expect(roots.at(-1)).toBe('select-city');
    // `start` does not wait for `hide`, but the fake sets the flag as soon as it is called, so it
    // is set by the time `started` resolves.
    expect(splashHidden).toBe(true);
  });

  it('ends start-up once the first page is chosen, not before', async () => {
    store.data.set('firstRun', true);
    let rootAtEnd: RootPage | undefined;
    // Notes the root at the moment `ended` resolves. Were `finish` called before the last
    // `setRoot`, this would catch 'select-city'; reading `roots` after start-up could not tell the
    // two orders apart.
    void TestBed.inject(StartUp).ended.then(() => (rootAtEnd = roots.at(-1)));
    await startWith('good');
    await TestBed.inject(StartUp).ended;
    expect(rootAtEnd).toBe('tabs');
  });

  // A failed configuration request must not keep a returning user from the tabs; only the stored
  // API base path differs between the two cases.
  it.each(['good', 'fail'] as const)(
    'goes to the tabs once the first run is done (configuration %s)',
    async (answer) => {
      store.data.set('firstRun', true);
      await startWith(answer);
      expect(roots).toEqual(['select-city', 'tabs']);
      expect(store.data.get('baseAPIPath')).toBe(
        answer === 'good' ? 'https://a.test/v2/' : 'https://race.test/v2/',
      );
    },
  );

  // `start` turns the failed read into `false`, so start-up still runs to its end and the user is
  // treated as new.
  it('keeps the chooser when the first-run flag cannot be read', async () => {
    store.failingReads.add('firstRun');
    await startWith('good');
    expect(roots.at(-1)).toBe('select-city');
  });

  describe('the stored language', () => {
    const ENGLISH = { code: 'default', title: 'English' };

    // Each row gives a case name, the stored value and the value expected once the tabs are asked
    // for. The code 'constructor' matters because plain objects inherit a property of that name,
    // so a bare lookup in the catalogue would find it. The bare string 'fr' is no record, so it
    // yields no code and English replaces it, although the catalogue speaks French.
    it.each<[string, unknown, unknown]>([
      ['one the catalogue lacks', { code: 'de', title: 'Deutsch' }, ENGLISH],
      ['a code that names no language', { code: 'constructor', title: 'x' }, ENGLISH],
      ['not a language record', 'fr', ENGLISH],
      ['none at all', undefined, ENGLISH],
      ['one the catalogue speaks', { code: 'fr', title: 'Français' }, { code: 'fr', title: 'Français' }],
    ])('of a returning user, %s, is stored as the tabs need it', async (_case, stored, expected) => {
      store.data.set('firstRun', true);
      if (stored !== undefined) store.data.set('language', stored as never);
      let languageAtTabs: unknown;
      // Replaced before AppRoot is created, so that the language is copied at the very moment the
      // tabs are asked for.
      TestBed.inject(RootNavigation).setRoot = async (page: RootPage) => {
        if (page === 'tabs') languageAtTabs = store.data.get('language');
        roots.push(page);
        return true;
      };
      await startWith('good');
      expect(roots).toEqual(['select-city', 'tabs']);
      // Stored before the tabs read it, not after.
      expect(languageAtTabs).toEqual(expected);
    });

    // The check must fail here rather than answer that 'de' is missing, since that answer would
    // store English over it. `keepSpokenLanguage` catches the failure, so the tabs still follow.
    it('is left alone when the catalogue cannot be read', async () => {
      store.data.set('firstRun', true);
      store.data.set('language', { code: 'de', title: 'Deutsch' });
      const root = TestBed.runInInjectionContext(() => new AppRoot());
      http.expectOne(CATALOGUE_URL).error();
      (await vi.waitFor(() => http.expectOne('https://feed.test/api/rest/config'))).flush({});
      // The check reads the file again, and fails again.
      (await vi.waitFor(() => http.expectOne(CATALOGUE_URL))).error();
      await root.started;
      expect(roots).toEqual(['select-city', 'tabs']);
      expect(store.data.get('language')).toEqual({ code: 'de', title: 'Deutsch' });
    });

    // The catalogue lacks 'de', so running the check would have replaced it; it runs only when the
    // first-run flag is true.
    it('is not touched on a first start', async () => {
      store.data.set('language', { code: 'de', title: 'Deutsch' });
      await startWith('good');
      expect(store.data.get('language')).toEqual({ code: 'de', title: 'Deutsch' });
    });
  });
});

describe('Ionic overlay controllers', () => {
  // Ionic lists them among its own providers; the app's build has them come from the root
  // injector instead, so that the code every start runs leaves their components out.
  it('come from the root injector, one of each for the run', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const modals = TestBed.inject(ModalController);
    const popovers = TestBed.inject(PopoverController);
    expect(modals).toBeInstanceOf(ModalController);
    expect(popovers).toBeInstanceOf(PopoverController);
    expect(TestBed.inject(ModalController)).toBe(modals);
    expect(TestBed.inject(PopoverController)).toBe(popovers);
  });
});
