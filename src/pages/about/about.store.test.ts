/*
 * Drives the about screen's store with a pages service and a spinner that the test controls by
 * hand. Page requests queue up in `pending` until a test answers or fails them, and shown spinners
 * are recorded in `spinners`, so the state before, during and after a load can be looked at. The
 * store lives in its own child injector, which stands for the open screen: destroying it is how a
 * test leaves the screen.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContentPages } from '../../core/records/content-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PagesProvider } from '../../services/pages.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { ABOUT_SPINNER_MS, AboutStore } from './about.store';

const SETTLED = { timeout: 5_000, interval: 2 };
const ABOUT: ContentPages = {
  about: { title: 'About the series', content: '<p>About</p>', content_pt: '<p>Sobre</p>' },
};

describe('AboutStore', () => {
  let store: AboutStore;
  let kv: MemoryKeyValueStore;
  let screen: EnvironmentInjector;
  let pending: { answer(pages: ContentPages): void; fail(): void }[];
  let spinners: { ms: number; dismissed: boolean }[];

  beforeEach(() => {
    pending = [];
    spinners = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: PagesProvider,
          useValue: {
            // Each call adds one entry and stays open until that entry is used, so pending[0] is
            // the first load and pending[1] the retry.
            getPages: () =>
              new Promise<ContentPages>((resolve, reject) =>
                pending.push({ answer: resolve, fail: () => reject(RESULTS_ERROR) }),
              ),
          },
        },
        {
          provide: LoadingIndicator,
          useValue: {
            show: (ms: number) => {
              const spinner = { ms, dismissed: false };
              spinners.push(spinner);
              // Dismissing only marks the record; the fake runs no timer, so a spinner counts as
              // dismissed only when the store itself took it down.
              return { dismiss: () => (spinner.dismissed = true) };
            },
          },
        },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // AboutStore is provided here, not in the root, so its DestroyRef belongs to this injector and
    // its clean-up runs on destroy().
    screen = createEnvironmentInjector([AboutStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(AboutStore);
  });

  // Set by the test that destroys the screen itself, because destroying an injector a second time
  // throws.
  let left = false;
  afterEach(() => {
    if (!left) screen.destroy();
    left = false;
  });

  async function open(answer: ContentPages | 'fail'): Promise<void> {
    const entered = store.enter();
    // The entry must exist before it can be answered, so this waits for the request and only then
    // settles it.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0), SETTLED);
    if (answer === 'fail') pending[0].fail();
    else pending[0].answer(answer);
    await entered;
  }

  it('keeps the spinner up for at most a second, and takes it down as soon as the pages come', async () => {
    const entered = store.enter();
    await vi.waitFor(() => expect(pending).toHaveLength(1), SETTLED);
    expect(spinners).toEqual([{ ms: ABOUT_SPINNER_MS, dismissed: false }]);
    expect([store.title(), store.settled()]).toEqual([undefined, false]);
    pending[0].answer(ABOUT);
    await entered;
    expect(spinners).toEqual([{ ms: ABOUT_SPINNER_MS, dismissed: true }]);
  });

  it('takes the spinner down when the screen goes before the pages come', async () => {
    void store.enter();
    await vi.waitFor(() => expect(pending).toHaveLength(1), SETTLED);
    screen.destroy();
    left = true;
    expect(spinners[0].dismissed).toBe(true);
  });

  // The title has no variants, so it stays the same throughout. French has no content_fr member
  // and "de" has no known suffix; both end as the empty text, by different ways through
  // localisedField.
  it.each([
    ['English', 'default', '<p>About</p>'],
    ['Portuguese', 'pt', '<p>Sobre</p>'],
    ['French, with no English in its place', 'fr', ''],
    ['a language no page knows', 'de', ''],
  ])('shows the page’s one title and its %s body', async (_case, code, content) => {
    kv.data.set('language', { code, title: code });
    await open(ABOUT);
    expect([store.title(), store.content()]).toEqual(['About the series', content]);
  });

  // Both cases are answers, not failures: the title is undefined while settled is true, which is
  // what lets the page fall back to the catalogue's title.
  it.each([
    ['without an about page', {}],
    ['with a blank title', { about: { title: '  ', content: 'x' } }],
  ])('has no title of its own %s, once settled', async (_case, pages) => {
    await open(pages);
    expect([store.title(), store.settled(), store.failed()]).toEqual([undefined, true, false]);
  });

  it('says the pages failed, and Try again puts up the spinner and shows them', async () => {
    kv.data.set('language', { code: 'default', title: 'English' });
    await open('fail');
    expect([store.failed(), store.settled(), spinners[0].dismissed]).toEqual([true, true, true]);
    const retried = store.retry();
    await vi.waitFor(() => expect(pending).toHaveLength(2), SETTLED);
    pending[1].answer(ABOUT);
    await retried;
    // Two spinners in all, one for each load: the retry shows a new one instead of reusing the
    // dismissed one.
    expect([store.failed(), store.content(), spinners.length]).toEqual([false, '<p>About</p>', 2]);
  });
});
