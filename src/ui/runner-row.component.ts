import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RunnerResult } from '../core/records/race-records';
import { ResultHtml } from './result-html';

/** A runner's place, name and result line: time, lap, team (unless left out), city and year. */
@Component({
  selector: 'app-runner-row',
  imports: [ResultHtml],
  template: `
    <span class="position">{{ runner().position }}</span>
    <div class="body">
      <div class="name" [appResultHtml]="runner().name"></div>
      <!-- prettier-ignore -->
      <div class="line">{{ runner().time }}<span class="sep"> / </span>{{ runner().lap }}<span class="sep"> / </span>@if (showTeam()) {<span [appResultHtml]="runner().team_name"></span><span class="sep"> / </span>}<span [appResultHtml]="cityName()"></span><span class="sep"> / </span>{{ year() }}</div>
    </div>
  `,
  styleUrl: './result-row.scss',
  host: { class: 'row', 'data-row': '' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunnerRowComponent {
  readonly runner = input.required<RunnerResult>();
  /** HTML: the city name as the results screen derived it, a trailing blank included. */
  readonly cityName = input('');
  readonly year = input('');
  readonly showTeam = input(true);
}
