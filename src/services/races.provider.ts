import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { AppConfig } from '../core/app-config';
import { Logger } from '../core/logger';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import {
  RESULTS_ERROR,
  type RaceCauses,
  type RaceEvent,
  type RaceHistory,
  type ResultsAnswer,
  type SponsorCategories,
} from '../core/records/race-records';
import type { Promotion, ScheduleSession } from '../core/records/content-records';
import { raceApiContext } from './http/race-api';
import { parsePromotionsReply, parseSessionsReply } from './parse/content-replies';
import {
  type ReplyLog,
  parseCausesReply,
  parseEventsReply,
  parseHistoryReply,
  parseRaceVideoReply,
  parseResultsReply,
  parseSingleEventReply,
  parseSponsorsReply,
} from './parse/race-replies';
import { type SponsorGroup, parseSponsorGroupsReply } from './parse/sponsor-groups';
import { APP_HTTP } from './http/interceptors';

/**
 * A race token as a path segment. Tokens are letters and digits, which stay as they are;
 * anything else is escaped so that a token can never reach another path or the query.
 */
function segment(event: string): string {
  return encodeURIComponent(event);
}

/**
 * A request for the races to choose from with no answer by then counts as failed: the user
 * waits on it, and "Try again" is better than a spinner that never goes.
 */
export const ACTIVE_RACES_TIMEOUT_MS = 15_000;

/**
 * Client of the race-data API. Every reply is checked here, once: what a call delivers has
 * the shape its type names.
 */
@Injectable({ providedIn: 'root' })
export class RacesProvider {
  private readonly http = inject(APP_HTTP);
  private readonly config = inject(AppConfig);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(APP_SETTINGS);
  private readonly log = inject(Logger);
  private readonly replyLog: ReplyLog = (line) => this.log.log(line);

  /**
   * The races offered for a choice; rejects with no value on failure, without a list, or
   * without an answer in time.
   */
  getActiveRaces(): Promise<RaceEvent[]> {
    return this.answer('events/', (reply) => parseEventsReply(reply, this.replyLog), undefined, {
      timeoutMs: ACTIVE_RACES_TIMEOUT_MS,
    });
  }

  /**
   * The results view of the events list, kept as the offline copy "history". Never
   * rejects: without a usable reply it answers the stored copy, or nothing.
   */
  async getRacesHistory(): Promise<RaceHistory | undefined> {
    let reply: unknown;
    try {
      reply = await this.get('events/', { view: 'results' });
    } catch {
      return this.storedHistory();
    }
    // A reply without a race to show would only replace a good copy with a useless one.
    const history = parseHistoryReply(reply, this.replyLog);
    if (!history) return this.storedHistory();
    this.store.set('history', history).catch((error: unknown) => this.log.error('Storage Set Error', error));
    return history;
  }

  /** The race-day sessions; rejects with the error text. */
  getRaceSchedule(event: string): Promise<ScheduleSession[]> {
    return this.answer(
      `events/${segment(event)}/sessions/`,
      (reply) => parseSessionsReply(reply, this.replyLog),
      RESULTS_ERROR,
    );
  }

  /** The sponsor categories; rejects with the error text. */
  getSponsors(event: string): Promise<SponsorCategories> {
    return this.answer(
      `events/${segment(event)}/sponsors/`,
      (reply) => parseSponsorsReply(reply, this.replyLog),
      RESULTS_ERROR,
    );
  }

  /**
   * The sponsor groups in the reply's own order, read from the reply's text: parsed JSON
   * puts integer-like keys first. Rejects with the error text.
   */
  async getSponsorGroups(event: string): Promise<SponsorGroup[]> {
    let groups: SponsorGroup[] | undefined;
    try {
      const base = await this.config.baseAPIPath();
      const text = await firstValueFrom(
        this.http.get(`${base}events/${segment(event)}/sponsors/`, {
          responseType: 'text',
          context: raceApiContext(),
        }),
      );
      groups = parseSponsorGroupsReply(text, this.replyLog);
    } catch {
      throw RESULTS_ERROR;
    }
    if (groups === undefined) throw RESULTS_ERROR;
    return groups;
  }

  /** The race village's promotions; rejects with the error text. */
  getVillageList(event: string): Promise<Promotion[]> {
    return this.answer(
      `events/${segment(event)}/promotions/`,
      (reply) => parsePromotionsReply(reply, this.replyLog),
      RESULTS_ERROR,
    );
  }

  /**
   * A race's results: the record, or the error text when the request failed, or nothing
   * when the reply has no results. Never rejects.
   */
  async getResults(event: string): Promise<ResultsAnswer> {
    try {
      return parseResultsReply(await this.get(`events/${segment(event)}/results`), this.replyLog);
    } catch {
      return RESULTS_ERROR;
    }
  }

  /** The single-race reply's list; its first entry is the race. Rejects with the error text. */
  getEvent(event: string): Promise<RaceEvent[]> {
    return this.answer(
      `events/${segment(event)}/`,
      (reply) => parseSingleEventReply(reply, this.replyLog),
      RESULTS_ERROR,
    );
  }

  /** The charity causes; rejects with the error text. */
  getCauses(event: string): Promise<RaceCauses> {
    return this.answer(`events/${segment(event)}/causes/`, parseCausesReply, RESULTS_ERROR);
  }

  /** The highlights video of a city's race in a year, from the feed server; rejects with no value. */
  async getRaces(city: string, year: string | number): Promise<string | undefined> {
    const query = `city=${encodeURIComponent(city)}&year=${encodeURIComponent(String(year))}`;
    try {
      const reply = await firstValueFrom(
        this.http.get<unknown>(`${this.settings.feedServerBase}/api/rest/races?${query}`),
      );
      return parseRaceVideoReply(reply);
    } catch {
      throw undefined;
    }
  }

  /**
   * One GET on the race-data API; the request layer adds the access token. The base is read
   * anew for every call, so a new base takes effect at once.
   */
  private async get(path: string, params?: Record<string, string>, timeoutMs?: number): Promise<unknown> {
    const base = await this.config.baseAPIPath();
    const reply = this.http.get<unknown>(`${base}${path}`, { params, context: raceApiContext() });
    // Running out of time also cancels the request.
    return firstValueFrom(timeoutMs === undefined ? reply : reply.pipe(timeout(timeoutMs)));
  }

  /** The checked reply; a failed request and a reply without its member both reject with `failure`. */
  private async answer<T>(
    path: string,
    parse: (reply: unknown) => T | undefined,
    failure: unknown,
    options: { timeoutMs?: number } = {},
  ): Promise<T> {
    let value: T | undefined;
    try {
      value = parse(await this.get(path, undefined, options.timeoutMs));
    } catch {
      throw failure;
    }
    if (value === undefined) throw failure;
    return value;
  }

  /** The stored copy, checked like a reply: an older version of the app may have written it. */
  private async storedHistory(): Promise<RaceHistory | undefined> {
    try {
      return parseHistoryReply(await this.store.get('history'), this.replyLog);
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }
}
