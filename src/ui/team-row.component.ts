import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { TeamResult } from '../core/records/race-records';
import { ResultHtml, resultText } from './result-html';
import { RESULT_ROW_WORDS, resultRowLabel } from './result-row';

/**
 * A team's place, name and result line (time, lap, city, year), with an optional star
 * before it. The star and the rest of the row are separate buttons, so a tap on the star
 * never opens the team. A screen reader hears the row as one label that names each value.
 */
@Component({
  selector: 'app-team-row',
  imports: [ResultHtml],
  template: `
    @if (star()) {
      <button
        type="button"
        class="star"
        [class.filled]="starred()"
        [attr.aria-pressed]="starred()"
        [attr.aria-label]="words().favourite || 'Favourite team'"
        (click)="toggleFavourite.emit()"
      ></button>
    }
    <!-- What is drawn is hidden from screen readers, which hear the label instead: on the
         button laid over it when the row opens the team, on the row itself otherwise. -->
    <span class="content">
      <span class="position" aria-hidden="true">{{ place() }}</span>
      <span class="body" aria-hidden="true">
        <span class="name" [appResultHtml]="team().team_name"></span>
        <!-- prettier-ignore -->
        <span class="line">{{ team().time }}<span class="sep"> / </span>{{ team().lap }}<span class="sep"> / </span><span [appResultHtml]="cityName()"></span><span class="sep"> / </span>{{ year() }}</span>
      </span>
      @if (opens()) {
        <button type="button" class="open" [attr.aria-label]="label()" (click)="open.emit()"></button>
      }
    </span>
  `,
  styleUrl: './team-row.component.scss',
  host: {
    class: 'row',
    'data-row': '',
    role: 'listitem',
    '[attr.aria-label]': 'opens() ? null : label()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamRowComponent {
  readonly team = input.required<TeamResult>();
  /** The place the row's list gives the team: overall, among mixed or among female-only teams. */
  readonly place = input.required<number | string>();
  /** HTML: the city name as the results screen derived it, a trailing blank included. */
  readonly cityName = input('');
  readonly year = input('');
  /** Whether the row carries a star, and whether it is filled. */
  readonly star = input(false);
  readonly starred = input(false);
  /** Whether tapping the row opens the team; the favourite row does not. */
  readonly opens = input(true);

  readonly open = output();
  readonly toggleFavourite = output();

  protected readonly words = inject(RESULT_ROW_WORDS);
  protected readonly label = computed(() =>
    resultRowLabel(this.words(), {
      place: this.place(),
      name: resultText(this.team().team_name),
      time: this.team().time,
      lap: this.team().lap,
      city: resultText(this.cityName()),
      year: this.year(),
    }),
  );
}
