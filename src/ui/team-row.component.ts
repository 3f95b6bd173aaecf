import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { TeamResult } from '../core/records/race-records';
import { ResultHtml } from './result-html';

/**
 * A team's place, name and result line (time, lap, city, year), with an optional star
 * before it. The star and the rest of the row are separate buttons, so a tap on the star
 * never opens the team.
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
        aria-label="Favourite team"
        (click)="toggleFavourite.emit()"
      ></button>
    }
    @if (opens()) {
      <button type="button" class="open" (click)="open.emit()">
        <span class="position">{{ place() }}</span>
        <span class="body">
          <span class="name" [appResultHtml]="team().team_name"></span>
          <!-- prettier-ignore -->
          <span class="line">{{ team().time }}<span class="sep"> / </span>{{ team().lap }}<span class="sep"> / </span><span [appResultHtml]="cityName()"></span><span class="sep"> / </span>{{ year() }}</span>
        </span>
      </button>
    } @else {
      <span class="position">{{ place() }}</span>
      <span class="body">
        <span class="name" [appResultHtml]="team().team_name"></span>
        <!-- prettier-ignore -->
        <span class="line">{{ team().time }}<span class="sep"> / </span>{{ team().lap }}<span class="sep"> / </span><span [appResultHtml]="cityName()"></span><span class="sep"> / </span>{{ year() }}</span>
      </span>
    }
  `,
  styleUrl: './team-row.component.scss',
  host: { class: 'row', 'data-row': '' },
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
}
