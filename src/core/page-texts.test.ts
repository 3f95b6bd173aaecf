import { TestBed } from '@angular/core/testing';
import { AppConfig } from './app-config';
import { AppLanguage } from './app-language';
import type { CatalogueLanguage, PageTexts } from './app-language.types';
import { CATALOGUE_PAGE_KEYS } from './catalogue-page-keys';
import { EventBus } from './event-bus';
import { injectPageTexts, injectRoleTexts, injectTabTexts, relabel } from './page-texts';

type MapTexts = PageTexts<'race-map'>;

interface Lookup {
  code: string;
  answer(texts: MapTexts | undefined | Error): void;
  /** Settles after the screen has taken the answer in. */
  settled: Promise<unknown>;
}

/** Catalogue lookups that answer when the test says so, in any order. */
class HeldCatalogue {
  readonly asked: Lookup[] = [];
  /** The languages of a catalogue read already. */
  readonly loaded: Record<string, CatalogueLanguage> = {};
  /**
   * Finds nothing unless a test fills the record, so by default a signal starts without texts and
   * depends on the held lookup.
   */
  loadedLanguage(code: string): CatalogueLanguage | undefined {
    return this.loaded[code];
  }
  /**
   * The executor runs at once, so answer is assigned before it is pushed. The settled promise
   * swallows a rejection, which lets a test wait for a failed lookup without failing itself.
   */
  getPages(code: string): Promise<MapTexts | undefined> {
    let answer!: Lookup['answer'];
    const lookup = new Promise<MapTexts | undefined>((resolve, reject) => {
      answer = (t) => (t instanceof Error ? reject(t) : resolve(t));
    });
    this.asked.push({ code, answer, settled: lookup.catch(() => undefined) });
    return lookup;
  }
  async getTabs() {
    return [{ tab: 'feed', text: 'Feed', icon: 'custom-feed' }];
  }
  async getRoles() {
    return [{ name: 'runner', text: 'Runner' }];
  }
}

/**
 * Built from the same key list the code under test loops over, so the expected object follows when
 * a page gains or loses a key.
 */
const EMPTY = Object.fromEntries(CATALOGUE_PAGE_KEYS['race-map'].map((key) => [key, '']));

describe('screen texts', () => {
  let catalogue: HeldCatalogue;
  let code: string;
  /** The stored language's code when it is known without a store read. */
  let known: string | undefined;

  beforeEach(() => {
    catalogue = new HeldCatalogue();
    code = 'default';
    known = undefined;
    // The stubs close over code and known instead of copying them, so a test can still change
    // either after this setup.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppConfig,
          useValue: { knownLanguageCode: () => known, getLanguage: async () => ({ code, title: '' }) },
        },
        { provide: AppLanguage, useValue: catalogue },
      ],
    });
  });

  const mapTexts = (followLanguage: boolean) =>
    TestBed.runInInjectionContext(() => injectPageTexts('race-map', { followLanguage }));

  // A lookup starts only after the asynchronous language read, hence the wait. The count starts at
  // 1 and must match exactly, so a surplus lookup fails too.
  async function asked(count: number) {
    await vi.waitFor(() => expect(catalogue.asked).toHaveLength(count));
    return catalogue.asked[count - 1];
  }

  // The code has to change before the event goes out, because the reload reads the language as
  // soon as it is published.
  function changeLanguage(to: string): void {
    code = to;
    TestBed.inject(EventBus).publish('language:changed');
  }

  it('reads every key as the empty text until the texts arrive, and a key the language lacks stays empty', async () => {
    const texts = mapTexts(false);
    expect(texts()).toEqual(EMPTY);
    (await asked(1)).answer({ page: 'race-map', title: 'Carte', raceRoute: 'Parcours' });
    await vi.waitFor(() => expect(texts().title).toBe('Carte'));
    expect(texts()).toEqual({ ...EMPTY, title: 'Carte', raceRoute: 'Parcours' });
  });

  it.each([
    ['a language or page the catalogue lacks', undefined],
    ['a catalogue that cannot be read', new Error('Error getting results data')],
  ])('keeps the empty texts for %s', async (_case, answer) => {
    const texts = mapTexts(false);
    const lookup = await asked(1);
    lookup.answer(answer);
    // Without this wait the check below would pass before the answer had been handled, and so
    // prove nothing.
    await lookup.settled;
    expect(texts()).toEqual(EMPTY);
  });

  it('follows the language when asked, the later of two quick changes winning', async () => {
    const texts = mapTexts(true);
    (await asked(1)).answer({ page: 'race-map', title: 'Race Map', promosText: 'Race Promotions' });
    await vi.waitFor(() => expect(texts().title).toBe('Race Map'));

    changeLanguage('jp');
    const japanese = await asked(2);
    changeLanguage('fr');
    const french = await asked(3);
    expect([japanese.code, french.code]).toEqual(['jp', 'fr']);
    french.answer({ page: 'race-map', title: 'Carte' });
    await vi.waitFor(() => expect(texts().title).toBe('Carte'));
    // Japanese belongs to load 2 and French to load 3, so this late answer no longer matches the
    // current generation and is dropped.
    japanese.answer({ page: 'race-map', title: 'マップ' });
    await japanese.settled;
    // French lacks the promotions text: it reads empty, not as the English left over.
    expect(texts()).toEqual({ ...EMPTY, title: 'Carte' });
  });

  it('keeps what it shows when a reload fails', async () => {
    const texts = mapTexts(true);
    (await asked(1)).answer({ page: 'race-map', title: 'Race Map' });
    await vi.waitFor(() => expect(texts().title).toBe('Race Map'));
    changeLanguage('fr');
    const reload = await asked(2);
    reload.answer(new Error('Error getting results data'));
    await reload.settled;
    expect(texts().title).toBe('Race Map');
  });

  it('does not reload on a language change unless asked to', async () => {
    const texts = mapTexts(false);
    (await asked(1)).answer({ page: 'race-map', title: 'Race Map' });
    changeLanguage('fr');
    // The tabs take the same asynchronous path and start after the language change, so once they
    // are there a page reload would already have been recorded.
    const tabs = TestBed.runInInjectionContext(() => injectTabTexts());
    await vi.waitFor(() => expect(tabs()).toBeDefined());
    expect(catalogue.asked).toHaveLength(1);
    expect(texts().title).toBe('Race Map');
  });

  it('holds the texts, tabs and roles from the start when the language and the catalogue are known already', () => {
    known = 'fr';
    catalogue.loaded['fr'] = {
      pages: [{ page: 'race-map', title: 'Carte' }],
      tabs: [{ tab: 'feed', text: 'Fil', icon: 'custom-feed' }],
      roles: [{ name: 'runner', text: 'Coureur' }],
    };
    // Nothing is awaited from here on, so the values can only come from the catalogue already
    // loaded, not from the lookups that also start.
    const [texts, tabs, roles] = TestBed.runInInjectionContext(
      () => [injectPageTexts('race-map'), injectTabTexts(), injectRoleTexts()] as const,
    );
    expect(texts()).toEqual({ ...EMPTY, title: 'Carte' });
    expect(tabs()).toEqual([{ tab: 'feed', text: 'Fil', icon: 'custom-feed' }]);
    expect(roles()).toEqual([{ name: 'runner', text: 'Coureur' }]);
  });

  it('waits for the lookup when the known language is not in the catalogue read', async () => {
    // The loaded catalogue has 'fr' only, so nothing is found for 'de' and the signal starts with
    // empty texts.
    known = 'de';
    catalogue.loaded['fr'] = { pages: [{ page: 'race-map', title: 'Carte' }], tabs: [], roles: [] };
    const texts = mapTexts(false);
    expect(texts()).toEqual(EMPTY);
    (await asked(1)).answer({ page: 'race-map', title: 'Race Map' });
    await vi.waitFor(() => expect(texts().title).toBe('Race Map'));
  });

  it('has no tabs and no roles until the catalogue answers', async () => {
    // Before the answer, tabs read as undefined, which differs from an empty list, while roles
    // fall back to an empty list.
    const [tabs, roles] = TestBed.runInInjectionContext(() => [injectTabTexts(), injectRoleTexts()] as const);
    expect(tabs()).toBeUndefined();
    expect(roles()).toEqual([]);
    await vi.waitFor(() => expect(roles()).toEqual([{ name: 'runner', text: 'Runner' }]));
    expect(tabs()).toEqual([{ tab: 'feed', text: 'Feed', icon: 'custom-feed' }]);
  });
});

describe('relabel', () => {
  // Two entries share the key 'runner', which lets the cases show which of them a label reaches.
  const entries = [
    { key: 'captain', title: 'A' },
    { key: 'runner', title: 'B' },
    { key: 'runner', title: 'C' },
  ];
  const retitled = (labels: { name: string; text: string }[]) =>
    relabel(
      entries,
      labels,
      (entry, label) => entry.key === label.name,
      (entry, label) => ({ ...entry, title: label.text }),
    ).map((entry) => entry.title);

  // In the last case 'runner' matches indexes 1 and 2 and keeps 2, so C becomes Y; 'captain' then
  // turns A into X, giving X, B, Y.
  it.each([
    ['a label no entry has changes nothing', [{ name: 'support', text: 'X' }], ['A', 'B', 'C']],
    ['a label goes to its entry', [{ name: 'captain', text: 'X' }], ['X', 'B', 'C']],
    ['with several entries of its key, the last one wins', [{ name: 'runner', text: 'X' }], ['A', 'B', 'X']],
    [
      'order follows the entries, not the labels',
      [
        { name: 'runner', text: 'Y' },
        { name: 'captain', text: 'X' },
      ],
      ['X', 'B', 'Y'],
    ],
  ])('%s', (_case, labels, titles) => {
    expect(retitled(labels)).toEqual(titles);
  });

  // The entries are shared by the cases of this suite, so a change made in place would leak from
  // one into the next.
  it('leaves the entries it was given untouched', () => {
    retitled([{ name: 'captain', text: 'X' }]);
    expect(entries[0].title).toBe('A');
  });
});
