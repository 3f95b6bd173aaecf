import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { ENGLISH } from '../../core/app-language.types';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { StoredCity } from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { StatusBarControl } from '../../platform/status-bar';
import { NotificationTopics } from '../../services/notification-topics';
import { RACES_FAILED_MESSAGE, RaceChoices } from '../../services/race-choices';
import { LoadFailedComponent } from '../../ui/load-failed';
import { loadable } from '../../ui/loadable';
import { RichTextComponent } from '../../ui/rich-text-block';

/** The first of the first-run choosers, and the page every start shows until it knows better. */
@Component({
  selector: 'app-select-city',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RichTextComponent, LoadFailedComponent],
  templateUrl: './select-city.page.html',
  styleUrl: '../../ui/chooser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCityPage {
  private readonly config = inject(AppConfig);
  private readonly raceChoices = inject(RaceChoices);
  private readonly topics = inject(NotificationTopics);
  private readonly nav = inject(NavController);
  private readonly log = inject(Logger);

  // The races are asked for only once the stored API base is fresh.
  protected readonly racesLoad = loadable(
    async () => {
      await this.config.setAPIPath();
      return this.raceChoices.load();
    },
    { indicator: 'whileLoading' },
  );
  protected readonly races = computed(() => this.racesLoad.value() ?? []);
  protected readonly failedMessage = RACES_FAILED_MESSAGE;

  constructor() {
    const statusBar = inject(StatusBarControl);
    void inject(AppLifecycle)
      .ready()
      .then(() => statusBar.hide())
      .catch((error: unknown) => this.log.error('Status bar', error));
    void this.racesLoad.load();
  }

  /** Stores the race and goes on to the language, or straight to the role for an English-only race. */
  protected readonly chooseCity = exclusive(async (race: StoredCity) => {
    try {
      void this.topics.registerAtCityChoice(race);
      const now = Date.now();
      await this.config.setCity(race);
      this.config
        .setSelectedEvent({ eventToken: race.entity_token, lastCache: now })
        .catch((error: unknown) => this.log.error('Storage Set Error', error));
      if (race.languages.length === 0) {
        await this.config.setLanguage({ ...ENGLISH });
        await this.nav.navigateForward('/select-role');
      } else {
        await this.nav.navigateForward('/select-language');
      }
    } catch (error) {
      this.log.error('City could not be stored', error);
    }
  });
}
