import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type Signal,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Observable } from 'rxjs';
import { AppConfig } from '../../core/app-config';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { RichTextPipe } from '../../ui/rich-text';
import { AppLifecycle } from '../../platform/app-lifecycle';
import {
  RESULTS_ERROR,
  type RaceResults,
  type ResultsAnswer,
  type RunnerResult,
  type TeamResult,
  isRaceResults,
} from '../../core/records/race-records';
import { RacesProvider } from '../../services/races.provider';
import { TeamTimesPage } from '../team-times/team-times.page';
import { ResultHtml } from '../../ui/result-html';
import { ROW_HEIGHT } from '../../ui/result-row';
import { type FavouriteTeam, ResultsLists, isTeam } from './results-lists';

export type ResultsSegment = 'teams' | 'individual' | 'city';
export type TeamsSegment = 'all' | 'mixed' | 'female';

/** What a load completes when its answer has been handled: a pull-to-refresh control, say. */
export interface CompletionTarget {
  complete(): void;
}

/** What the template needs to draw one of the three team lists. */
export interface TeamListView {
  key: TeamsSegment;
  /** The record member that holds a team's place in this list. */
  place: 'position' | 'mixed_position' | 'female_position';
  /** Only the all-teams list carries the stars and the favourite row. */
  stars: boolean;
  noResultsText: string;
  term: Signal<string>;
  noResults: Signal<boolean>;
  rows: Signal<readonly TeamResult[]>;
  stream: Observable<TeamResult[]>;
  filter(term: unknown): void;
  cancel(): void;
}

/** A race of the results history as the City segment offers it. */
export interface HistoryChoice {
  token: string;
  /** HTML: the race's name, followed by " Coming soon" for a race without results. */
  name: string;
  comingSoon: boolean;
}

/**
 * The city name and year of a results label: the label without its digits, and the label
 * without the first occurrence of that city name. "London 2025" gives "London " and "2025".
 */
export function cityAndYear(label: unknown): { cityName: string; year: string } {
  const text = typeof label === 'string' ? label : String(label ?? '');
  const cityName = text.replace(/[0-9]/g, '');
  const at = text.indexOf(cityName);
  const year = at === -1 ? text : text.slice(0, at) + text.slice(at + cityName.length);
  return { cityName, year };
}

function historyChoices(history: unknown): HistoryChoice[] {
  const events = (history as { events?: unknown } | null | undefined)?.events;
  if (!Array.isArray(events)) return [];
  return events
    .filter((race): race is Record<string, unknown> => race !== null && typeof race === 'object')
    .map((race) => {
      const comingSoon = race['results'] === 'N';
      const name = String(race['name'] ?? '');
      return {
        token: String(race['entity_token'] ?? ''),
        name: comingSoon ? `${name} Coming soon` : name,
        comingSoon,
      };
    });
}

/** The results tab: a race's teams and runners, the favourite team and the past races. */
@Component({
  selector: 'app-race-results',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    ScrollingModule,
    NgTemplateOutlet,
    RichTextPipe,
    ResultHtml,
  ],
  templateUrl: './race-results.page.html',
  styleUrl: './race-results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceResultsPage {
  private readonly config = inject(AppConfig);
  private readonly racesProvider = inject(RacesProvider);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly loading = inject(LoadingIndicator);
  private readonly modal = inject(ModalController);
  private readonly log = inject(Logger);

  protected readonly rowHeight = ROW_HEIGHT;
  readonly lists = new ResultsLists();

  /** The race shown. */
  readonly event = signal<string | undefined>(undefined);
  /** The last answer received for the race shown. */
  results: ResultsAnswer;
  readonly cityName = signal('');
  readonly year = signal('');
  readonly runnersCount = signal<number | string>('');
  readonly teamsCount = signal<number | string>('');
  readonly history = signal<HistoryChoice[]>([]);
  readonly noConnection = signal(false);
  protected readonly teamLists: Record<TeamsSegment, TeamListView> = {
    all: {
      key: 'all',
      place: 'position',
      stars: true,
      noResultsText: 'No All Teams Results',
      term: this.lists.searchAllTerm,
      noResults: this.lists.noResultsAll,
      rows: this.lists.teams,
      stream: this.lists.teams$,
      filter: (term) => this.filterAllTeams(term),
      cancel: () => this.cancelAllSearch(),
    },
    mixed: {
      key: 'mixed',
      place: 'mixed_position',
      stars: false,
      noResultsText: 'No Mixed Teams Results',
      term: this.lists.searchMixedTerm,
      noResults: this.lists.noResultsMixed,
      rows: this.lists.mixed_teams,
      stream: this.lists.mixed_teams$,
      filter: (term) => this.filterMixedTeams(term),
      cancel: () => this.cancelMixedSearch(),
    },
    female: {
      key: 'female',
      place: 'female_position',
      stars: false,
      noResultsText: 'No Female Only Teams Results',
      term: this.lists.searchFemaleTerm,
      noResults: this.lists.noResultsFemale,
      rows: this.lists.female_teams,
      stream: this.lists.female_teams$,
      filter: (term) => this.filterFemaleTeams(term),
      cancel: () => this.cancelFemaleSearch(),
    },
  };
  readonly resultsSegment = signal<ResultsSegment>('teams');
  readonly teamsSegment = signal<TeamsSegment>('all');

  private readonly pageTexts = injectPageTexts('race-results', { followLanguage: true });
  protected readonly texts = computed(() => {
    const t = this.pageTexts();
    return {
      title: t.title ?? '',
      runnersText: t.runnersText ?? '',
      teams: t.teams ?? '',
      individuals: t.individuals ?? '',
      city: t.city ?? '',
      noConnectionText: t.noConnectionText ?? '',
      resultsInfo: t.resultsInfo ?? '',
      resultsInstructions: t.resultsInstructions ?? '',
      searchText: t.searchText ?? '',
      allTeams: t.allTeams ?? '',
      mixedTeams: t.mixedTeams ?? '',
      femaleTeams: t.femaleTeams ?? '',
    };
  });

  private readonly scrollHost = viewChild<ElementRef<HTMLElement>>('scrollHost');

  /** Answers are numbered as they arrive; an answer never replaces one that came after it. */
  private arrivals = 0;
  private shownArrival = 0;
  private prepareTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const resumes = this.lifecycle.resumed.subscribe(() => void this.resume());
    inject(DestroyRef).onDestroy(() => {
      resumes.unsubscribe();
      clearTimeout(this.prepareTimer);
      this.log.log('resume subscribe cancelled');
    });
  }

  /** Every time the screen is about to show: the user's own race, from empty. */
  ionViewWillEnter(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    this.lists.clear();
    this.resultsSegment.set('teams');
    this.teamsSegment.set('all');
    this.presentLoadingDefault();
    const moment = Date.now();
    void this.loadHistory();

    let event: string | undefined;
    let selected: { eventToken?: unknown } | undefined;
    try {
      event = (await this.config.getCity())?.entity_token;
      selected = await this.config.getSelectedEvent();
    } catch (error) {
      this.log.error('Storage Get Error', error);
      if (event === undefined) return;
    }
    if (!event) return;
    this.event.set(event);
    if (selected?.eventToken === event) {
      void this.getRaceResults(event);
      return;
    }
    this.log.log('City has changed');
    void this.getRaceResults(event, { complete: () => this.log.log('fake refresher called') });
    this.config
      .setSelectedEvent({ eventToken: event, lastCache: moment })
      .catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  /** Loads a race from empty and shows it, the favourite marked; completes `target` once answered. */
  async getRaceResults(token: string, target?: CompletionTarget): Promise<void> {
    this.lists.clear();
    try {
      await this.config.storeReady();
      const favs = await this.config.getFavs();
      if (isTeam(favs) && token === this.event()) this.lists.myFavTeam.set(favs);
    } catch (error) {
      this.log.error('Storage Get Error', error);
      // A pull-to-refresh control must not spin for ever.
      target?.complete();
      return;
    }
    const answer = await this.racesProvider.getResults(token);
    const arrival = ++this.arrivals;
    // An answer for a race no longer shown would mix two races on one screen.
    const current = token === this.event();
    if (answer === RESULTS_ERROR) {
      if (current) this.noConnection.set(true);
      target?.complete();
      return;
    }
    if (current) {
      this.noConnection.set(false);
      this.results = answer;
      if (isRaceResults(answer)) this.show(answer, true, arrival);
    }
    if (target) {
      this.log.log('refresher complete');
      target.complete();
    }
  }

  /** A race chosen in the City segment; the lists shown stay until its answer replaces them. */
  async chooseEvent(token: string): Promise<void> {
    this.lists.clearSearchTexts();
    this.event.set(token);
    const moment = Date.now();
    let own: boolean;
    try {
      own = token === (await this.config.getCity())?.entity_token;
      if (!own) {
        this.lists.myFavTeam.set('');
      } else {
        const favs = await this.config.getFavs();
        if (isTeam(favs) && token === this.event()) this.lists.myFavTeam.set(favs);
      }
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return;
    }
    const answer = await this.racesProvider.getResults(token);
    const arrival = ++this.arrivals;
    if (token !== this.event()) return;
    if (answer === RESULTS_ERROR) {
      this.noConnection.set(true);
      return;
    }
    this.noConnection.set(false);
    this.results = answer;
    if (!isRaceResults(answer)) return;
    try {
      await this.config.setSelectedEvent({ eventToken: token, lastCache: moment });
    } catch (error) {
      this.log.error('Storage Set Error', error);
    }
    if (token === this.event()) this.show(answer, own, arrival);
  }

  doRefresh(event: Event): void {
    const refresher = event.target as unknown as CompletionTarget;
    this.log.log('Refresher triggered');
    const token = this.event();
    if (token === undefined) {
      refresher.complete();
      return;
    }
    void this.getRaceResults(token, refresher);
  }

  presentLoadingDefault(): void {
    this.loading.show(1000);
  }

  segmentChanged(value: unknown): void {
    if (value === 'teams' || value === 'individual' || value === 'city') this.resultsSegment.set(value);
    this.scrollHost()?.nativeElement.scrollTo({ top: 0 });
  }

  teamsSegmentChanged(value: unknown): void {
    if (value === 'all' || value === 'mixed' || value === 'female') this.teamsSegment.set(value);
  }

  filterAllTeams(term: unknown): void {
    this.lists.filterAllTeams(searchText(term));
  }

  filterMixedTeams(term: unknown): void {
    this.lists.filterMixedTeams(searchText(term));
  }

  filterFemaleTeams(term: unknown): void {
    this.lists.filterFemaleTeams(searchText(term));
  }

  filterRunners(term: unknown): void {
    this.lists.filterRunners(searchText(term));
  }

  cancelAllSearch(): void {
    this.lists.cancelAllSearch();
  }

  cancelMixedSearch(): void {
    this.lists.cancelMixedSearch();
  }

  cancelFemaleSearch(): void {
    this.lists.cancelFemaleSearch();
  }

  cancelSearch(): void {
    this.lists.cancelSearch();
  }

  /** A star was tapped: set, move or remove the favourite, and store it without waiting. */
  favTeam(team: TeamResult): void {
    const stored: FavouriteTeam = this.lists.favTeam(team);
    this.config.setFavs(stored).catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  async teamPopup(team: TeamResult): Promise<void> {
    const modal = await this.modal.create({
      component: TeamTimesPage,
      componentProps: { team, city: this.cityName(), year: this.year() },
    });
    await modal.present();
  }

  /** Whether a row's star is filled; reads the marks so that rows redraw when they change. */
  protected starred(team: TeamResult): boolean {
    this.lists.marks();
    return team.fav === true;
  }

  protected trackTeam(index: number, _team: TeamResult): number {
    return index;
  }

  protected trackRunner(index: number, _runner: RunnerResult): number {
    return index;
  }

  /**
   * The search texts are made once per load, once the first rows are painted and the
   * page is idle; a keystroke that comes sooner makes them itself.
   */
  private prepareSearchWhenIdle(): void {
    clearTimeout(this.prepareTimer);
    // The frame after this one paints the rows; the work waits until the page is idle after it.
    requestAnimationFrame(() => {
      clearTimeout(this.prepareTimer);
      this.prepareTimer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => this.lists.prepareSearch(), { timeout: 1000 });
        } else {
          this.lists.prepareSearch();
        }
      }, 100);
    });
  }

  private async resume(): Promise<void> {
    await this.lifecycle.ready();
    const token = this.event();
    if (token !== undefined) void this.getRaceResults(token);
  }

  private async loadHistory(): Promise<void> {
    this.history.set(historyChoices(await this.racesProvider.getRacesHistory()));
  }

  /** Replaces the whole screen's race with a record, unless a later answer is already shown. */
  private show(record: RaceResults, markFavourite: boolean, arrival: number): void {
    if (arrival < this.shownArrival) return;
    this.shownArrival = arrival;
    const { cityName, year } = cityAndYear(record.event);
    this.cityName.set(cityName);
    this.year.set(year);
    this.runnersCount.set(record.runners_count);
    this.teamsCount.set(record.teams_count);
    this.lists.build(record, markFavourite);
    this.prepareSearchWhenIdle();
  }
}

function searchText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
