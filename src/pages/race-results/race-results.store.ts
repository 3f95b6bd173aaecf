import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { isRecord } from '../../core/records/is-record';
import {
  RESULTS_ERROR,
  type RaceHistory,
  type RaceResults,
  type RunnerResult,
  type SelectedEvent,
  type TeamResult,
} from '../../core/records/race-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { RacesProvider } from '../../services/races.provider';
import { IdleTask } from '../../ui/idle-task';
import { loadable } from '../../ui/loadable';
import { type LoadingHandle, LoadingIndicator } from '../../ui/loading-indicator';
import { type Rows, SearchableList } from '../../ui/searchable-list';

export type ResultsSegment = 'teams' | 'individual' | 'city';
export type TeamsSegment = 'all' | 'mixed' | 'female';

/** The favourite on show: a team as stored, or the empty text for none. */
export type FavouriteTeam = TeamResult | '';

/** What a load completes when its answer has been handled: a pull-to-refresh control, say. */
export interface CompletionTarget {
  complete(): void;
}

/** A race of the results history as the City segment offers it. */
export interface HistoryChoice {
  token: string;
  /** HTML: the race's name; the screen adds " Coming soon" for a race without results. */
  name: string;
  comingSoon: boolean;
}

/**
 * The city name and year of a results label: the label without its digits, and the label
 * without the first occurrence of that city name. "London 2025" gives "London " and "2025".
 */
export function cityAndYear(label: string): { cityName: string; year: string } {
  const cityName = label.replace(/[0-9]/g, '');
  const at = label.indexOf(cityName);
  const year = at === -1 ? label : label.slice(0, at) + label.slice(at + cityName.length);
  return { cityName, year };
}

function historyChoices(history: RaceHistory | undefined): HistoryChoice[] {
  return (history?.events ?? []).map((race) => {
    const comingSoon = race.results === 'N';
    return {
      token: race.entity_token,
      name: race.name,
      comingSoon,
    };
  });
}

interface RaceHeader {
  cityName: string;
  year: string;
  runnersCount: number | string;
  teamsCount: number | string;
}

const NONE: readonly RunnerResult[] = [];

/** The mixed and the female-only teams, each in the field's order. */
function teamsByCategory(teams: readonly TeamResult[]): { mixed: TeamResult[]; female: TeamResult[] } {
  const mixed: TeamResult[] = [];
  const female: TeamResult[] = [];
  for (const team of teams) {
    if (team.team_category === 'Mixed') mixed.push(team);
    else if (team.team_category === 'Female') female.push(team);
  }
  return { mixed, female };
}

/**
 * The state of the results screen: the race on show and its loads, the four searchable
 * lists built from its answer, the favourite team and the City segment's races. Provided
 * by the screen, so it lives and listens for resumes exactly as long as the screen.
 */
@Injectable()
export class RaceResultsStore {
  private readonly config = inject(AppConfig);
  private readonly races = inject(RacesProvider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly log = inject(Logger);

  readonly allTeams = new SearchableList<TeamResult>();
  readonly mixedTeams = new SearchableList<TeamResult>();
  readonly femaleTeams = new SearchableList<TeamResult>();
  readonly runnerList = new SearchableList<RunnerResult>({ blanksShowAll: true });
  readonly teamLists: Readonly<Record<TeamsSegment, SearchableList<TeamResult>>> = {
    all: this.allTeams,
    mixed: this.mixedTeams,
    female: this.femaleTeams,
  };
  private readonly everyList = [this.allTeams, this.mixedTeams, this.femaleTeams, this.runnerList];

  // The lists, search texts, flags and operations under the names the screen's users know.
  readonly all_teams = this.allTeams.source;
  readonly search_all = this.allTeams.source;
  readonly teams = this.allTeams.shown;
  readonly search_mixed = this.mixedTeams.source;
  readonly mixed_teams = this.mixedTeams.shown;
  readonly search_female = this.femaleTeams.source;
  readonly female_teams = this.femaleTeams.shown;
  readonly search_runners = this.runnerList.source;
  readonly runners = this.runnerList.shown;
  readonly searchAllTerm = this.allTeams.term;
  readonly searchMixedTerm = this.mixedTeams.term;
  readonly searchFemaleTerm = this.femaleTeams.term;
  readonly searchTermRunners = this.runnerList.term;
  readonly noResultsAll = this.allTeams.noResults;
  readonly noResultsMixed = this.mixedTeams.noResults;
  readonly noResultsFemale = this.femaleTeams.noResults;
  readonly noResultsRunners = this.runnerList.noResults;
  readonly filterAllTeams = (term: string) => this.allTeams.filter(term);
  readonly filterMixedTeams = (term: string) => this.mixedTeams.filter(term);
  readonly filterFemaleTeams = (term: string) => this.femaleTeams.filter(term);
  readonly filterRunners = (term: string) => this.runnerList.filter(term);
  readonly cancelAllSearch = () => this.allTeams.cancel();
  readonly cancelMixedSearch = () => this.mixedTeams.cancel();
  readonly cancelFemaleSearch = () => this.femaleTeams.cancel();
  readonly cancelSearch = () => this.runnerList.cancel();

  /** Whether any team is loaded: the lists' controls and rows show only then. */
  readonly teamsLoaded = computed(() => this.all_teams().length > 0);
  private readonly loadedSubject = new BehaviorSubject(false);
  /** Loads under way that emptied the lists, their answers not yet handled. */
  private emptyingLoads = 0;
  private readonly emptyingSubject = new BehaviorSubject(false);
  /**
   * Whether the lists stand empty only until a load's answer: no team is loaded, and a load
   * that emptied them is under way. The virtual lists keep their rows meanwhile.
   */
  readonly rowsAwaited$ = combineLatest([this.loadedSubject, this.emptyingSubject]).pipe(
    map(([loaded, emptying]) => !loaded && emptying),
    distinctUntilChanged(),
  );
  /** The runners as the Individuals segment lists them: none while no team is loaded. */
  readonly listedRunners$ = combineLatest([this.runnerList.stream, this.loadedSubject]).pipe(
    map(([runners, loaded]) => (loaded ? runners : (NONE as RunnerResult[]))),
    distinctUntilChanged(),
  );
  readonly listedRunnerCount = computed(() => (this.teamsLoaded() ? this.runners().length : 0));

  private readonly shownEvent = signal<string | undefined>(undefined);
  /** The token of the race on show. */
  readonly event = this.shownEvent.asReadonly();
  /** What the last record shown says of its race; the counts stay when a load fails. */
  private readonly shownRace = signal<RaceHeader>({
    cityName: '',
    year: '',
    runnersCount: '',
    teamsCount: '',
  });
  readonly cityName = computed(() => this.shownRace().cityName);
  readonly year = computed(() => this.shownRace().year);
  readonly runnersCount = computed(() => this.shownRace().runnersCount);
  readonly teamsCount = computed(() => this.shownRace().teamsCount);
  private readonly failed = signal(false);
  /** True when the last results request failed. */
  readonly noConnection = this.failed.asReadonly();
  private readonly segment = signal<ResultsSegment>('teams');
  readonly resultsSegment = this.segment.asReadonly();
  private readonly teamsSubSegment = signal<TeamsSegment>('all');
  readonly teamsSegment = this.teamsSubSegment.asReadonly();
  /** The results notice stands in the Teams and Individuals segments while no team is loaded. */
  readonly noticeShown = computed(() => this.resultsSegment() !== 'city' && !this.teamsLoaded());

  private readonly favourite = signal<FavouriteTeam>('');
  readonly myFavTeam = this.favourite.asReadonly();
  private readonly markChanges = signal(0);
  /** Changes whenever a mark on a listed team changes, so rows showing marks redraw. */
  readonly marks = this.markChanges.asReadonly();

  private readonly historyLoad = loadable(() => this.races.getRacesHistory());
  readonly history = computed(() => historyChoices(this.historyLoad.value()));

  /** Answers are numbered as they arrive; an answer never replaces one that came after it. */
  private arrivals = 0;
  private shownArrival = 0;
  private spinner?: LoadingHandle;
  private readonly searchPreparation = new IdleTask();

  /** "Try again" after a failed load: the race on show once more, a second tap ignored. */
  readonly retry = exclusive(async () => {
    const token = this.event();
    if (token !== undefined) await this.getRaceResults(token);
  });

  constructor() {
    const resumes = this.lifecycle.resumed.subscribe(() => void this.resume());
    inject(DestroyRef).onDestroy(() => {
      resumes.unsubscribe();
      this.searchPreparation.cancel();
      this.spinner?.dismiss();
      this.log.log('resume subscribe cancelled');
    });
  }

  /** Every time the screen is about to show: the user's own race, from empty; resolves once answered. */
  enter(): Promise<void> {
    return this.emptying(() => this.enterRace());
  }

  private async enterRace(): Promise<void> {
    this.clearLists();
    this.segment.set('teams');
    this.teamsSubSegment.set('all');
    this.presentLoadingDefault();
    const moment = Date.now();
    void this.historyLoad.load();

    let event: string | undefined;
    let selected: SelectedEvent | undefined;
    try {
      event = (await this.config.getCity())?.entity_token;
      selected = await this.config.getSelectedEvent();
    } catch (error) {
      this.log.error('Storage Get Error', error);
      if (event === undefined) return;
    }
    if (!event) return;
    this.shownEvent.set(event);
    if (selected?.eventToken === event) {
      await this.getRaceResults(event);
      return;
    }
    this.log.log('City has changed');
    const load = this.getRaceResults(event, { complete: () => this.log.log('fake refresher called') });
    this.config
      .setSelectedEvent({ eventToken: event, lastCache: moment })
      .catch((error: unknown) => this.log.error('Storage Set Error', error));
    await load;
  }

  /** The entry's spinner: one second, whatever the loads are doing. */
  presentLoadingDefault(): void {
    this.spinner = this.loadingIndicator.show(1000);
  }

  /** Loads a race from empty and shows it, the favourite marked; completes `target` once answered. */
  getRaceResults(token: string, target?: CompletionTarget): Promise<void> {
    return this.emptying(() => this.loadRace(token, target));
  }

  private async loadRace(token: string, target?: CompletionTarget): Promise<void> {
    this.clearLists();
    try {
      await this.config.storeReady();
      await this.readFavourite(token);
    } catch (error) {
      this.log.error('Storage Get Error', error);
      // A pull-to-refresh control must not spin for ever.
      target?.complete();
      return;
    }
    const answer = await this.races.getResults(token);
    const arrival = ++this.arrivals;
    // An answer for a race no longer shown would mix two races on one screen.
    const current = token === this.event();
    if (answer === RESULTS_ERROR) {
      if (current) this.failed.set(true);
      target?.complete();
      return;
    }
    if (current) {
      this.failed.set(false);
      if (answer !== undefined) this.show(answer, true, arrival);
    }
    if (target) {
      this.log.log('refresher complete');
      target.complete();
    }
  }

  /** A race chosen in the City segment; the lists shown stay until its answer replaces them. */
  async chooseEvent(token: string): Promise<void> {
    for (const list of this.everyList) list.clearTerm();
    this.shownEvent.set(token);
    const moment = Date.now();
    let own: boolean;
    try {
      own = token === (await this.config.getCity())?.entity_token;
      if (own) await this.readFavourite(token);
      else this.favourite.set('');
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return;
    }
    const answer = await this.races.getResults(token);
    const arrival = ++this.arrivals;
    if (token !== this.event()) return;
    if (answer === RESULTS_ERROR) {
      this.failed.set(true);
      return;
    }
    this.failed.set(false);
    if (answer === undefined) return;
    try {
      await this.config.setSelectedEvent({ eventToken: token, lastCache: moment });
    } catch (error) {
      this.log.error('Storage Set Error', error);
    }
    if (token === this.event()) this.show(answer, own, arrival);
  }

  /** A pull to refresh: the race on show again, the control completed by its own answer. */
  async doRefresh(target: CompletionTarget): Promise<void> {
    this.log.log('Refresher triggered');
    const token = this.event();
    if (token === undefined) {
      target.complete();
      return;
    }
    await this.getRaceResults(token, target);
  }

  selectSegment(value: unknown): void {
    if (value === 'teams' || value === 'individual' || value === 'city') this.segment.set(value);
  }

  selectTeamsSegment(value: unknown): void {
    if (value === 'all' || value === 'mixed' || value === 'female') this.teamsSubSegment.set(value);
  }

  /** True when a favourite is set and bears the team's name. */
  favExists(team: TeamResult): boolean {
    const fav = this.favourite();
    return fav !== '' && fav.team_name === team.team_name;
  }

  isFavAllTeam(team: TeamResult): boolean {
    return this.favExists(team);
  }

  /** A star was tapped: set, move or remove the favourite, and store it without waiting. */
  favTeam(team: TeamResult): void {
    const current = this.favourite();
    let stored: FavouriteTeam = team;
    if (current !== '' && this.favExists(team)) {
      this.favourite.set('');
      this.unfavouriteTeam(team);
      stored = '';
    } else {
      if (current !== '') this.unfavouriteTeam(current);
      this.favourite.set(team);
      this.favouriteTeam(team);
    }
    this.config.setFavs(stored).catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  favouriteTeam(team: TeamResult): void {
    this.mark(team.team_name, true);
  }

  unfavouriteTeam(team: TeamResult): void {
    this.mark(team.team_name, false);
  }

  /** A stored "favs" that is a team becomes the favourite shown, while that race is on show. */
  private async readFavourite(token: string): Promise<void> {
    const favs = await this.config.getFavs();
    if (isRecord(favs) && token === this.event()) this.favourite.set(favs);
  }

  /**
   * Marks every team of the race by that name, not only those a search leaves on show,
   * so that a cancelled search never brings back a stale star.
   */
  private mark(name: string, fav: boolean): void {
    for (const team of this.all_teams()) {
      if (team.team_name === name) team.fav = fav;
    }
    this.markChanges.update((n) => n + 1);
  }

  private async resume(): Promise<void> {
    await this.lifecycle.ready();
    const token = this.event();
    if (token !== undefined) void this.getRaceResults(token);
  }

  /** Replaces the whole screen's race with a record, unless a later answer is already shown. */
  private show(record: RaceResults, markFavourite: boolean, arrival: number): void {
    if (arrival < this.shownArrival) return;
    this.shownArrival = arrival;
    this.shownRace.set({
      ...cityAndYear(record.event),
      runnersCount: record.runners_count,
      teamsCount: record.teams_count,
    });
    this.build(record, markFavourite);
    // The search texts are made once per load, when the page is idle after painting the
    // first rows; a keystroke that comes sooner makes them itself.
    this.searchPreparation.schedule(() => {
      for (const list of this.everyList) list.prepare();
    });
  }

  /**
   * Every list from the record, in its order. With `markFavourite`, a team's `fav` is true
   * when it bears the favourite's name and never so otherwise; without, marks stay unset.
   * Only the all-teams list is on show at first: the others, and the check of the runners,
   * are made when first read, at the latest once the first rows are painted.
   */
  private build(record: RaceResults, markFavourite: boolean): void {
    if (markFavourite) {
      // The favourite's name is read once for the whole field.
      const fav = this.favourite();
      const favName = fav === '' ? undefined : fav.team_name;
      for (const team of record.teams) {
        const marked = favName !== undefined && team.team_name === favName;
        // Most teams are never marked and get no mark: a member added to each record of a
        // large race makes every one of them larger.
        if (marked || team.fav !== undefined) team.fav = marked;
      }
    }
    let categories: { mixed: TeamResult[]; female: TeamResult[] } | undefined;
    const byCategory = () => (categories ??= teamsByCategory(record.teams));
    this.setLists(
      record.teams,
      () => byCategory().mixed,
      () => byCategory().female,
      () => record.runners,
    );
  }

  /** Runs a load that empties the lists first, counted while it is under way. */
  private async emptying(load: () => Promise<void>): Promise<void> {
    this.emptyingSubject.next(++this.emptyingLoads > 0);
    try {
      await load();
    } finally {
      this.emptyingSubject.next(--this.emptyingLoads > 0);
    }
  }

  private clearLists(): void {
    this.setLists([], [], [], []);
  }

  private setLists(
    teams: readonly TeamResult[],
    mixed: Rows<TeamResult>,
    female: Rows<TeamResult>,
    runners: Rows<RunnerResult>,
  ): void {
    this.allTeams.setSource(teams);
    this.mixedTeams.setSource(mixed);
    this.femaleTeams.setSource(female);
    this.runnerList.setSource(runners);
    this.loadedSubject.next(teams.length > 0);
  }
}
