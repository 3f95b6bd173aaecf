/*
 * Draws the runners' search box, the no-results line and the rows, with all race data held in
 * RaceResultsStore rather than here. Typed text goes to the store's runner list, and the filtered
 * runners come back through the listedRunners$ stream, which heldRows turns into what the virtual
 * list draws. While no teams are loaded, the search box and the viewport stay in the page and just
 * take the classes collapsed and held.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { heldRows, rowsOnAScreen } from '../../ui/held-rows';
import { IonSearchbar } from '../../ui/ion-controls/ion-searchbar';
import { SearchBox } from '../../ui/search-box';
import { RunnerRowComponent } from '../../ui/runner-row.component';
import { VisibleRows } from '../../ui/visible-rows';
import { RaceResultsStore } from './race-results.store';

/** The Individuals segment's list: the runners' search box, its no-results line and the rows. */
@Component({
  selector: 'app-runner-list',
  imports: [IonSearchbar, SearchBox, ScrollingModule, RunnerRowComponent, VisibleRows],
  template: `
    @let rows = store.runnerList;
    <ion-searchbar
      data-search="runners"
      [appSearchBox]="placeholder()"
      [class.collapsed]="!store.teamsLoaded()"
      [value]="rows.term()"
      [placeholder]="placeholder()"
      [cancelButtonText]="cancelText()"
      showCancelButton="always"
      showClearButton="never"
      (ionInput)="rows.filter($event.detail.value)"
      (ionCancel)="rows.cancel()"
    />
    @if (rows.noResults()) {
      <p class="no-results" lang="en" data-no-results="runners">No Runner Results</p>
    }
    <cdk-virtual-scroll-viewport
      role="list"
      appVisibleRows
      data-list="runners"
      [class.held]="!store.teamsLoaded()"
      [attr.data-count]="store.listedRunnerCount()"
    >
      <app-runner-row
        *cdkVirtualFor="let runner of drawn; trackBy: trackByIndex"
        [runner]="runner"
        [cityName]="store.cityName()"
        [year]="store.year()"
      />
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    @use 'results-controls';

    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunnerListComponent {
  /**
   * Must stand above drawn: fields are initialised in order, and drawn's initialiser already reads
   * the store.
   */
  protected readonly store = inject(RaceResultsStore);

  /**
   * Serves twice in the template, as the search box's placeholder and as the value of
   * appSearchBox.
   */
  readonly placeholder = input('');
  /** The search box's cancel button's name. */
  readonly cancelText = input('');

  /** The rows the virtual list draws: while a load has emptied the list, those it last drew, held. */
  protected readonly drawn = heldRows(this.store.listedRunners$, this.store.rowsAwaited$, rowsOnAScreen());

  /**
   * Keys a row by its place, so a new list reuses the row views and hands them other runners
   * instead of building them anew. If a search cuts five drawn rows to two, rows 0 and 1 stay and
   * take the two kept runners. Anything a row remembered outside its inputs would therefore stay
   * with the place, not the runner.
   */
  protected trackByIndex(index: number): number {
    return index;
  }
}
