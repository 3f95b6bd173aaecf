import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore, toJsonShape } from '../platform/key-value-store';
import type { LanguageOption, RoleOption } from './app-language.types';
import { EventBus } from './event-bus';
import { isRecord } from './records/is-record';
import type { SelectedEvent, StoredCity, TeamResult } from './records/race-records';
import { Logger } from './logger';
import { StartUpRequests } from './start-up-requests';

/** A configuration request that hangs must not hold up start-up for ever. */
export const CONFIG_TIMEOUT_MS = 4000;

/** The two base addresses that the remote configuration decides. */
export interface ApiBases {
  baseAPIPath: string;
  imageAPIPath: string;
}

/**
 * True for an address the app may send the access token to: absolute https, or plain http on
 * `httpOrigin` alone (the local race server of the local and development builds).
 */
export function isSafeBase(address: string, httpOrigin?: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // A base with a user name would hand it to whoever serves that host.
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && httpOrigin !== undefined && url.origin === httpOrigin;
}

/**
 * The bases of a remote configuration reply; nothing unless both are addresses the app may use
 * (see `isSafeBase`), sent as texts.
 */
export function parseRemoteConfig(reply: unknown, httpOrigin?: string): ApiBases | undefined {
  const config = isRecord(reply) ? reply['appConfig'] : undefined;
  if (!isRecord(config)) return undefined;
  const { baseAPIPath, imageAPIPath } = config;
  if (typeof baseAPIPath !== 'string' || !isSafeBase(baseAPIPath, httpOrigin)) return undefined;
  if (typeof imageAPIPath !== 'string' || !isSafeBase(imageAPIPath, httpOrigin)) return undefined;
  return { baseAPIPath, imageAPIPath };
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Where the remote services are, and what the user has chosen. */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  private readonly requests = inject(StartUpRequests);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(Logger);

  private refreshing?: Promise<void>;
  /** Whether a refresh of this run has stored the server's own bases. */
  private refreshed = false;
  /**
   * The stored language as last read or written. Every screen asks for it as it opens, and on
   * a busy start a store read waits its turn behind the work queued before it, which kept the
   * first tab's title and tab bar back by a few hundred milliseconds on a slow phone.
   */
  private language?: Promise<LanguageOption | undefined>;
  /** The code of `language` once it has come, while it is still the one kept. */
  private languageCode?: string;

  constructor() {
    // Whoever announces a change of language has stored it: the next read goes to the store.
    inject(EventBus)
      .on('language:changed')
      .subscribe(() => this.forgetLanguage());
  }

  /**
   * Refreshes both base addresses from the remote configuration; never fails. Start-up and
   * the city chooser both ask: a refresh under way is shared, and one that stored the
   * server's own bases holds for the rest of the run. One that fell back to the defaults
   * (offline, say) is tried again by the next call.
   *
   * It is over once both addresses are handed to the store, which runs its operations in
   * the order they are asked for: whatever reads an address afterwards reads the new one.
   * On a busy start the store's answer to a write waits its turn behind the queued work,
   * for a few hundred milliseconds on a slow phone, and start-up need not wait for it.
   */
  setAPIPath(): Promise<void> {
    if (this.refreshed) return Promise.resolve();
    this.refreshing ??= this.refreshAPIPath().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refreshAPIPath(): Promise<void> {
    this.log.log('Getting API values..');
    let bases: ApiBases | undefined;
    try {
      const reply = await this.requests.getJson(`${this.settings.feedServerBase}/api/rest/config`, {
        timeoutMs: CONFIG_TIMEOUT_MS,
      });
      bases = parseRemoteConfig(reply, this.settings.httpBaseOrigin);
      if (!bases) this.log.log('Remote configuration lacks usable API bases');
    } catch (error) {
      this.log.error('Remote configuration unavailable', error);
    }
    const chosen = bases ?? {
      baseAPIPath: this.settings.defaultRaceApiBase,
      imageAPIPath: this.settings.defaultImageBase,
    };
    this.refreshed = bases !== undefined;
    Promise.all([
      this.store.set('baseAPIPath', chosen.baseAPIPath),
      this.store.set('imageAPIPath', chosen.imageAPIPath),
    ]).catch((error: unknown) => {
      // Bases that were not stored are asked for again next time.
      this.refreshed = false;
      this.log.error('Storage Set Error', error);
    });
  }

  /** The race-data API base; rejects only when the store cannot be read. */
  async baseAPIPath(): Promise<string> {
    return (await this.store.get('baseAPIPath')) ?? this.settings.defaultRaceApiBase;
  }

  /** The image host base; rejects only when the store cannot be read. */
  async imageAPIPath(): Promise<string> {
    return (await this.store.get('imageAPIPath')) ?? this.settings.defaultImageBase;
  }

  accessToken(): string {
    return this.settings.accessToken;
  }

  setCity(city: StoredCity): Promise<void> {
    return this.store.set('city', city);
  }

  getCity(): Promise<StoredCity | undefined> {
    return this.store.get('city');
  }

  setLanguage(language: LanguageOption): Promise<void> {
    const written = this.store.set('language', language);
    this.keepLanguage(written.then(() => toJsonShape(language)));
    return written;
  }

  getLanguage(): Promise<LanguageOption | undefined> {
    const read = this.language ?? this.keepLanguage(this.store.get('language'));
    // A copy each time: no caller can change what the next one reads.
    return read.then((language) => (isRecord(language) ? { ...language } : language));
  }

  /**
   * The stored language's code without waiting, when it has been read or written already and
   * nothing has changed it since; otherwise nothing, and `getLanguage()` is the way to it.
   */
  knownLanguageCode(): string | undefined {
    return this.languageCode;
  }

  /** After a failed read or write nobody knows what the store holds: it is asked again. */
  private keepLanguage(language: Promise<LanguageOption | undefined>): Promise<LanguageOption | undefined> {
    this.forgetLanguage();
    this.language = language;
    language.then(
      (value) => {
        const code = isRecord(value) ? value['code'] : undefined;
        if (this.language === language && typeof code === 'string') this.languageCode = code;
      },
      () => {
        if (this.language === language) this.forgetLanguage();
      },
    );
    return language;
  }

  private forgetLanguage(): void {
    this.language = undefined;
    this.languageCode = undefined;
  }

  setRole(role: RoleOption): Promise<void> {
    return this.store.set('role', role);
  }

  getRole(): Promise<RoleOption | undefined> {
    return this.store.get('role');
  }

  setFavs(team: TeamResult | ''): Promise<void> {
    return this.store.set('favs', team);
  }

  getFavs(): Promise<TeamResult | '' | undefined> {
    return this.store.get('favs');
  }

  /** The feed server's sign-in token; the user counts as signed in while it is non-empty. */
  setToken(token: string): Promise<void> {
    return this.store.set('token', token);
  }

  getToken(): Promise<string | undefined> {
    return this.store.get('token');
  }

  /** Marks the gallery's contact form as sent, so that it is not offered again. */
  setGalleryFormSent(): Promise<void> {
    return this.store.set('galleryForm', 'true');
  }

  async getGalleryFormSent(): Promise<boolean> {
    return (await this.store.get('galleryForm')) === 'true';
  }

  /** Waits until the store can be used. */
  storeReady(): Promise<void> {
    return this.store.ready();
  }

  setSelectedEvent(selected: SelectedEvent): Promise<void> {
    return this.store.set('__selectedEvent', selected);
  }

  getSelectedEvent(): Promise<SelectedEvent | undefined> {
    return this.store.get('__selectedEvent');
  }

  /** Set once the first run is complete; later starts go straight to the tabs. */
  setFirstRun(done: boolean): Promise<void> {
    return this.store.set('firstRun', done);
  }

  getFirstRun(): Promise<boolean | undefined> {
    return this.store.get('firstRun');
  }

  /**
   * The instant in milliseconds since the epoch. A "year-month-day hour:minute:second"
   * text is read as the device's local time, the same on every engine.
   */
  getDateInMilliseconds(date: string | number): number {
    if (typeof date === 'number') return date;
    const local = LOCAL_TIMESTAMP.exec(date.trim());
    if (local) {
      const [, y, mo, d, h, mi, s] = local.map(Number);
      return new Date(y, mo - 1, d, h, mi, s || 0).getTime();
    }
    return new Date(date).getTime();
  }
}
