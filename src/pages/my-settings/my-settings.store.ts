import { Injectable, type Signal, computed, inject, linkedSignal, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import {
  type CatalogueRole,
  ENGLISH,
  type LanguageOption,
  type RoleOption,
} from '../../core/app-language.types';
import { EventBus } from '../../core/event-bus';
import { Logger } from '../../core/logger';
import { injectPageTexts, injectRoleTexts, relabel } from '../../core/page-texts';
import type { RaceEvent, StoredCity } from '../../core/records/race-records';
import { NotificationTopics, type TopicPlace } from '../../services/notification-topics';
import { RaceChoices } from '../../services/race-choices';
import { cityTopic } from '../../services/topics';
import { loadable } from '../../ui/loadable';

function roleOptions(
  catalogueRoles: readonly CatalogueRole[],
  previous: { value: RoleOption[] } | undefined,
): RoleOption[] {
  if (!previous?.value.length) return catalogueRoles.map((role) => ({ code: role.name, title: role.text }));
  return relabel(
    previous.value,
    catalogueRoles,
    (option, role) => option.code === role.name,
    (option, role) => ({ ...option, title: role.text }),
  );
}

/**
 * The settings screen: the city, role and language groups, their loads and their saves. A
 * change of city or role also moves the device's push topics in the background.
 */
@Injectable()
export class MySettingsStore {
  private readonly config = inject(AppConfig);
  private readonly raceChoices = inject(RaceChoices);
  private readonly topics = inject(NotificationTopics);
  private readonly events = inject(EventBus);
  private readonly log = inject(Logger);

  readonly texts = injectPageTexts('my-settings', { followLanguage: true });
  private readonly catalogueRoles = injectRoleTexts({ followLanguage: true });
  /** The load of the active races, each with its city topic; "Try again" loads them anew. */
  readonly racesLoad = loadable(() => this.fetchRaces(), { indicator: 'whileLoading' });
  /** The races of the city group; none until they arrive. */
  readonly races = computed(() => this.racesLoad.value() ?? []);
  /** Built from the catalogue's first answer, then only retitled: order and the marked role stay. */
  readonly roles: Signal<RoleOption[]> = linkedSignal({
    source: this.catalogueRoles,
    computation: roleOptions,
  });
  /** English first, then the city's own languages in the race's order. */
  readonly languages = signal<LanguageOption[]>([{ ...ENGLISH }]);
  readonly showLang = signal(true);

  /** Values of the three groups. */
  readonly city = signal<string | undefined>(undefined);
  readonly role = signal<string | undefined>(undefined);
  readonly language = signal<string | undefined>(undefined);

  /** Where the device stands among the topics, as the moves started here leave it. */
  readonly topicPlace = signal<TopicPlace>({ city: '', role: '' });
  /** Resolves once the stored city and role are read, which every topic move starts from. */
  readonly ready: Promise<void>;
  private storedCityRead = false;

  constructor() {
    this.ready = Promise.all([this.racesLoad.load(), this.readStoredRole()]).then(() => undefined);
  }

  chooseCity(token: string): void {
    this.city.set(token);
    const race = this.racesLoad.value()?.find((r) => r.entity_token === token);
    if (!race) return;
    this.moveTopics(() => this.topics.changeCity(this.topicPlace, race));
    this.config.setCity(race).catch((error: unknown) => this.log.error('Storage Set Error', error));
    this.offerLanguagesOf(race);
    if (race.languages.length === 0 && this.language() !== ENGLISH.code) {
      void this.chooseLanguage(ENGLISH.code);
    }
  }

  chooseRole(code: string): void {
    this.role.set(code);
    this.moveTopics(() => this.topics.changeRole(this.topicPlace, code));
    const option = this.roles().find((r) => r.code === code);
    if (!option) return;
    this.config
      .setRole({ code: option.code, title: option.title })
      .catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  /** Stores the language and, once it is stored, tells every screen that speaks it. */
  async chooseLanguage(code: string): Promise<void> {
    const option = this.languages().find((l) => l.code === code);
    if (!code || !option) return;
    try {
      await this.config.setLanguage({ code: option.code, title: option.title });
    } catch (error) {
      this.log.error('Storage Set Error', error);
      return;
    }
    this.language.set(code);
    this.events.publish('language:changed');
  }

  private async fetchRaces(): Promise<StoredCity[]> {
    const races = this.raceChoices.load();
    // The stored choices are marked as the list appears, so that they never overwrite a
    // choice of the user; the other groups need them also when the list failed.
    await races.catch(() => undefined);
    if (!this.storedCityRead) await this.markStoredCity();
    return races;
  }

  private async markStoredCity(): Promise<void> {
    try {
      const city = await this.config.getCity();
      const language = await this.config.getLanguage();
      this.storedCityRead = true;
      if (city) {
        this.city.set(city.entity_token);
        // By the rule the moves join by, not the record's own topic field.
        this.topicPlace.update((place) => ({ ...place, city: cityTopic(city.venue) }));
        this.offerLanguagesOf(city);
      }
      if (language) this.language.set(language.code);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }

  private async readStoredRole(): Promise<void> {
    try {
      const stored = await this.config.getRole();
      if (!stored) return;
      this.topicPlace.update((place) => ({ ...place, role: stored.code }));
      // A role the user has already picked here is newer than the stored one.
      if (this.role() === undefined) this.role.set(stored.code);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }

  /** The language group offers the city's languages after English, and goes for an English-only city. */
  private offerLanguagesOf(race: Pick<RaceEvent, 'languages'>): void {
    if (race.languages.length > 0) {
      this.languages.set([{ ...ENGLISH }, ...race.languages]);
      this.showLang.set(true);
    } else {
      this.showLang.set(false);
    }
  }

  private moveTopics(move: () => Promise<void>): void {
    this.ready.then(move).catch((error: unknown) => this.log.error('Topic move failed', error));
  }
}
