import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { ENGLISH } from '../../core/app-language.types';
import { DocumentLanguage } from '../../core/document-language';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { StoredCity } from '../../core/records/race-records';
import type { NotificationTopics } from '../../services/notification-topics';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { StatusBarControl } from '../../platform/status-bar';
import { RACES_FAILED_MESSAGE } from '../../services/races-failed';
import { type ChooserChoice, ChooserListComponent } from '../../ui/chooser-list';
import { LoadFailedComponent } from '../../ui/load-failed';
import { loadable } from '../../ui/loadable';
import { PageTitle } from '../../ui/page-title';

/** The first of the first-run choosers, and the page every start shows until it knows better. */
@Component({
  selector: 'app-select-city',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    PageTitle,
    ChooserListComponent,
    LoadFailedComponent,
  ],
  templateUrl: './select-city.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCityPage {
  private readonly config = inject(AppConfig);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly log = inject(Logger);
  private readonly documentLanguage = inject(DocumentLanguage);

  // The races are asked for only once the stored API base is fresh.
  protected readonly racesLoad = loadable(
    async () => {
      // This page is a root only at start-up: after a finished first run, start-up goes on
      // to the tabs, which replace the page before a list could be chosen from. The spinner
      // stays until then, and neither the configuration nor the races are asked for.
      if (await this.firstRunDone()) return new Promise<never>(() => undefined);
      await this.config.setAPIPath();
      // The races and the push topics are fetched only for a user who is to choose.
      this.topics ??= import('../../services/notification-topics').then((m) =>
        this.injector.get(m.NotificationTopics),
      );
      const { RaceChoices } = await import('../../services/race-choices');
      return this.injector.get(RaceChoices).load();
    },
    { indicator: 'whileLoading' },
  );
  private readonly races = computed(() => this.racesLoad.value() ?? []);
  protected readonly choices = computed<ChooserChoice[]>(() =>
    this.races().map((race) => ({ id: race.entity_token, label: race.venue, rich: true })),
  );
  protected readonly failedMessage = RACES_FAILED_MESSAGE;
  private topics?: Promise<NotificationTopics>;

  constructor() {
    const statusBar = inject(StatusBarControl);
    void inject(AppLifecycle)
      .ready()
      .then(() => statusBar.hide())
      .catch((error: unknown) => this.log.error('Status bar', error));
    void this.racesLoad.load();
  }

  private async registerPush(race: StoredCity): Promise<void> {
    try {
      await (await this.topics)?.registerAtCityChoice(race);
    } catch (error) {
      this.log.error('Push registration not started', error);
    }
  }

  private async firstRunDone(): Promise<boolean> {
    try {
      return (await this.config.getFirstRun()) === true;
    } catch {
      // Start-up, which reads the flag too, stays on this page then.
      return false;
    }
  }

  /** Stores the race and goes on to the language, or straight to the role for an English-only race. */
  protected chooseCity(token: string): void {
    const race = this.races().find((r) => r.entity_token === token);
    if (race) void this.storeCity(race);
  }

  private readonly storeCity = exclusive(async (race: StoredCity) => {
    try {
      void this.registerPush(race);
      const now = Date.now();
      await this.config.setCity(race);
      this.config
        .setSelectedEvent({ eventToken: race.entity_token, lastCache: now })
        .catch((error: unknown) => this.log.error('Storage Set Error', error));
      if (race.languages.length === 0) {
        await this.config.setLanguage({ ...ENGLISH });
        void this.documentLanguage.refresh();
        await this.nav.navigateForward('/select-role');
      } else {
        await this.nav.navigateForward('/select-language');
      }
    } catch (error) {
      this.log.error('City could not be stored', error);
    }
  });
}
