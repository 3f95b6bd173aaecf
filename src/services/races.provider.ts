import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { Logger } from '../core/logger';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import {
  RESULTS_ERROR,
  type RaceApiRecord,
  type RaceCauses,
  type RaceEvent,
  type RaceHistory,
  type RaceResults,
  type ResultsAnswer,
  type SponsorCategories,
} from '../core/records/race-records';

/** The named member of a reply, or nothing when the reply lacks it. */
export function replyMember<T>(reply: unknown, member: string): T | undefined {
  if (reply === null || typeof reply !== 'object' || !Object.hasOwn(reply, member)) return undefined;
  return (reply as Record<string, T>)[member];
}

/** A reply of the results view that can stand as the offline copy. */
function isHistory(reply: unknown): reply is RaceHistory {
  return Array.isArray(replyMember<unknown>(reply, 'events'));
}

/**
 * A race token as a path segment. Tokens are letters and digits, which stay as they are;
 * anything else is escaped so that a token can never reach another path or the query.
 */
function segment(event: string): string {
  return encodeURIComponent(event);
}

/** Client of the race-data API. */
@Injectable({ providedIn: 'root' })
export class RacesProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(AppConfig);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(Logger);

  /** The races offered for a choice; rejects with no value on failure. */
  async getActiveRaces(): Promise<RaceEvent[] | undefined> {
    try {
      return replyMember<RaceEvent[]>(await this.get('events/'), 'events');
    } catch {
      throw undefined;
    }
  }

  /**
   * The results view of the events list, kept as the offline copy "history". Never
   * rejects: without a reply it answers the stored copy, or nothing.
   */
  async getRacesHistory(): Promise<RaceHistory | undefined> {
    let reply: unknown;
    try {
      reply = await this.get('events/', 'view=results');
    } catch {
      return this.storedHistory();
    }
    // A reply without an events list would only replace a good copy with a useless one.
    if (!isHistory(reply)) return this.storedHistory();
    this.store.set('history', reply).catch((error: unknown) => this.log.error('Storage Set Error', error));
    return reply;
  }

  /** The race-day sessions; rejects with the error text. */
  getRaceSchedule<T = RaceApiRecord>(event: string): Promise<T[] | undefined> {
    return this.member<T[]>(`events/${segment(event)}/sessions/`, 'sessions');
  }

  /** The sponsor categories; rejects with the error text. */
  getSponsors(event: string): Promise<SponsorCategories | undefined> {
    return this.member<SponsorCategories>(`events/${segment(event)}/sponsors/`, 'sponsors');
  }

  /** The race village's promotions; rejects with the error text. */
  getVillageList<T = RaceApiRecord>(event: string): Promise<T[] | undefined> {
    return this.member<T[]>(`events/${segment(event)}/promotions/`, 'promotions');
  }

  /**
   * A race's results: the record, or the error text when the request failed, or nothing
   * when the reply has no results. Never rejects.
   */
  async getResults(event: string): Promise<ResultsAnswer> {
    try {
      return replyMember<RaceResults>(await this.get(`events/${segment(event)}/results`), 'results');
    } catch {
      return RESULTS_ERROR;
    }
  }

  /** The single-race reply's list; its first entry is the race. Rejects with the error text. */
  getEvent(event: string): Promise<RaceEvent[] | undefined> {
    return this.member<RaceEvent[]>(`events/${segment(event)}/`, 'events');
  }

  /** The charity causes; rejects with the error text. */
  getCauses(event: string): Promise<RaceCauses | undefined> {
    return this.member<RaceCauses>(`events/${segment(event)}/causes/`, 'causes');
  }

  /** The highlights video of a city's race in a year, from the feed server; rejects with no value. */
  async getRaces(city: string, year: string | number): Promise<string | undefined> {
    const query = `city=${encodeURIComponent(city)}&year=${encodeURIComponent(String(year))}`;
    try {
      const reply = await firstValueFrom(
        this.http.get<unknown>(`${this.settings.feedServerBase}/api/rest/races?${query}`),
      );
      return replyMember<string>(replyMember<unknown>(reply, 'race'), 'video');
    } catch {
      throw undefined;
    }
  }

  /**
   * One GET on the race-data API. The base is read anew for every call, so a new base
   * takes effect at once; the access token is always the last query member.
   */
  protected async get(path: string, query = ''): Promise<unknown> {
    const base = await this.config.baseAPIPath();
    const url = `${base}${path}?${query ? `${query}&` : ''}access_token=${this.config.accessToken()}`;
    return firstValueFrom(this.http.get<unknown>(url));
  }

  private async member<T>(path: string, member: string): Promise<T | undefined> {
    try {
      return replyMember<T>(await this.get(path), member);
    } catch {
      throw RESULTS_ERROR;
    }
  }

  private async storedHistory(): Promise<RaceHistory | undefined> {
    try {
      return await this.store.get('history');
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }
}
