/*
 * Checks how TabsPage turns catalogue texts into tab entries, and how it retitles them when the
 * language changes. The page is created without its template, so only its signals are tested. The
 * fakes read `languageCode` and `catalogueTabs` at each call, which lets a test change either one
 * after the page exists and then publish 'language:changed' to have them read again.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import type { CatalogueTab } from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import { Logger } from '../../core/logger';
import { TabsPage } from './tabs.page';

/**
 * The icon follows from the key unless given: 'feed' gets 'custom-feed', while the schedule passes
 * 'custom-calendar'.
 */
const tab = (key: string, text: string, icon = `custom-${key}`): CatalogueTab => ({ tab: key, text, icon });
const ENGLISH = [
  tab('feed', 'Feed'),
  tab('results', 'Results'),
  tab('map', 'Map'),
  tab('schedule', 'Schedule', 'custom-calendar'),
  tab('more', 'More'),
];

describe('TabsPage', () => {
  let catalogueTabs: Record<string, CatalogueTab[] | Error>;
  let languageCode: string;

  function create(): TabsPage {
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  beforeEach(() => {
    languageCode = 'default';
    catalogueTabs = { default: ENGLISH, fr: ENGLISH.map((t) => ({ ...t, text: `${t.text} (fr)` })) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppConfig,
          useValue: {
            // With nothing known synchronously, here and in `loadedLanguage`, the page begins
            // without tabs and must wait for `getTabs`.
            knownLanguageCode: () => undefined,
            getLanguage: async () => ({ code: languageCode, title: '' }),
          },
        },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getTabs: async (code: string) => {
              const found = catalogueTabs[code];
              // An Error put in `catalogueTabs` marks that language as unreadable; the page
              // receives a rejection with a plain string instead.
              if (found instanceof Error) throw 'Error getting results data';
              return found;
            },
          },
        },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
      ],
    });
  });

  it('builds the five tabs in catalogue order with their roots and icons, skipping unknown keys', async () => {
    // 'news' stands second in the catalogue but is not in TAB_KEYS, so it is dropped and 'results'
    // moves up to second place.
    catalogueTabs['default'] = [ENGLISH[0], tab('news', 'News'), ...ENGLISH.slice(1)];
    const page = create();
    expect(page.tabs()).toBeUndefined();
    await vi.waitFor(() => expect(page.tabs()).toBeDefined());
    expect(page.tabs()?.map((t) => [t.link, t.root, t.tabTitle, t.tabIcon])).toEqual([
      ['feed', '/tabs/feed', 'Feed', 'custom-feed'],
      ['results', '/tabs/results', 'Results', 'custom-results'],
      ['map', '/tabs/map', 'Map', 'custom-map'],
      ['schedule', '/tabs/schedule', 'Schedule', 'custom-calendar'],
      ['more', '/tabs/more', 'More', 'custom-more'],
    ]);
  });

  it('draws no tab bar when the catalogue cannot be read', async () => {
    catalogueTabs['default'] = new Error('unreadable');
    const logged = vi.spyOn(TestBed.inject(Logger), 'error');
    const page = create();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Tabs unavailable', expect.anything()));
    expect(page.tabs()).toBeUndefined();
  });

  it('relabels on "language:changed" and touches nothing else', async () => {
    const page = create();
    await vi.waitFor(() => expect(page.tabs()).toHaveLength(5));
    const before = page.tabs() ?? [];
    languageCode = 'fr';
    // The French list is reversed and has a sixth tab, so it begins with 'extra' and 'more'.
    // Titles must be matched by key: matching by position would put the wrong title on 'feed', and
    // rebuilding would change the order.
    catalogueTabs['fr'] = [...(catalogueTabs['fr'] as CatalogueTab[]), tab('extra', 'Extra')].reverse();
    TestBed.inject(EventBus).publish('language:changed');
    await vi.waitFor(() =>
      expect(page.tabs()?.map((t) => t.tabTitle)).toEqual(before.map((t) => `${t.tabTitle} (fr)`)),
    );
    expect(page.tabs()?.map((t) => [t.link, t.root, t.tabIcon])).toEqual(
      before.map((t) => [t.link, t.root, t.tabIcon]),
    );
  });

  it('keeps the tabs as they are when a relabel cannot read the catalogue', async () => {
    const page = create();
    await vi.waitFor(() => expect(page.tabs()).toHaveLength(5));
    const before = page.tabs();
    // The language stays 'default', so the read that follows the event meets this error.
    catalogueTabs['default'] = new Error('unreadable');
    const logged = vi.spyOn(TestBed.inject(Logger), 'error');
    TestBed.inject(EventBus).publish('language:changed');
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    // The very same array, not an equal copy: the failed read has not rebuilt the entries.
    expect(page.tabs()).toBe(before);
  });
});
