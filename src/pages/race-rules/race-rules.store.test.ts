import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContentPages } from '../../core/records/content-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { PagesProvider } from '../../services/pages.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { RaceRulesStore } from './race-rules.store';

/**
 * The rules have no French text on purpose: the French case expects an empty body there, not the
 * English one. The store never asks for unknown_page.
 */
const PAGES: ContentPages = {
  team_eligibility: { content: 'Elig', content_fr: 'Élig', content_jp: '資格' },
  race_rules: { content: 'Rules', content_jp: 'ルール' },
  unknown_page: { content: 'Never shown' },
};

describe('RaceRulesStore', () => {
  let store: RaceRulesStore;
  let kv: MemoryKeyValueStore;
  let screen: EnvironmentInjector;
  // Answers by order of request; past the end of the queue a request gets PAGES.
  let answers: (ContentPages | 'fail')[];
  let asked: number;

  beforeEach(() => {
    answers = [];
    asked = 0;
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: PagesProvider,
          useValue: {
            getPages: async () => {
              // The count rises after the read, so the first request takes answers[0] and leaves
              // asked at 1.
              const answer = answers[asked++] ?? PAGES;
              if (answer === 'fail') throw RESULTS_ERROR;
              return answer;
            },
          },
        },
      ],
    });
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // A child injector stands for the screen, so destroying it after a test ends the store without
    // touching the test bed's own services.
    screen = createEnvironmentInjector([RaceRulesStore], TestBed.inject(EnvironmentInjector));
    store = screen.get(RaceRulesStore);
  });

  afterEach(() => screen.destroy());

  it.each([
    ['English', 'default', 'Elig', 'Rules'],
    ['Japanese', 'jp', '資格', 'ルール'],
    ['French, with no English for the missing rules', 'fr', 'Élig', ''],
    ['a language no page knows', 'de', '', ''],
    ['no stored language', undefined, '', ''],
  ])('shows both bodies in %s', async (_case, code, elig, rules) => {
    // Has to come before enter, which reads the language as part of the load. Without a code
    // nothing is stored, and both bodies stay empty.
    if (code) kv.data.set('language', { code, title: code });
    await store.enter();
    expect([store.eligContent(), store.rulesContent()]).toEqual([elig, rules]);
  });

  it('leaves a missing page’s body empty and shows the other', async () => {
    answers = [{ race_rules: PAGES.race_rules }];
    kv.data.set('language', { code: 'default', title: 'English' });
    await store.enter();
    expect([store.eligContent(), store.rulesContent(), store.failed()]).toEqual(['', 'Rules', false]);
  });

  it('opens on eligibility and switches to the rules with no new request', async () => {
    await store.enter();
    expect(store.rulesSegment()).toBe('eligibility');
    store.selectSegment('rules');
    // An unknown segment must leave 'rules' selected.
    store.selectSegment('other');
    expect([store.rulesSegment(), asked]).toEqual(['rules', 1]);
  });

  it('says the pages failed, and Try again shows them', async () => {
    // Fails the first request alone; the retry is past the queue's end and gets PAGES, hence two
    // requests in all.
    answers = ['fail'];
    kv.data.set('language', { code: 'default', title: 'English' });
    await store.enter();
    expect([store.failed(), store.eligContent()]).toEqual([true, '']);
    await store.retry();
    expect([store.failed(), store.eligContent(), asked]).toEqual([false, 'Elig', 2]);
  });
});
