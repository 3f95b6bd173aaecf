import { Injectable, type Signal, computed, inject } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { localisedField } from '../../core/records/localised-field';
import { PagesProvider } from '../../services/pages.provider';
import {
  COMPETING_COMPANIES,
  EXTRA_MILE_GROUP,
  type SponsorCompany,
  type SponsorGroup,
} from '../../services/parse/sponsor-groups';
import { loadable } from '../../ui/loadable';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { INFO_TIMEOUT_MS } from '../companies-racing/race-banner';
import { sponsorLogos } from '../companies-racing/sponsor-logos';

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
  private readonly pages = inject(PagesProvider);

  readonly offline = injectOfflineFlag().offline;

  private readonly logos = sponsorLogos((groups) =>
    sponsorTiers(groups).flatMap((tier) =>
      tier.companies.map((company) => ({ sponsor: tier.title, company })),
    ),
  );
  readonly cityName = this.logos.cityName;
  readonly year = this.logos.year;
  readonly items: Signal<readonly SponsorItem[]> = this.logos.logos;
  readonly sponsorsFailed = this.logos.failed;
  readonly empty = this.logos.empty;

  private readonly introLoad = loadable(() => this.getPageContent(), { timeoutMs: INFO_TIMEOUT_MS });
  /** The introduction, HTML; empty without one in the stored language. */
  readonly content = computed(() => this.introLoad.value() ?? '');
  readonly introFailed = this.introLoad.failed;

  readonly retrySponsors = exclusive(() => this.logos.load());
  readonly retryIntro = exclusive(() => this.introLoad.load());

  /** Once, when the screen opens. */
  async load(): Promise<void> {
    await Promise.all([this.logos.load(), this.introLoad.load()]);
  }

  /** The introduction in the stored language: no English in place of a missing one. */
  private async getPageContent(): Promise<string> {
    const [pages, language] = await Promise.all([this.pages.getPages(), this.config.getLanguage()]);
    const page = pages['sponsors_partners'];
    return page === undefined ? '' : (localisedField(page, 'content', language?.code) ?? '');
  }
}
