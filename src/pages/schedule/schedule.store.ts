import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { ScheduleSession } from '../../core/records/content-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';
import { type BannerCity, bannerCity } from '../companies-racing/race-banner';
import { markSessions } from './schedule-marks';

/** A schedule load with no answer in this time counts as failed, rather than loading for ever. */
export const SCHEDULE_TIMEOUT_MS = 15_000;

interface ScheduleAnswer {
  token: string;
  sessions: ScheduleSession[];
}

/**
 * The state of the schedule screen: the race's sessions, reloaded on every visit, and their
 * marks by the device's clock, renewed each minute while the screen is shown and when the
 * app comes back to the foreground. A reload for the same race keeps the sessions shown
 * until its answer comes and marks them when it fails; a new race clears them at once.
 */
@Injectable()
export class ScheduleStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly log = inject(Logger);

  private readonly city = signal<BannerCity | undefined>(undefined);
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);
  private readonly event = computed(() => this.city()?.event);
  private readonly code = signal<string | undefined>(undefined);
  /** The stored language code as read at the last visit; picks the sessions' names. */
  readonly language = this.code.asReadonly();

  private readonly clock = signal(new Date());
  /** The device's time as last read: at each visit, each minute while shown, on resume. */
  readonly now = this.clock.asReadonly();

  private requested = '';
  /** The stored city could not be read at the last visit: nothing to load, which is a failure too. */
  private readonly cityUnread = signal(false);
  private readonly loadFailed = computed(() => this.load.failed() || this.cityUnread());
  private readonly load = loadable(() => this.getRaceSchedule(this.requested), {
    indicator: 1000,
    timeoutMs: SCHEDULE_TIMEOUT_MS,
  });

  private readonly shown = computed(() => {
    const answer = this.load.value();
    return answer !== undefined && answer.token === this.event() ? answer : undefined;
  });
  private readonly marked = computed(() => markSessions(this.shown()?.sessions ?? [], this.now()));
  /** The sessions shown, in reply order, without the reply's first entry, each with `finish`. */
  readonly schedule = computed(() => this.marked().sessions);
  /** The index of the session under way today, or -1. */
  readonly current = computed(() => this.marked().current);
  /** True when the last load failed and there is nothing of this race's to show. */
  readonly failed = computed(() => this.loadFailed() && !this.shown());
  /** True when the sessions shown are kept from an earlier visit whose reload failed. */
  readonly stale = computed(() => this.loadFailed() && !!this.shown());
  readonly empty = computed(() => !this.loadFailed() && this.shown()?.sessions.length === 0);

  readonly retry = exclusive(() => (this.cityUnread() ? this.enter() : this.load.load()));

  private ticking = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const resumes = inject(AppLifecycle).resumed.subscribe(() => this.tick());
    inject(DestroyRef).onDestroy(() => {
      resumes.unsubscribe();
      this.stopClock();
    });
  }

  /** Every time the screen is about to show: the time, the city and its sessions anew. */
  async enter(): Promise<void> {
    this.startClock();
    let language: string | undefined;
    try {
      const [stored, chosen] = await Promise.all([this.config.getCity(), this.config.getLanguage()]);
      language = chosen?.code;
      const city = bannerCity(stored);
      if (!city) {
        this.log.log('No city stored');
        this.cityUnread.set(true);
        return;
      }
      this.city.set(city);
    } catch (error) {
      this.log.error('Storage Get Error', error);
      this.cityUnread.set(true);
      return;
    } finally {
      this.code.set(language);
    }
    this.cityUnread.set(false);
    this.requested = this.event() ?? '';
    await this.load.load();
  }

  /** Reads the clock now and then at the start of every minute, until stopped. */
  startClock(): void {
    this.ticking = true;
    this.tick();
  }

  /** While the screen is not shown nothing needs the time. */
  stopClock(): void {
    this.ticking = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const now = new Date();
    this.clock.set(now);
    clearTimeout(this.timer);
    if (!this.ticking) return;
    const untilNextMinute = 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
    this.timer = setTimeout(() => this.tick(), untilNextMinute);
  }

  /** The race's sessions, as the screen shows them. */
  private async getRaceSchedule(token: string): Promise<ScheduleAnswer> {
    // The reply's first entry heads the list and is never shown, whatever it holds.
    return { token, sessions: (await this.races.getRaceSchedule(token)).slice(1) };
  }
}
