import { signal } from '@angular/core';
import type { RaceResults, RunnerResult, TeamResult } from '../../services/race-records';

/** The favourite on show: a team as stored, or the empty text for none. */
export type FavouriteTeam = TeamResult | '';

function isRecord(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A stored "favs" value that is a team rather than the cleared text or nothing. */
export function isTeam(value: unknown): value is TeamResult {
  return isRecord(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A source list with the lower-case search texts its filter compares, made once per load. */
class SearchSource<T extends { search?: unknown }> {
  private lowered?: string[];

  constructor(readonly records: readonly T[]) {}

  /** The records whose search text holds `term`, in their order; case does not matter. */
  matching(term: string): T[] {
    const needle = term.toLowerCase();
    const lowered = this.prepare();
    const kept: T[] = [];
    for (let i = 0; i < lowered.length; i++) {
      if (lowered[i].includes(needle)) kept.push(this.records[i]);
    }
    return kept;
  }

  prepare(): string[] {
    if (!this.lowered) {
      const lowered = new Array<string>(this.records.length);
      for (let i = 0; i < this.records.length; i++) {
        const search = this.records[i].search;
        lowered[i] = typeof search === 'string' ? search.toLowerCase() : '';
      }
      this.lowered = lowered;
    }
    return this.lowered;
  }
}

type TeamList = 'all' | 'mixed' | 'female';

/**
 * The results lists of one race: every team, the mixed and female-only teams and the
 * runners, each with its never-filtered source, its search text and no-results flag, and
 * the one favourite team. Lists keep the API's order; records are shared between lists,
 * so a favourite mark shows wherever its team stands.
 */
export class ResultsLists {
  readonly all_teams = signal<readonly TeamResult[]>([]);
  readonly search_all = signal<readonly TeamResult[]>([]);
  readonly teams = signal<readonly TeamResult[]>([]);
  readonly search_mixed = signal<readonly TeamResult[]>([]);
  readonly mixed_teams = signal<readonly TeamResult[]>([]);
  readonly search_female = signal<readonly TeamResult[]>([]);
  readonly female_teams = signal<readonly TeamResult[]>([]);
  readonly search_runners = signal<readonly RunnerResult[]>([]);
  readonly runners = signal<readonly RunnerResult[]>([]);

  readonly searchAllTerm = signal('');
  readonly searchMixedTerm = signal('');
  readonly searchFemaleTerm = signal('');
  readonly searchTermRunners = signal('');

  readonly noResultsAll = signal(false);
  readonly noResultsMixed = signal(false);
  readonly noResultsFemale = signal(false);
  readonly noResultsRunners = signal(false);

  readonly myFavTeam = signal<FavouriteTeam>('');
  /** Changes whenever a mark on a listed team changes, so rows showing marks redraw. */
  readonly marks = signal(0);

  private sources = {
    all: new SearchSource<TeamResult>([]),
    mixed: new SearchSource<TeamResult>([]),
    female: new SearchSource<TeamResult>([]),
    runners: new SearchSource<RunnerResult>([]),
  };

  /** Empties all nine lists; search texts and flags stay. */
  clear(): void {
    this.setLists([], [], [], []);
  }

  /**
   * Replaces every list with the record's teams and runners. With `markFavourite`, each
   * team's `fav` says whether it bears the favourite's name; without, marks stay unset.
   * Search texts and no-results flags are left as they were.
   */
  build(record: RaceResults, markFavourite: boolean): void {
    const teams: TeamResult[] = [];
    const mixed: TeamResult[] = [];
    const female: TeamResult[] = [];
    for (const entry of listOf<unknown>(record.teams)) {
      // An entry that is no record could not be shown as a row.
      if (!isRecord(entry)) continue;
      const team = entry as TeamResult;
      teams.push(team);
      if (team.team_category === 'Mixed') mixed.push(team);
      else if (team.team_category === 'Female') female.push(team);
      if (markFavourite) team.fav = this.isFavAllTeam(team);
    }
    const runners = listOf<unknown>(record.runners).filter(isRecord) as RunnerResult[];
    this.setLists(teams, mixed, female, runners);
  }

  /** Makes the search texts of the lists now loaded, so that the first keystroke finds them ready. */
  prepareSearch(): void {
    for (const source of Object.values(this.sources)) source.prepare();
  }

  filterAllTeams(term: string): void {
    this.filterTeams('all', term);
  }

  filterMixedTeams(term: string): void {
    this.filterTeams('mixed', term);
  }

  filterFemaleTeams(term: string): void {
    this.filterTeams('female', term);
  }

  /** Blanks alone do not search: every runner shows and the flag stays as it was. */
  filterRunners(term: string): void {
    this.searchTermRunners.set(term);
    if (term.trim() === '') {
      this.runners.set(this.search_runners());
      return;
    }
    const kept = this.sources.runners.matching(term);
    this.runners.set(kept);
    this.noResultsRunners.set(kept.length === 0);
  }

  cancelAllSearch(): void {
    this.teams.set(this.search_all());
    this.searchAllTerm.set('');
    this.noResultsAll.set(false);
  }

  cancelMixedSearch(): void {
    this.mixed_teams.set(this.search_mixed());
    this.searchMixedTerm.set('');
    this.noResultsMixed.set(false);
  }

  cancelFemaleSearch(): void {
    this.female_teams.set(this.search_female());
    this.searchFemaleTerm.set('');
    this.noResultsFemale.set(false);
  }

  cancelSearch(): void {
    this.runners.set(this.search_runners());
    this.searchTermRunners.set('');
    this.noResultsRunners.set(false);
  }

  /** Empties the four search texts (a new race was chosen); the lists and flags stay. */
  clearSearchTexts(): void {
    this.searchAllTerm.set('');
    this.searchMixedTerm.set('');
    this.searchFemaleTerm.set('');
    this.searchTermRunners.set('');
  }

  /** True when a favourite is set and bears the team's name. */
  favExists(team: TeamResult): boolean {
    const fav = this.myFavTeam();
    return isTeam(fav) && fav.team_name === team.team_name;
  }

  isFavAllTeam(team: TeamResult): boolean {
    return this.favExists(team);
  }

  /**
   * Sets, moves or removes the favourite, and answers what "favs" is to hold: the team,
   * or the empty text once removed.
   */
  favTeam(team: TeamResult): FavouriteTeam {
    const current = this.myFavTeam();
    if (isTeam(current) && this.favExists(team)) {
      this.myFavTeam.set('');
      this.unfavouriteTeam(team);
      return '';
    }
    if (isTeam(current)) this.unfavouriteTeam(current);
    this.myFavTeam.set(team);
    this.favouriteTeam(team);
    return team;
  }

  favouriteTeam(team: TeamResult): void {
    this.mark(team.team_name, true);
  }

  unfavouriteTeam(team: TeamResult): void {
    this.mark(team.team_name, false);
  }

  /**
   * Marks every team of the race by that name, not only those a search leaves on show,
   * so that a cancelled search never brings back a stale star.
   */
  private mark(name: string, fav: boolean): void {
    for (const team of this.search_all()) {
      if (team.team_name === name) team.fav = fav;
    }
    this.marks.update((n) => n + 1);
  }

  private filterTeams(list: TeamList, term: string): void {
    const kept = this.sources[list].matching(term);
    if (list === 'all') {
      this.searchAllTerm.set(term);
      this.teams.set(kept);
      this.noResultsAll.set(kept.length === 0);
    } else if (list === 'mixed') {
      this.searchMixedTerm.set(term);
      this.mixed_teams.set(kept);
      this.noResultsMixed.set(kept.length === 0);
    } else {
      this.searchFemaleTerm.set(term);
      this.female_teams.set(kept);
      this.noResultsFemale.set(kept.length === 0);
    }
  }

  private setLists(
    teams: readonly TeamResult[],
    mixed: readonly TeamResult[],
    female: readonly TeamResult[],
    runners: readonly RunnerResult[],
  ): void {
    // The lists are never changed in place, so the shown ones may share their sources.
    this.sources = {
      all: new SearchSource(teams),
      mixed: new SearchSource(mixed),
      female: new SearchSource(female),
      runners: new SearchSource(runners),
    };
    this.all_teams.set(teams);
    this.search_all.set(teams);
    this.teams.set(teams);
    this.search_mixed.set(mixed);
    this.mixed_teams.set(mixed);
    this.search_female.set(female);
    this.female_teams.set(female);
    this.search_runners.set(runners);
    this.runners.set(runners);
  }
}
