import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { ScreenTexts } from '../../core/app-language.types';
import { localisedField } from '../../core/records/localised-field';
import { resultText } from '../../ui/result-html';
import { RichTextComponent } from '../../ui/rich-text-block';
import { InfoPictureComponent } from '../companies-racing/info-picture.component';
import type { CalendarRace } from './global-calendar.store';

/** One race of the calendar: its name and date, eight facts and the city's picture. */
@Component({
  selector: 'app-calendar-race',
  imports: [RichTextComponent, InfoPictureComponent],
  template: `
    <article
      class="race"
      [class.dark]="dark()"
      [class.light]="!dark()"
      tabindex="0"
      [attr.aria-label]="label()"
      data-race
    >
      <h2 class="heading" data-heading><app-rich-text [html]="heading()" /></h2>
      <div class="body">
        <dl class="facts">
          @for (line of lines(); track $index) {
            <div class="line" data-line>
              <dt>{{ line[0] }}</dt>
              <dd><app-rich-text [html]="line[1]" /></dd>
            </div>
          }
        </dl>
        <div class="picture" data-city-picture>
          <app-info-picture
            fit="cover"
            [address]="race().image"
            [inline]="race().entry.city_image_base64"
            [offline]="offline()"
            [alt]="cityName()"
          />
        </div>
      </div>
    </article>
  `,
  styleUrl: './calendar-race.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarRaceComponent {
  readonly race = input.required<CalendarRace>();
  readonly texts = input.required<ScreenTexts<'global-race-calendar'>>();
  readonly language = input<string | undefined>(undefined);
  readonly offline = input(false);
  /** The first, third, fifth ... race: black with orange values; the others orange with black. */
  readonly dark = input(true);

  /** The name, a comma and the date in the stored language (none for a language without dates). */
  protected readonly heading = computed(() => {
    const entry = this.race().entry;
    return `${entry.name ?? ''}, ${localisedField(entry, 'date', this.language()) ?? ''}`;
  });
  /**
   * Each race takes the focus, so that the list can be walked, and scrolled, by keyboard: it
   * holds no control of its own.
   */
  protected readonly label = computed(() => resultText(this.heading()));
  protected readonly cityName = computed(() => resultText(this.race().entry.name ?? ''));
  protected readonly lines = computed(() => {
    const t = this.texts();
    const e = this.race().entry;
    return [
      [t.currentHolder, e.fastest_team_overall],
      [t.fastestMixed, e.fastest_mixed],
      [t.fastestFemale, e.fastest_female],
      [t.fastestMile, e.fastest_mile],
      [t.location, e.location],
      [t.averageTemp, e.average_temp],
      [t.teamPrevious, e.previous_teams],
      [t.debut, e.city_debut],
    ] as const;
  });
}
