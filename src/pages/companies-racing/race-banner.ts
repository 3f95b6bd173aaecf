import type { AppConfig } from '../../core/app-config';
import { RESULTS_ERROR, type StoredCity } from '../../core/records/race-records';
import { raceYear } from '../../core/records/race-year';

/**
 * An information page's load with no answer in this time counts as failed: "Try again"
 * beats a page that stays blank for ever.
 */
export const INFO_TIMEOUT_MS = 15_000;

/** The stored city as an information page's banner shows it, with the race it asks about. */
export interface BannerCity {
  event: string;
  /** The city's `venue`, HTML. */
  cityName: string;
  /** None when the race's start gives no year: the banner then shows none. */
  year: number | undefined;
}

/** The stored city as a banner shows it; none without a race to ask about. */
export function bannerCity(city: StoredCity | undefined): BannerCity | undefined {
  if (!city?.entity_token) return undefined;
  return {
    event: city.entity_token,
    cityName: typeof city.venue === 'string' ? city.venue : '',
    year: raceYear(city.start),
  };
}

/** The stored city; rejects with the error text when there is none to ask about. */
export async function readBannerCity(config: AppConfig): Promise<BannerCity> {
  const city = bannerCity(await config.getCity());
  if (!city) throw RESULTS_ERROR;
  return city;
}
