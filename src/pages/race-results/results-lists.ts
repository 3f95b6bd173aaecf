import { type WritableSignal, computed, signal } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { RaceResults, RunnerResult, TeamResult } from '../../core/records/race-records';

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

/** The entries of a list that are records; the list itself when all are, as they should be. */
function records<T>(value: unknown): T[] {
  const list = listOf<unknown>(value);
  for (let i = 0; i < list.length; i++) {
    if (!isRecord(list[i])) return list.filter(isRecord) as T[];
  }
  return list as T[];
}

/**
 * A source list with the lower-case search texts its filter compares, made once per load.
 * A text that holds the previous one (a key typed at the end, say) can only keep records
 * the previous one kept, so only those are compared again.
 */
class SearchSource<T extends { search?: unknown }> {
  private lowered?: string[];
  private last?: { needle: string; kept: number[] };

  constructor(readonly records: readonly T[]) {}

  /** The records whose search text holds `term`, in their order; case does not matter. */
  matching(term: string): T[] {
    const needle = term.toLowerCase();
    const lowered = this.prepare();
    const kept: number[] = [];
    const last = this.last;
    if (last !== undefined && needle.includes(last.needle)) {
      for (const index of last.kept) {
        if (lowered[index].includes(needle)) kept.push(index);
      }
    } else {
      for (let i = 0; i < lowered.length; i++) {
        if (lowered[i].includes(needle)) kept.push(i);
      }
    }
    this.last = { needle, kept };
    return kept.map((index) => this.records[index]);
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

/** A shown list: the signal the template reads and a stream a virtual list takes, set together. */
class Shown<T> {
  readonly value: WritableSignal<readonly T[]> = signal([]);
  private readonly subject = new BehaviorSubject<readonly T[]>([]);
  // The virtual list takes mutable arrays by type; it never changes them.
  readonly stream = this.subject.asObservable() as Observable<T[]>;

  set(list: readonly T[]): void {
    this.value.set(list);
    this.subject.next(list);
  }
}

/**
 * The results lists of one race: every team, the mixed and female-only teams and the
 * runners, each with its never-filtered source, its search text and no-results flag, and
 * the one favourite team. Lists keep the API's order; records are shared between lists,
 * so a favourite mark shows wherever its team stands.
 */
export class ResultsLists {
  readonly all_teams = signal<readonly TeamResult[]>([]);
  readonly search_all = signal<readonly TeamResult[]>([]);
  private readonly shownTeams = new Shown<TeamResult>();
  /** The all-teams list as shown. */
  readonly teams = this.shownTeams.value.asReadonly();
  readonly search_mixed = signal<readonly TeamResult[]>([]);
  private readonly shownMixed = new Shown<TeamResult>();
  readonly mixed_teams = this.shownMixed.value.asReadonly();
  readonly search_female = signal<readonly TeamResult[]>([]);
  private readonly shownFemale = new Shown<TeamResult>();
  readonly female_teams = this.shownFemale.value.asReadonly();
  readonly search_runners = signal<readonly RunnerResult[]>([]);
  private readonly shownRunners = new Shown<RunnerResult>();
  readonly runners = this.shownRunners.value.asReadonly();
  private readonly listedRunners = new Shown<RunnerResult>();

  /**
   * The shown lists as streams. A virtual list fed from a stream takes each new list the
   * moment it is set, before the page is redrawn, so it measures a page already laid out.
   */
  readonly teams$ = this.shownTeams.stream;
  readonly mixed_teams$ = this.shownMixed.stream;
  readonly female_teams$ = this.shownFemale.stream;
  /** The runners as the Individuals segment lists them: none while no team is loaded. */
  readonly listedRunners$ = this.listedRunners.stream;
  readonly listedRunnerCount = computed(() => (this.all_teams().length > 0 ? this.runners().length : 0));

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
    // The same test as isFavAllTeam, with the favourite's name read once for the whole field.
    const fav = this.myFavTeam();
    const favName = isTeam(fav) ? fav.team_name : undefined;
    for (const entry of listOf<unknown>(record.teams)) {
      // An entry that is no record could not be shown as a row.
      if (!isRecord(entry)) continue;
      const team = entry as TeamResult;
      teams.push(team);
      if (team.team_category === 'Mixed') mixed.push(team);
      else if (team.team_category === 'Female') female.push(team);
      if (markFavourite) team.fav = favName !== undefined && team.team_name === favName;
    }
    const runners = records<RunnerResult>(record.runners);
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
      this.setRunners(this.search_runners());
      return;
    }
    const kept = this.sources.runners.matching(term);
    this.setRunners(kept);
    this.noResultsRunners.set(kept.length === 0);
  }

  cancelAllSearch(): void {
    this.shownTeams.set(this.search_all());
    this.searchAllTerm.set('');
    this.noResultsAll.set(false);
  }

  cancelMixedSearch(): void {
    this.shownMixed.set(this.search_mixed());
    this.searchMixedTerm.set('');
    this.noResultsMixed.set(false);
  }

  cancelFemaleSearch(): void {
    this.shownFemale.set(this.search_female());
    this.searchFemaleTerm.set('');
    this.noResultsFemale.set(false);
  }

  cancelSearch(): void {
    this.setRunners(this.search_runners());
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

  private setRunners(runners: readonly RunnerResult[]): void {
    this.shownRunners.set(runners);
    this.listedRunners.set(this.all_teams().length > 0 ? runners : []);
  }

  private filterTeams(list: TeamList, term: string): void {
    const kept = this.sources[list].matching(term);
    if (list === 'all') {
      this.searchAllTerm.set(term);
      this.shownTeams.set(kept);
      this.noResultsAll.set(kept.length === 0);
    } else if (list === 'mixed') {
      this.searchMixedTerm.set(term);
      this.shownMixed.set(kept);
      this.noResultsMixed.set(kept.length === 0);
    } else {
      this.searchFemaleTerm.set(term);
      this.shownFemale.set(kept);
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
    this.shownTeams.set(teams);
    this.search_mixed.set(mixed);
    this.shownMixed.set(mixed);
    this.search_female.set(female);
    this.shownFemale.set(female);
    this.search_runners.set(runners);
    this.setRunners(runners);
  }
}
