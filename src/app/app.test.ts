import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterPreloader } from '@angular/router';
import { of } from 'rxjs';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStore } from '../platform/key-value-store';
import { PushClient } from '../platform/push-client';
import { SplashScreenControl } from '../platform/splash-screen';
import { FakeAppLifecycle, FakePushClient, MemoryKeyValueStore, testBackend } from '../testing/fakes';
import { AppRoot } from './app';
import { RootNavigation, type RootPage } from './root-navigation';

describe('AppRoot start-up', () => {
  let roots: RootPage[];
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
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
            setRoot: async (page: RootPage) => void roots.push(page),
          },
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(HttpTestingController);
  });

  async function startWith(answer: 'good' | 'fail'): Promise<void> {
    const root = TestBed.runInInjectionContext(() => new AppRoot());
    expect(roots).toEqual(['select-city']);
    const config = await vi.waitFor(() => http.expectOne('https://feed.test/api/rest/config'));
    if (answer === 'good') {
      config.flush({ appConfig: { baseAPIPath: 'https://a.test/v2/', imageAPIPath: 'https://i.test/' } });
    } else {
      config.flush('', { status: 500, statusText: 'Error' });
    }
    await root.started;
  }

  it('keeps the city chooser on a first start', async () => {
    await startWith('good');
    expect(roots.at(-1)).toBe('select-city');
    expect(splashHidden).toBe(true);
  });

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

  it('keeps the chooser when the first-run flag cannot be read', async () => {
    store.failingReads.add('firstRun');
    await startWith('good');
    expect(roots.at(-1)).toBe('select-city');
  });
});
