import { Injectable, type Signal } from '@angular/core';
import { exclusive } from '../../core/exclusive';
import { COMPETING_COMPANIES, type SponsorCompany } from '../../services/parse/sponsor-groups';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { sponsorLogos } from './sponsor-logos';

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
  readonly offline = injectOfflineFlag().offline;

  private readonly logos = sponsorLogos((groups) =>
    (groups.find((group) => group.key === COMPETING_COMPANIES)?.companies ?? []).map((company) => ({
      company,
      enablePopup: enablePopup(company.teams),
    })),
  );
  readonly cityName = this.logos.cityName;
  readonly year = this.logos.year;
  readonly companies: Signal<readonly CompanyTile[]> = this.logos.logos;
  readonly failed = this.logos.failed;
  readonly empty = this.logos.empty;

  readonly retry = exclusive(() => this.load());

  /** Once, when the screen opens. */
  load(): Promise<void> {
    return this.logos.load();
  }
}
