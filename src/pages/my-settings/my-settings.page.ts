import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import {
  type CatalogueRole,
  ENGLISH,
  type LanguageOption,
  type RoleOption,
} from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import { type LoadingHandle, LoadingIndicator } from '../../ui/loading-indicator';
import { Logger } from '../../core/logger';
import { NotificationTopics } from '../../services/notification-topics';
import { RichTextPipe } from '../../ui/rich-text';
import { cityTopic } from '../../services/topics';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { RacesProvider } from '../../services/races.provider';

export interface RoleMatch {
  matched: boolean;
  index: number;
  text: string;
}

/** English first, then the race's own languages in the race's order. */
function languagesOf(race: Pick<RaceEvent, 'languages'>): LanguageOption[] {
  return [{ ...ENGLISH }, ...(race.languages ?? [])];
}

/** Change city, role and language after the first run. */
@Component({
  selector: 'app-my-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    RichTextPipe,
  ],
  templateUrl: './my-settings.page.html',
  styleUrl: './my-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MySettingsPage implements OnInit, OnDestroy {
  private readonly config = inject(AppConfig);
  private readonly catalogue = inject(AppLanguage);
  private readonly racesProvider = inject(RacesProvider);
  private readonly topics = inject(NotificationTopics);
  private readonly events = inject(EventBus);
  private readonly loading = inject(LoadingIndicator);
  private readonly log = inject(Logger);

  /** The active races, each with its city topic; nothing until they arrive. */
  readonly races = signal<StoredCity[] | undefined>(undefined);
  readonly roles = signal<RoleOption[]>([]);
  readonly languages = signal<LanguageOption[]>([{ ...ENGLISH }]);
  /** Values of the three groups. */
  readonly city = signal<string | undefined>(undefined);
  readonly role = signal<string | undefined>(undefined);
  readonly language = signal<string | undefined>(undefined);
  readonly showLang = signal(true);
  /** The races could not be fetched: the page says so and offers to try again. */
  readonly racesFailed = signal(false);

  readonly title = signal('');
  readonly cityText = signal('');
  readonly roleText = signal('');
  readonly languageText = signal('');
  readonly backButtonText = signal('');
  languageCode: string | undefined;

  /** The device's current city topic and role code, as the topic moves leave them. */
  unsubscribeTopic = '';
  unsubscribeRoleTopic = '';

  private spinner?: LoadingHandle;
  private storedCityRead = false;
  private textsGeneration = 0;
  /**
   * Topic moves run one after another, so a quick second change starts from the topics
   * the first one joined instead of leaving the old ones twice.
   */
  private topicMoves: Promise<void> = Promise.resolve();

  constructor() {
    this.events
      .on('language:changed')
      .pipe(takeUntilDestroyed())
      .subscribe(() => void this.getLanguage());
  }

  ngOnInit(): void {
    const racesLoaded = this.loadRaces();
    void this.getLanguage();
    const roleRead = this.readStoredRole();
    // A move needs the stored city topic and role to know what to leave.
    this.topicMoves = Promise.all([racesLoaded, roleRead]).then(() => undefined);
  }

  ngOnDestroy(): void {
    // The user may go back before the races have arrived.
    this.spinner?.dismiss();
  }

  async loadRaces(): Promise<void> {
    this.racesFailed.set(false);
    this.spinner?.dismiss();
    const spinner = this.loading.show();
    this.spinner = spinner;
    let races: RaceEvent[] | undefined;
    try {
      races = await this.racesProvider.getActiveRaces();
    } catch {
      races = undefined;
    } finally {
      spinner.dismiss();
    }
    // Read before the races are shown, so that no choice of the user can come first.
    const stored = this.storedCityRead ? undefined : await this.readStoredCity();
    if (Array.isArray(races)) {
      this.races.set(races.map((race) => ({ ...race, topic: cityTopic(race.venue) })));
    } else {
      this.log.log('Races could not be loaded');
      this.racesFailed.set(true);
    }
    if (stored) this.applyStoredCity(stored);
  }

  async getLanguage(): Promise<void> {
    const generation = ++this.textsGeneration;
    try {
      const code = (await this.config.getLanguage())?.code ?? '';
      const texts = await this.catalogue.getPages(code, 'my-settings');
      const catalogueRoles = (await this.catalogue.getRoles(code)) ?? [];
      // A later reload has started: its answer is the one to show.
      if (generation !== this.textsGeneration) return;
      this.languageCode = code;
      this.title.set(texts?.title ?? '');
      this.cityText.set(texts?.city ?? '');
      this.roleText.set(texts?.role ?? '');
      this.languageText.set(texts?.language ?? '');
      this.backButtonText.set(texts?.backButtonText ?? '');
      this.relabelRoles(catalogueRoles);
    } catch (error) {
      this.log.error('Settings texts unavailable', error);
    }
  }

  /** The option whose code is the catalogue role's name; with several, the last one wins. */
  matchedRole(role: CatalogueRole, options: readonly RoleOption[] = this.roles()): RoleMatch {
    let match: RoleMatch = { matched: false, index: -1, text: role.text };
    options.forEach((option, index) => {
      if (option.code === role.name) match = { matched: true, index, text: role.text };
    });
    return match;
  }

  chooseCity(token: string): void {
    this.city.set(token);
    const race = this.races()?.find((r) => r.entity_token === token);
    if (!race) return;
    this.moveTopics(async () => {
      const joined = await this.topics.changeCity(this.unsubscribeTopic, this.unsubscribeRoleTopic, race);
      if (joined !== undefined) this.unsubscribeTopic = joined;
    });
    this.config.setCity(race).catch((error: unknown) => this.log.error('Storage Set Error', error));
    if (race.languages?.length) {
      this.languages.set(languagesOf(race));
      this.showLang.set(true);
    } else {
      this.showLang.set(false);
      if (this.language() !== ENGLISH.code) void this.chooseLanguage(ENGLISH.code);
    }
  }

  chooseRole(code: string): void {
    this.role.set(code);
    const option = this.roles().find((r) => r.code === code);
    this.moveTopics(async () => {
      const joined = await this.topics.changeRole(this.unsubscribeTopic, this.unsubscribeRoleTopic, code);
      if (joined !== undefined) this.unsubscribeRoleTopic = joined;
    });
    if (!option) return;
    this.config
      .setRole({ code: option.code, title: option.title })
      .catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  async chooseLanguage(code: string): Promise<void> {
    if (!code) return;
    const option = this.languages().find((l) => l.code === code);
    if (!option) return;
    try {
      await this.config.setLanguage({ code: option.code, title: option.title });
    } catch (error) {
      this.log.error('Storage Set Error', error);
      return;
    }
    this.language.set(code);
    this.events.publish('language:changed');
  }

  private async readStoredCity(): Promise<{ city?: StoredCity; language?: LanguageOption } | undefined> {
    try {
      const city = await this.config.getCity();
      const language = await this.config.getLanguage();
      this.storedCityRead = true;
      return { city, language };
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }

  private applyStoredCity({ city, language }: { city?: StoredCity; language?: LanguageOption }): void {
    if (city) {
      this.city.set(city.entity_token);
      this.unsubscribeTopic = cityTopic(city.venue);
      if (city.languages?.length) {
        this.languages.set(languagesOf(city));
        this.showLang.set(true);
      } else {
        this.showLang.set(false);
      }
    }
    if (language) this.language.set(language.code);
  }

  private async readStoredRole(): Promise<void> {
    try {
      const stored = await this.config.getRole();
      if (!stored) return;
      this.unsubscribeRoleTopic = stored.code;
      // A role the user has already picked here is newer than the stored one.
      if (this.role() === undefined) this.role.set(stored.code);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }

  /** Builds the role options once, then only retitles them: order and the marked role stay. */
  private relabelRoles(catalogueRoles: readonly CatalogueRole[]): void {
    if (this.roles().length === 0) {
      this.roles.set(catalogueRoles.map((role) => ({ code: role.name, title: role.text })));
      return;
    }
    const next = [...this.roles()];
    for (const role of catalogueRoles) {
      const match = this.matchedRole(role, next);
      if (match.matched) next[match.index] = { ...next[match.index], title: match.text };
    }
    this.roles.set(next);
  }

  private moveTopics(move: () => Promise<void>): void {
    this.topicMoves = this.topicMoves
      .then(move)
      .catch((error: unknown) => this.log.error('Topic move failed', error));
  }
}
