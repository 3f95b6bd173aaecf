import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RichTextComponent } from './rich-text-block';

/**
 * The picture band at the top of an information page: the stored city as a heading and the
 * race's year when given one, then whatever lines the page adds (styled by the page).
 */
@Component({
  selector: 'app-info-banner',
  imports: [RichTextComponent],
  host: { 'data-banner': '', '[style.--banner-picture]': 'pictureUrl()' },
  template: `
    @if (city(); as city) {
      <h2 class="city" data-city><app-rich-text [html]="city.name" /></h2>
      <p class="year" data-year>{{ city.year ?? '' }}</p>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 150px;
      padding: 16px;
      text-align: center;
      /* The veil keeps the words at 4.5:1 or more wherever the picture is lighter. */
      background:
        linear-gradient(rgb(20 40 75 / 70%), rgb(20 40 75 / 70%)),
        #14284b var(--banner-picture) center / cover no-repeat;
      color: #fff;
    }

    .city {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 700;
      overflow-wrap: anywhere;
    }

    .year {
      margin: 4px 0 0;
      font-size: 1.3rem;
      font-weight: 700;
      /* The accent colour; on the banner's navy it reads at more than 6:1. */
      color: #f7a04b;
    }

    /* A race whose start gives no year shows none, rather than an empty line. */
    .year:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoBannerComponent {
  /** The city's venue (server HTML) and year; a banner without it shows only the page's lines. */
  readonly cityName = input<string>();
  readonly year = input<number>();
  readonly picture = input('/assets/imgs/runners.jpg');

  protected readonly city = computed(() => {
    const name = this.cityName();
    return name === undefined ? undefined : { name, year: this.year() };
  });
  protected readonly pictureUrl = computed(() => `url('${this.picture()}')`);
}
