import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { localisedField } from '../../core/records/localised-field';
import { ImagesProvider } from '../../services/images.provider';
import { PagesProvider } from '../../services/pages.provider';
import {
  COMPETING_COMPANIES,
  EXTRA_MILE_GROUP,
  type SponsorCompany,
  type SponsorGroup,
} from '../../services/parse/sponsor-groups';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { type BannerCity, INFO_TIMEOUT_MS, readBannerCity } from '../companies-racing/race-banner';

/** A sponsor logo of the list, under its tier's title. */
export interface SponsorItem {
  /** The tier's title, repeated on every item of the tier. */
  sponsor: string;
  company: SponsorCompany;
  image: string | undefined;
}

/** The groups of the sponsors reply that are not sponsor tiers. */
const NOT_TIERS: ReadonlySet<string> = new Set([COMPETING_COMPANIES, EXTRA_MILE_GROUP]);

/** The sponsor tiers, in the reply's order, each with its companies in theirs. */
export function sponsorTiers(groups: readonly SponsorGroup[]): SponsorGroup[] {
  return groups.filter((group) => !NOT_TIERS.has(group.key));
}

/**
 * The sponsors list: the stored city's banner, the introduction in the stored language and
 * the logos tier by tier, loaded once when the screen opens; "Try again" loads the part
 * that failed anew.
 */
@Injectable()
export class SponsorsPartnersStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly pages = inject(PagesProvider);
  private readonly images = inject(ImagesProvider);
  private readonly log = inject(Logger);

  private readonly flag = injectOfflineFlag();
  readonly offline = this.flag.offline;

  private readonly city = signal<BannerCity | undefined>(undefined);
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);

  private readonly sponsorsLoad = loadable(() => this.getSponsors(), {
    indicator: 1000,
    timeoutMs: INFO_TIMEOUT_MS,
  });
  readonly items = computed<readonly SponsorItem[]>(() => this.sponsorsLoad.value() ?? []);
  readonly sponsorsFailed = this.sponsorsLoad.failed;
  readonly empty = computed(() => this.sponsorsLoad.value()?.length === 0);

  private readonly introLoad = loadable(() => this.getPageContent(), { timeoutMs: INFO_TIMEOUT_MS });
  /** The introduction, HTML; empty without one in the stored language. */
  readonly content = computed(() => this.introLoad.value() ?? '');
  readonly introFailed = this.introLoad.failed;

  readonly retrySponsors = exclusive(() => this.sponsorsLoad.load());
  readonly retryIntro = exclusive(() => this.introLoad.load());

  /** Once, when the screen opens. */
  async load(): Promise<void> {
    await Promise.all([this.sponsorsLoad.load(), this.introLoad.load()]);
  }

  private async getSponsors(): Promise<SponsorItem[]> {
    let city: BannerCity;
    try {
      city = await readBannerCity(this.config);
    } catch (error) {
      this.log.error('No city to ask about', error);
      throw error;
    }
    this.city.set(city);
    const tiers = sponsorTiers(await this.races.getSponsorGroups(city.event));
    const items = tiers.flatMap((tier) =>
      tier.companies.map((company) => ({ sponsor: tier.title, company })),
    );
    return Promise.all(
      items.map(async (item) => ({
        ...item,
        image: await this.images.getLogo({
          file: item.company.logo_cropped,
          cache: item.company.cache_buster,
        }),
      })),
    );
  }

  /** The introduction in the stored language: no English in place of a missing one. */
  private async getPageContent(): Promise<string> {
    const [pages, language] = await Promise.all([this.pages.getPages(), this.config.getLanguage()]);
    const page = pages['sponsors_partners'];
    return page === undefined ? '' : (localisedField(page, 'content', language?.code) ?? '');
  }
}
