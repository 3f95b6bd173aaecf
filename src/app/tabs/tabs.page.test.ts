import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import type { CatalogueTab } from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import { flushPromises } from '../../testing/fakes';
import { TabsPage } from './tabs.page';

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
  let navigateRoot: ReturnType<typeof vi.fn>;

  function create(): TabsPage {
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  beforeEach(() => {
    languageCode = 'default';
    catalogueTabs = { default: ENGLISH, fr: ENGLISH.map((t) => ({ ...t, text: `${t.text} (fr)` })) };
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppConfig, useValue: { getLanguage: async () => ({ code: languageCode, title: '' }) } },
        {
          provide: AppLanguage,
          useValue: {
            getTabs: async (code: string) => {
              const found = catalogueTabs[code];
              if (found instanceof Error) throw 'Error getting results data';
              return found;
            },
          },
        },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
  });

  it('builds the five tabs in catalogue order with their roots and icons, skipping unknown keys', async () => {
    catalogueTabs['default'] = [ENGLISH[0], tab('news', 'News'), ...ENGLISH.slice(1)];
    const page = create();
    await flushPromises();
    expect(page.tabsLoaded()).toBe(true);
    expect(page.tabs().map((t) => [t.link, t.root, t.tabTitle, t.tabIcon])).toEqual([
      ['feed', '/tabs/feed', 'Feed', 'custom-feed'],
      ['results', '/tabs/results', 'Results', 'custom-results'],
      ['map', '/tabs/map', 'Map', 'custom-map'],
      ['schedule', '/tabs/schedule', 'Schedule', 'custom-calendar'],
      ['more', '/tabs/more', 'More', 'custom-more'],
    ]);
  });

  it('draws no tab bar when the catalogue cannot be read', async () => {
    catalogueTabs['default'] = new Error('unreadable');
    const page = create();
    await flushPromises();
    expect(page.tabsLoaded()).toBe(false);
    expect(page.tabs()).toEqual([]);
  });

  it('relabels on "language:changed" and touches nothing else', async () => {
    const page = create();
    await flushPromises();
    const before = page.tabs();
    languageCode = 'fr';
    catalogueTabs['fr'] = [...(catalogueTabs['fr'] as CatalogueTab[]), tab('extra', 'Extra')].reverse();
    TestBed.inject(EventBus).publish('language:changed');
    await flushPromises();
    expect(page.tabs().map((t) => t.tabTitle)).toEqual(before.map((t) => `${t.tabTitle} (fr)`));
    expect(page.tabs().map((t) => [t.link, t.root, t.tabIcon])).toEqual(
      before.map((t) => [t.link, t.root, t.tabIcon]),
    );
  });

  it('matches a catalogue tab by its key, the last match winning', () => {
    const page = create();
    const entries = [
      { link: 'feed' as const, root: '/tabs/feed', tabTitle: 'A', tabIcon: '' },
      { link: 'feed' as const, root: '/tabs/feed', tabTitle: 'B', tabIcon: '' },
    ];
    expect(page.matchedTab(tab('feed', 'Fil'), entries)).toEqual({ matched: true, index: 1, text: 'Fil' });
    expect(page.matchedTab(tab('map', 'Carte'), entries)).toEqual({
      matched: false,
      index: -1,
      text: 'Carte',
    });
  });
});
