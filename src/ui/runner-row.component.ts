import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { RunnerResult } from '../core/records/race-records';
import { ResultHtml, resultText } from './result-html';
import { RESULT_ROW_WORDS, resultRowLabel } from './result-row';

/**
 * A runner's place, name and result line: time, lap, team (unless left out), city and year.
 * A screen reader hears the row as one label that names each value.
 */
@Component({
  selector: 'app-runner-row',
  imports: [ResultHtml],
  template: `
    <span class="position" aria-hidden="true">{{ runner().position }}</span>
    <div class="body" aria-hidden="true">
      <div class="name" [appResultHtml]="runner().name"></div>
      <!-- prettier-ignore -->
      <div class="line">{{ runner().time }}<span class="sep"> / </span>{{ runner().lap }}<span class="sep"> / </span>@if (showTeam()) {<span [appResultHtml]="runner().team_name"></span><span class="sep"> / </span>}<span [appResultHtml]="cityName()"></span><span class="sep"> / </span>{{ year() }}</div>
    </div>
  `,
  styleUrl: './result-row.scss',
  host: { class: 'row', 'data-row': '', role: 'listitem', '[attr.aria-label]': 'label()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RunnerRowComponent {
  readonly runner = input.required<RunnerResult>();
  /** HTML: the city name as the results screen derived it, a trailing blank included. */
  readonly cityName = input('');
  readonly year = input('');
  readonly showTeam = input(true);

  private readonly words = inject(RESULT_ROW_WORDS);
  protected readonly label = computed(() => {
    const runner = this.runner();
    return resultRowLabel(this.words(), {
      place: runner.position,
      name: resultText(runner.name),
      team: this.showTeam() ? resultText(runner.team_name) : undefined,
      time: runner.time,
      lap: runner.lap,
      city: resultText(this.cityName()),
      year: this.year(),
    });
  });
}
