import { Injectable, computed, inject } from '@angular/core';
import { exclusive } from '../../core/exclusive';
import type { CalendarEntry } from '../../core/records/content-records';
import { ImagesProvider } from '../../services/images.provider';
import { PagesProvider } from '../../services/pages.provider';
import { loadable } from '../../ui/loadable';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { INFO_TIMEOUT_MS } from '../companies-racing/race-banner';

/** A race of the calendar with its city picture's address once known. */
export interface CalendarRace {
  entry: CalendarEntry;
  image: string | undefined;
}

/**
 * The series' races in every city, from the editorial pages, asked for anew each time the
 * screen comes into view; of overlapping visits, the latest one's answer is shown.
 */
@Injectable()
export class GlobalCalendarStore {
  private readonly pages = inject(PagesProvider);
  private readonly images = inject(ImagesProvider);

  private readonly flag = injectOfflineFlag();
  readonly offline = this.flag.offline;

  private readonly racesLoad = loadable(() => this.getPages(), {
    indicator: 1000,
    timeoutMs: INFO_TIMEOUT_MS,
  });
  readonly races = computed<readonly CalendarRace[]>(() => this.racesLoad.value() ?? []);
  readonly failed = this.racesLoad.failed;
  readonly empty = computed(() => this.racesLoad.value()?.length === 0 && !this.failed());

  readonly retry = exclusive(() => this.racesLoad.load());

  /** Every time the screen is about to show. */
  enter(): Promise<void> {
    void this.flag.check();
    return this.racesLoad.load();
  }

  private async getPages(): Promise<CalendarRace[]> {
    const events = (await this.pages.getPages())['global_calendar']?.events ?? [];
    return Promise.all(
      events.map(async (entry) => ({
        entry,
        image: await this.images.getCityImage({ file: entry.city_image }),
      })),
    );
  }
}
