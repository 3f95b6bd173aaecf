import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import type { CatalogueTab } from '../../core/app-language.types';
import { CustomIcon } from '../../ui/custom-icon';
import { EventBus } from '../../core/event-bus';
import { Logger } from '../../core/logger';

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

export interface TabMatch {
  matched: boolean;
  index: number;
  text: string;
}

function isTabKey(key: string): key is TabKey {
  return (TAB_KEYS as readonly string[]).includes(key);
}

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, CustomIcon],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly config = inject(AppConfig);
  private readonly language = inject(AppLanguage);
  private readonly nav = inject(NavController);
  private readonly log = inject(Logger);

  readonly tabs = signal<TabEntry[]>([]);
  readonly tabsLoaded = signal(false);
  readonly selectedTab = signal<string | undefined>(undefined);

  constructor() {
    inject(EventBus)
      .on('language:changed')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.changeTabs());
    void this.generateTabs();
  }

  async generateTabs(): Promise<void> {
    const catalogueTabs = await this.catalogueTabs();
    if (!catalogueTabs) return;
    this.tabsLoaded.set(true);
    const entries: TabEntry[] = [];
    for (const tab of catalogueTabs) {
      if (!isTabKey(tab.tab)) continue;
      entries.push({ link: tab.tab, root: `/tabs/${tab.tab}`, tabTitle: tab.text, tabIcon: tab.icon });
    }
    this.tabs.set(entries);
  }

  /** Relabels the tabs in the new language; order, icons, selection and stacks stay. */
  async changeTabs(): Promise<void> {
    const catalogueTabs = await this.catalogueTabs();
    if (!catalogueTabs) return;
    const next = [...this.tabs()];
    for (const tab of catalogueTabs) {
      const match = this.matchedTab(tab, next);
      if (match.matched) next[match.index] = { ...next[match.index], tabTitle: match.text };
    }
    this.tabs.set(next);
  }

  /** The entry whose link is the catalogue tab's key; with several, the last one wins. */
  matchedTab(tab: CatalogueTab, entries: readonly TabEntry[] = this.tabs()): TabMatch {
    let result: TabMatch = { matched: false, index: -1, text: tab.text };
    entries.forEach((entry, index) => {
      if (entry.link === tab.tab) result = { matched: true, index, text: tab.text };
    });
    return result;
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

  private async catalogueTabs(): Promise<CatalogueTab[] | undefined> {
    try {
      const code = (await this.config.getLanguage())?.code ?? '';
      return await this.language.getTabs(code);
    } catch (error) {
      this.log.error('Tabs unavailable', error);
      return undefined;
    }
  }
}
