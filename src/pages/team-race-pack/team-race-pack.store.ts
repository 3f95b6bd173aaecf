import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { RESULTS_ERROR } from '../../core/records/race-records';
import { ImagesProvider } from '../../services/images.provider';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';
import { type BannerCity, bannerCity } from '../companies-racing/race-banner';

/** A race detail load with no answer in this time counts as failed, rather than loading for ever. */
export const BIB_TIMEOUT_MS = 15_000;

/**
 * What the bib area shows: nothing yet before the first answer for the race, the failure
 * line, the "coming soon" line for a race without a bib, or the bib picture.
 */
export type BibArea =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'none' }
  | { state: 'shown'; address: string };

interface BibAnswer {
  token: string;
  /** None when the race has no bib yet. */
  address: string | undefined;
}

/** A bib file name: a text with something in it; a missing or blank one means none yet. */
export function bibFile(bib: unknown): string | undefined {
  return typeof bib === 'string' && bib.trim() !== '' ? bib : undefined;
}

/**
 * The state of the runner information screen: the stored city's race bib, reloaded on every
 * visit so that a city changed in the settings shows. Of overlapping visits the latest
 * answer is shown; a failed reload shows the failure, never a bib kept from before.
 */
@Injectable()
export class TeamRacePackStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly images = inject(ImagesProvider);
  private readonly log = inject(Logger);

  private readonly city = signal<BannerCity | undefined>(undefined);
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);

  private requested = '';
  private readonly cityUnread = signal(false);
  private readonly load = loadable(() => this.getEvent(this.requested), {
    indicator: 1000,
    timeoutMs: BIB_TIMEOUT_MS,
  });

  readonly bib = computed<BibArea>(() => {
    if (this.load.failed() || this.cityUnread()) return { state: 'failed' };
    const answer = this.load.value();
    if (answer === undefined || answer.token !== this.city()?.event) return { state: 'loading' };
    return answer.address === undefined ? { state: 'none' } : { state: 'shown', address: answer.address };
  });

  readonly retry = exclusive(() => this.enter());

  /** Every time the screen is about to show: the stored city and its race's bib anew. */
  async enter(): Promise<void> {
    try {
      const stored = await this.config.getCity();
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
    }
    this.cityUnread.set(false);
    this.requested = this.city()?.event ?? '';
    await this.load.load();
  }

  private async getEvent(token: string): Promise<BibAnswer> {
    const race = (await this.races.getEvent(token))[0];
    if (!race) {
      this.log.log('Race reply lists no race');
      throw RESULTS_ERROR;
    }
    const file = bibFile(race.bib);
    if (file === undefined) return { token, address: undefined };
    const address = await this.images.getBibImage({ file });
    // A bib named but no address to be had: the image base could not be read.
    if (address === undefined) throw RESULTS_ERROR;
    return { token, address };
  }
}
