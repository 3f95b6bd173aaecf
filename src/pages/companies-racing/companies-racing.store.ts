import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { ImagesProvider } from '../../services/images.provider';
import { RacesProvider } from '../../services/races.provider';
import { COMPETING_COMPANIES, type SponsorCompany } from '../../services/parse/sponsor-groups';
import { loadable } from '../../ui/loadable';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { type BannerCity, INFO_TIMEOUT_MS, readBannerCity } from './race-banner';

/** A company of the grid: its record, its logo's address once known, and whether it opens a card. */
export interface CompanyTile {
  company: SponsorCompany;
  image: string | undefined;
  enablePopup: boolean;
}

/**
 * Whether a company has teams in the race: none when `teams` is missing, empty, 0 or a text
 * that reads as zero ("0", " 00 "). Any other value counts as some.
 */
export function enablePopup(teams: unknown): boolean {
  if (typeof teams === 'number') return teams !== 0 && !Number.isNaN(teams);
  if (typeof teams !== 'string') return false;
  const text = teams.trim();
  return text !== '' && Number(text) !== 0;
}

/**
 * The companies grid: the stored city's banner and the companies racing there, loaded once
 * when the screen opens; "Try again" loads them anew.
 */
@Injectable()
export class CompaniesRacingStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly images = inject(ImagesProvider);
  private readonly log = inject(Logger);

  private readonly flag = injectOfflineFlag();
  readonly offline = this.flag.offline;

  private readonly city = signal<BannerCity | undefined>(undefined);
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);

  private readonly companiesLoad = loadable(() => this.getSponsors(), {
    indicator: 1000,
    timeoutMs: INFO_TIMEOUT_MS,
  });
  readonly companies = computed<readonly CompanyTile[]>(() => this.companiesLoad.value() ?? []);
  readonly failed = this.companiesLoad.failed;
  readonly empty = computed(() => this.companiesLoad.value()?.length === 0);

  readonly retry = exclusive(() => this.load());

  /** Once, when the screen opens. */
  load(): Promise<void> {
    return this.companiesLoad.load();
  }

  private async getSponsors(): Promise<CompanyTile[]> {
    let city: BannerCity;
    try {
      city = await readBannerCity(this.config);
    } catch (error) {
      this.log.error('No city to ask about', error);
      throw error;
    }
    this.city.set(city);
    const groups = await this.races.getSponsorGroups(city.event);
    const companies = groups.find((group) => group.key === COMPETING_COMPANIES)?.companies ?? [];
    return Promise.all(
      companies.map(async (company) => ({
        company,
        image: await this.images.getLogo({ file: company.logo_cropped, cache: company.cache_buster }),
        enablePopup: enablePopup(company.teams),
      })),
    );
  }
}
