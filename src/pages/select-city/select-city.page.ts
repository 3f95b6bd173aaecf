import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { ENGLISH } from '../../core/app-language.types';
import { type LoadingHandle, LoadingIndicator } from '../../ui/loading-indicator';
import { Logger } from '../../core/logger';
import { NotificationTopics } from '../../services/notification-topics';
import { RichTextPipe } from '../../ui/rich-text';
import { cityTopic } from '../../services/topics';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { StatusBarControl } from '../../platform/status-bar';
import type { StoredCity } from '../../core/records/race-records';
import { RacesProvider } from '../../services/races.provider';

@Component({
  selector: 'app-select-city',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RichTextPipe],
  templateUrl: './select-city.page.html',
  styleUrls: ['../../ui/chooser.scss', './select-city.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCityPage implements OnInit, OnDestroy {
  private readonly config = inject(AppConfig);
  private readonly racesProvider = inject(RacesProvider);
  private readonly topics = inject(NotificationTopics);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingIndicator);
  private readonly log = inject(Logger);

  readonly races = signal<StoredCity[]>([]);
  /** The races could not be fetched: the page says so and offers to try again. */
  readonly loadFailed = signal(false);
  private spinner?: LoadingHandle;
  private choosing = false;

  constructor() {
    const statusBar = inject(StatusBarControl);
    void inject(AppLifecycle)
      .ready()
      .then(() => statusBar.hide())
      .catch((error: unknown) => this.log.error('Status bar', error));
  }

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    // The tabs may replace this page while it is still loading.
    this.spinner?.dismiss();
  }

  async load(): Promise<void> {
    this.loadFailed.set(false);
    this.spinner?.dismiss();
    const spinner = this.loading.show();
    this.spinner = spinner;
    await this.config.setAPIPath();
    try {
      const races = (await this.racesProvider.getActiveRaces()) ?? [];
      this.races.set(races.map((race) => ({ ...race, topic: cityTopic(race.venue) })));
    } catch {
      this.log.log('Races could not be loaded');
      this.loadFailed.set(true);
    } finally {
      spinner.dismiss();
    }
  }

  async chooseCity(race: StoredCity): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      void this.topics.registerAtCityChoice(race);
      const now = Date.now();
      await this.config.setCity(race);
      this.config
        .setSelectedEvent({ eventToken: race.entity_token, lastCache: now })
        .catch((error: unknown) => this.log.error('Storage Set Error', error));
      if (!race.languages?.length) {
        await this.config.setLanguage({ ...ENGLISH });
        await this.nav.navigateForward('/select-role');
      } else {
        await this.nav.navigateForward('/select-language');
      }
    } catch (error) {
      this.log.error('City could not be stored', error);
    } finally {
      this.choosing = false;
    }
  }
}
