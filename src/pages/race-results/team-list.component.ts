import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonSearchbar } from '../../ui/ion-controls/ion-searchbar';
import type { TeamResult } from '../../core/records/race-records';
import { heldRows, rowsOnAScreen } from '../../ui/held-rows';
import { SearchBox } from '../../ui/search-box';
import { TeamRowComponent } from '../../ui/team-row.component';
import { VisibleRows } from '../../ui/visible-rows';
import { RaceResultsStore, type TeamsSegment } from './race-results.store';

interface TeamListLook {
  /** The record member that holds a team's place in this list. */
  place: 'position' | 'mixed_position' | 'female_position';
  /** Only the all-teams list carries the stars and the favourite row. */
  stars: boolean;
  noResultsText: string;
}

const LOOKS: Record<TeamsSegment, TeamListLook> = {
  all: { place: 'position', stars: true, noResultsText: 'No All Teams Results' },
  mixed: { place: 'mixed_position', stars: false, noResultsText: 'No Mixed Teams Results' },
  female: { place: 'female_position', stars: false, noResultsText: 'No Female Only Teams Results' },
};

/**
 * One of the three team lists of the Teams segment: its search box, its no-results line,
 * for all teams the favourite row, and its rows in a virtual list that scrolls in the
 * screen's scrolling element.
 */
@Component({
  selector: 'app-team-list',
  imports: [IonSearchbar, SearchBox, ScrollingModule, TeamRowComponent, VisibleRows],
  templateUrl: './team-list.component.html',
  styleUrl: './team-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamListComponent {
  protected readonly store = inject(RaceResultsStore);

  readonly segment = input.required<TeamsSegment>();
  readonly placeholder = input('');
  /** The search box's cancel button's name. */
  readonly cancelText = input('');
  /** A team row was tapped. */
  readonly openTeam = output<TeamResult>();

  protected readonly look = computed(() => LOOKS[this.segment()]);
  protected readonly list = computed(() => this.store.teamLists[this.segment()]);
  /** The rows the virtual list draws: while a load has emptied the list, those it last drew, held. */
  protected readonly drawn = computed(() =>
    heldRows(this.list().stream, this.store.rowsAwaited$, rowsOnAScreen()),
  );

  /** Whether a row's star is filled; reads the marks so that rows redraw when they change. */
  protected starred(team: TeamResult): boolean {
    this.store.marks();
    return team.fav === true;
  }

  protected placeOf(team: TeamResult): number | string {
    return team[this.look().place];
  }

  protected trackByIndex(index: number): number {
    return index;
  }
}
