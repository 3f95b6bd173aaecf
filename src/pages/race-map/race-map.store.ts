import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { Promotion } from '../../core/records/content-records';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { raceYear } from '../../core/records/race-year';
import { ImagesProvider } from '../../services/images.provider';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';

export type RaceSegment = 'route' | 'village';
export type VillageSegment = 'promos' | 'map';

/** A race-day load with no answer in this time counts as failed, rather than loading for ever. */
export const RACE_DAY_TIMEOUT_MS = 15_000;

/**
 * What a picture area shows: the loading line before the first answer for the race, the
 * failure line, the "coming soon" line for a race without that picture, or the picture.
 * `stale` marks a picture kept from an earlier visit when the reload failed.
 */
export type PictureArea =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'none'; stale: boolean }
  | { state: 'shown'; address: string; stale: boolean };

/** One of the race's pictures: its file name (empty for none) and its address once known. */
interface RacePicture {
  file: string;
  address?: string;
}

interface EventAnswer {
  token: string;
  route: RacePicture;
  village: RacePicture;
}

interface PromotionsAnswer {
  token: string;
  promotions: Promotion[];
}

/** The stored city as the banner shows it. */
interface ShownCity {
  token: string;
  cityName: string;
  year: number | undefined;
}

/**
 * The state of the map screen: the race's route and village pictures and its promotions,
 * reloaded on every visit. A reload for the same race keeps what is shown until its answer
 * comes, and marks it when that answer fails; a new race clears the screen at once. Of
 * overlapping loads, the latest visit's answer is the one shown.
 */
@Injectable()
export class RaceMapStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly images = inject(ImagesProvider);
  private readonly log = inject(Logger);

  private readonly segment = signal<RaceSegment>('route');
  readonly raceSegment = this.segment.asReadonly();
  private readonly villageSub = signal<VillageSegment>('promos');
  readonly villageSegment = this.villageSub.asReadonly();

  private readonly city = signal<ShownCity | undefined>(undefined);
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);
  private readonly event = computed(() => this.city()?.token);
  private readonly code = signal<string | undefined>(undefined);
  /** The stored language code as read at the last visit; picks the promotions' texts. */
  readonly language = this.code.asReadonly();

  private readonly eventLoad = loadable(() => this.getEvent(this.requested), {
    indicator: 1000,
    timeoutMs: RACE_DAY_TIMEOUT_MS,
  });
  private readonly promotionsLoad = loadable(() => this.getVillage(this.requested), {
    timeoutMs: RACE_DAY_TIMEOUT_MS,
  });
  /** The race the loads under way ask for. */
  private requested = '';
  /** The stored city could not be read at the last visit: nothing to load, which is a failure too. */
  private readonly cityUnread = signal(false);
  private readonly eventFailed = computed(() => this.eventLoad.failed() || this.cityUnread());
  private readonly villageFailed = computed(() => this.promotionsLoad.failed() || this.cityUnread());

  private readonly shownEvent = computed(() => {
    const answer = this.eventLoad.value();
    return answer !== undefined && answer.token === this.event() ? answer : undefined;
  });
  readonly route = computed(() => this.area((answer) => answer.route));
  readonly villageMap = computed(() => this.area((answer) => answer.village));

  private readonly shownPromotions = computed(() => {
    const answer = this.promotionsLoad.value();
    return answer !== undefined && answer.token === this.event() ? answer : undefined;
  });
  /** The promotions in the server's order; `order` is only shown, never sorted on. */
  readonly promotions = computed<readonly Promotion[]>(() => this.shownPromotions()?.promotions ?? []);
  /** True when the last promotions load failed and there is nothing of this race's to show. */
  readonly promotionsFailed = computed(() => this.villageFailed() && !this.shownPromotions());
  /** True when the promotions shown are kept from an earlier visit whose reload failed. */
  readonly promotionsStale = computed(() => this.villageFailed() && !!this.shownPromotions());
  readonly noPromotions = computed(
    () => !this.villageFailed() && this.shownPromotions()?.promotions.length === 0,
  );

  /** "Try again" on the route or the village map: the race's detail once more. */
  readonly retryEvent = exclusive(() => (this.cityUnread() ? this.enter() : this.eventLoad.load()));
  /** "Try again" on the promotions. */
  readonly retryPromotions = exclusive(() => (this.cityUnread() ? this.enter() : this.promotionsLoad.load()));

  /** Every time the screen is about to show: the stored city's pictures and promotions anew. */
  async enter(): Promise<void> {
    let language: string | undefined;
    try {
      const [stored, chosen] = await Promise.all([this.config.getCity(), this.config.getLanguage()]);
      language = chosen?.code;
      if (!stored?.entity_token) {
        this.log.log('No city stored');
        this.cityUnread.set(true);
        return;
      }
      this.city.set({
        token: stored.entity_token,
        cityName: typeof stored.venue === 'string' ? stored.venue : '',
        year: raceYear(stored.start),
      });
    } catch (error) {
      this.log.error('Storage Get Error', error);
      this.cityUnread.set(true);
      return;
    } finally {
      this.code.set(language);
    }
    this.cityUnread.set(false);
    this.requested = this.event() ?? '';
    await Promise.all([this.eventLoad.load(), this.promotionsLoad.load()]);
  }

  selectSegment(value: unknown): void {
    if (value === 'route' || value === 'village') this.segment.set(value);
  }

  selectVillageSegment(value: unknown): void {
    if (value === 'promos' || value === 'map') this.villageSub.set(value);
  }

  private area(pick: (answer: EventAnswer) => RacePicture): PictureArea {
    const answer = this.shownEvent();
    const failed = this.eventFailed();
    if (!answer) return failed ? { state: 'failed' } : { state: 'loading' };
    const picture = pick(answer);
    if (picture.file === '') return { state: 'none', stale: failed };
    // A file named but no address to be had: the image base could not be read.
    if (picture.address === undefined) return { state: 'failed' };
    return { state: 'shown', address: picture.address, stale: failed };
  }

  /** The race's detail: its route and village pictures, with their addresses. */
  private async getEvent(token: string): Promise<EventAnswer> {
    const race = (await this.races.getEvent(token))[0];
    if (!race) {
      this.log.log('Race reply lists no race');
      throw RESULTS_ERROR;
    }
    return { token, ...(await this.getRoute(race.route_map ?? '', race.village_map ?? '')) };
  }

  /**
   * The addresses of the route and village pictures. An empty file name means the race has
   * no such picture: its address is never asked for.
   */
  private async getRoute(routeFile: string, villageFile: string): Promise<Omit<EventAnswer, 'token'>> {
    const [route, village] = await Promise.all([
      routeFile === '' ? undefined : this.images.getRoute({ file: routeFile }),
      villageFile === '' ? undefined : this.images.getVillage({ file: villageFile }),
    ]);
    return {
      route: { file: routeFile, address: route },
      village: { file: villageFile, address: village },
    };
  }

  /** The race village's promotions, in the server's order. */
  private async getVillage(token: string): Promise<PromotionsAnswer> {
    return { token, promotions: await this.races.getVillageList(token) };
  }
}
