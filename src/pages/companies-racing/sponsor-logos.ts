import { type Signal, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { Logger } from '../../core/logger';
import { ImagesProvider } from '../../services/images.provider';
import type { SponsorCompany, SponsorGroup } from '../../services/parse/sponsor-groups';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';
import { type BannerCity, INFO_TIMEOUT_MS, readBannerCity } from './race-banner';

/** A logo of a page's choosing from the sponsors reply, with its picture's address once known. */
export type WithLogo<T> = T & { image: string | undefined };

export interface SponsorLogos<T> {
  /** The stored city as the banner shows it, once the load has read it. */
  readonly cityName: Signal<string>;
  readonly year: Signal<number | undefined>;
  readonly logos: Signal<readonly WithLogo<T>[]>;
  readonly failed: Signal<boolean>;
  /** The reply came and held none of the page's companies. */
  readonly empty: Signal<boolean>;
  load(): Promise<void>;
}

/**
 * The stored city's sponsors reply, reduced by `pick` to the companies a page shows, each with
 * its logo's address. Call from an injection context.
 */
export function sponsorLogos<T extends { company: SponsorCompany }>(
  pick: (groups: readonly SponsorGroup[]) => T[],
): SponsorLogos<T> {
  const config = inject(AppConfig);
  const races = inject(RacesProvider);
  const images = inject(ImagesProvider);
  const log = inject(Logger);
  const city = signal<BannerCity | undefined>(undefined);

  async function fetchLogos(): Promise<WithLogo<T>[]> {
    let stored: BannerCity;
    try {
      stored = await readBannerCity(config);
    } catch (error) {
      log.error('No city to ask about', error);
      throw error;
    }
    city.set(stored);
    const picked = pick(await races.getSponsorGroups(stored.event));
    return Promise.all(
      picked.map(async (item) => ({
        ...item,
        image: await images.getLogo({ file: item.company.logo_cropped, cache: item.company.cache_buster }),
      })),
    );
  }

  const logosLoad = loadable(fetchLogos, { indicator: 1000, timeoutMs: INFO_TIMEOUT_MS });
  return {
    cityName: computed(() => city()?.cityName ?? ''),
    year: computed(() => city()?.year),
    logos: computed(() => logosLoad.value() ?? []),
    failed: logosLoad.failed,
    empty: computed(() => logosLoad.value()?.length === 0),
    load: () => logosLoad.load(),
  };
}
