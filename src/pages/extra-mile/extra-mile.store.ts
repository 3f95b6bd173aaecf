import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { ContentPages } from '../../core/records/content-records';
import { isRecord } from '../../core/records/is-record';
import { localisedField } from '../../core/records/localised-field';
import type { RaceCauses, SponsorCategories } from '../../core/records/race-records';
import { ImagesProvider } from '../../services/images.provider';
import { PagesProvider } from '../../services/pages.provider';
import { RacesProvider } from '../../services/races.provider';
import { loadable } from '../../ui/loadable';

export type ExtraSegment = 'causes' | 'race';

/** A load with no answer in this time counts as failed, rather than loading for ever. */
export const EXTRA_MILE_TIMEOUT_MS = 15_000;

/** The contest's partner: the first company of the sponsors' "the_extra_mile" category. */
export interface Partner {
  company: Record<string, unknown>;
  /** Its logo's address; none when it has no logo file or the image base cannot be read. */
  image: string | undefined;
}

/** The first company of the contest's category, if the reply has one. */
export function partnerCompany(sponsors: SponsorCategories): Record<string, unknown> | undefined {
  if (!Object.hasOwn(sponsors, 'the_extra_mile')) return undefined;
  const first = sponsors['the_extra_mile'].companies[0];
  return isRecord(first) ? first : undefined;
}

/** A text with something in it, else nothing. */
function filled(text: unknown): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * The state of the charity contest screen: its causes, its partner company and the race for
 * $10k, three loads started together once the screen opens, each with its own failure and
 * "Try again". Texts are in the language stored when the screen opened.
 */
@Injectable()
export class ExtraMileStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly pagesProvider = inject(PagesProvider);
  private readonly images = inject(ImagesProvider);
  private readonly log = inject(Logger);

  private readonly segment = signal<ExtraSegment>('causes');
  readonly extraSegment = this.segment.asReadonly();

  private readonly code = signal<string | undefined>(undefined);
  private event = '';
  /** The stored city could not be read: the race's own loads have nothing to ask for. */
  private readonly cityUnread = signal(false);

  private readonly causesLoad = loadable(() => this.getCauses(this.event), {
    indicator: 1000,
    timeoutMs: EXTRA_MILE_TIMEOUT_MS,
  });
  private readonly sponsorsLoad = loadable(() => this.getSponsors(this.event), {
    timeoutMs: EXTRA_MILE_TIMEOUT_MS,
  });
  private readonly pagesLoad = loadable(() => this.pagesProvider.getPages(), {
    timeoutMs: EXTRA_MILE_TIMEOUT_MS,
  });

  /** The causes text in the stored language. */
  readonly content = computed(() => localisedField(this.causesLoad.value(), 'content', this.code()) ?? '');
  readonly causesFailed = computed(() => this.causesLoad.failed() || this.cityUnread());

  private readonly partner = computed(() => this.sponsorsLoad.value());
  readonly hasPartner = computed(() => this.partner() !== undefined);
  readonly companyName = computed(() => localisedField(this.partner()?.company, 'name', this.code()) ?? '');
  readonly companyProfile = computed(
    () => localisedField(this.partner()?.company, 'profile', this.code()) ?? '',
  );
  readonly companyImage = computed(() => this.partner()?.image);
  readonly partnerFailed = computed(() => this.sponsorsLoad.failed() || this.cityUnread());

  private readonly pages = computed<ContentPages | undefined>(() => this.pagesLoad.value());
  /** The race for $10k: the page's base text whatever the language. */
  readonly raceTenContent = computed(() => {
    const content = this.pages()?.race_10k?.content;
    return typeof content === 'string' ? content : '';
  });
  /** The contest page's own title, when it has one; the catalogue's stands in otherwise. */
  readonly pageTitle = computed(() => filled(this.pages()?.the_extra_mile?.title));
  readonly raceFailed = this.pagesLoad.failed;
  /** A load of the causes segment's texts is under way. */
  readonly causesLoading = computed(() => this.causesLoad.loading() || this.sponsorsLoad.loading());
  readonly raceLoading = this.pagesLoad.loading;

  readonly retryCauses = exclusive(() => this.retryRace(this.causesLoad.load));
  readonly retryPartner = exclusive(() => this.retryRace(this.sponsorsLoad.load));
  readonly retryPages = exclusive(() => this.pagesLoad.load());

  /** Once, when the screen opens: the three loads at once. */
  async enter(): Promise<void> {
    const pages = this.pagesLoad.load();
    await Promise.all([pages, this.readCity().then((read) => (read ? this.raceLoads() : undefined))]);
  }

  selectSegment(value: unknown): void {
    if (value === 'causes' || value === 'race') this.segment.set(value);
  }

  private raceLoads(): Promise<unknown> {
    return Promise.all([this.causesLoad.load(), this.sponsorsLoad.load()]);
  }

  private async retryRace(load: () => Promise<void>): Promise<void> {
    if (!this.cityUnread()) return load();
    if (await this.readCity()) await this.raceLoads();
  }

  /** Reads the stored city and language; false when there is no race to ask for. */
  private async readCity(): Promise<boolean> {
    try {
      const [stored, language] = await Promise.all([this.config.getCity(), this.config.getLanguage()]);
      this.code.set(language?.code);
      if (!stored?.entity_token) {
        this.log.log('No city stored');
        this.cityUnread.set(true);
        return false;
      }
      this.event = stored.entity_token;
    } catch (error) {
      this.log.error('Storage Get Error', error);
      this.cityUnread.set(true);
      return false;
    }
    this.cityUnread.set(false);
    return true;
  }

  private getCauses(event: string): Promise<RaceCauses> {
    return this.races.getCauses(event);
  }

  /** The partner and its logo's address, or nothing when the race has none. */
  private async getSponsors(event: string): Promise<Partner | undefined> {
    const company = partnerCompany(await this.races.getSponsors(event));
    if (!company) return undefined;
    const file = filled(company['logo_cropped']);
    const image =
      file === undefined ? undefined : await this.images.getLogo({ file, cache: company['cache_buster'] });
    return { company, image };
  }
}
