import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  type Signal,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { NavController } from '@ionic/angular/nav-controller';
import { afterNextPaint } from '../../core/after-next-paint';
import type { CatalogueTab } from '../../core/app-language.types';
import { injectTabTexts, relabel } from '../../core/page-texts';
import { CustomIcon } from '../../ui/custom-icon';
import { IonTabsComponent } from './ion-tabs';

/** The five tab keys, each the route of its tab's root page. */
export const TAB_KEYS = ['feed', 'results', 'map', 'schedule', 'more'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

export interface TabEntry {
  link: TabKey;
  /** Route of the page the tab's own stack starts with. */
  root: string;
  tabTitle: string;
  tabIcon: string;
}

function isTabKey(key: string): key is TabKey {
  return (TAB_KEYS as readonly string[]).includes(key);
}

/** The catalogue's tabs with a known key, in catalogue order. */
function tabEntries(catalogueTabs: readonly CatalogueTab[]): TabEntry[] {
  const entries: TabEntry[] = [];
  for (const tab of catalogueTabs) {
    if (!isTabKey(tab.tab)) continue;
    entries.push({ link: tab.tab, root: `/tabs/${tab.tab}`, tabTitle: tab.text, tabIcon: tab.icon });
  }
  return entries;
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabsComponent, IonTabBar, IonTabButton, IonLabel, CustomIcon],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly nav = inject(NavController);
  private readonly catalogueTabs = injectTabTexts({ followLanguage: true });

  /**
   * The tabs, built from the first catalogue answer; nothing, and no tab bar, until then. A
   * new language only retitles them: order, icons, roots, selection and stacks stay.
   */
  readonly tabs: Signal<TabEntry[] | undefined> = linkedSignal<
    readonly CatalogueTab[] | undefined,
    TabEntry[] | undefined
  >({
    source: this.catalogueTabs,
    computation: (catalogueTabs, previous) => {
      if (!catalogueTabs) return previous?.value;
      if (!previous?.value) return tabEntries(catalogueTabs);
      return relabel(
        previous.value,
        catalogueTabs,
        (entry, tab) => entry.link === tab.tab,
        (entry, tab) => ({ ...entry, tabTitle: tab.text }),
      );
    },
  });
  readonly selectedTab = signal<string | undefined>(undefined);
  /**
   * The icons' pictures are fetched once the tabs have been shown: on a slow phone, fetching
   * and reading the five files (four of them SVG documents) held the first tab back.
   */
  protected readonly iconsDrawn = signal(false);
  private cancelIcons?: () => void;

  constructor() {
    // A tab button's link is clicked by Enter already; Ionic's own Enter handler on the
    // button would choose the tab a second time, which takes a chosen tab back to its first
    // page. Space, which a link ignores, is left to Ionic.
    const document = inject(DOCUMENT);
    const onlyOnce = (event: KeyboardEvent) => {
      if (
        event.key === 'Enter' &&
        event.target instanceof Element &&
        event.target.closest('ion-tab-button')
      ) {
        event.stopPropagation();
      }
    };
    document.addEventListener('keyup', onlyOnce, true);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keyup', onlyOnce, true);
      this.cancelIcons?.();
    });
  }

  /** Called by the outlet once the tabs page is on show. */
  ionViewDidEnter(): void {
    if (this.cancelIcons) return;
    this.cancelIcons = afterNextPaint(() => this.iconsDrawn.set(true));
  }

  /** The tab bar reports every change of the selected tab. */
  tabChanged(tab: string): void {
    this.selectedTab.set(tab);
  }

  /**
   * Choosing the More tab always shows the More menu: its stack is reset instead of
   * returning to whatever page was left open there.
   */
  protected tabButtonClicked(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    if (tab !== 'more') return;
    event.stopPropagation();
    void this.nav.navigateRoot('/tabs/more', { animated: false });
  }
}
