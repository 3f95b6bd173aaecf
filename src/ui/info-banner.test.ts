/*
 * Draws the information banner through a host that switches between one with a city and one with
 * nothing but projected content. The tests change the host's signals through `update`, which runs
 * change detection, then read the banner's markup and the custom property that holds its picture.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InfoBannerComponent } from './info-banner';

@Component({
  imports: [InfoBannerComponent],
  template: `
    @if (withCity()) {
      <app-info-banner [cityName]="city()" [year]="year()" [picture]="picture()">
        <p data-extra>Race bib</p>
      </app-info-banner>
    } @else {
      <app-info-banner><p data-extra>Eleven cities</p></app-info-banner>
    }
  `,
})
class BannerHostComponent {
  readonly withCity = signal(true);
  readonly city = signal('<b>São Paulo</b>');
  readonly year = signal<number | undefined>(2026);
  readonly picture = signal('/assets/imgs/schedule-banner.png');
}

describe('InfoBannerComponent, rendered', () => {
  function draw() {
    const fixture = TestBed.createComponent(BannerHostComponent);
    fixture.detectChanges();
    // Queried anew at each call: switching `withCity` destroys one banner and creates another, so
    // a kept reference would point at a removed element.
    const banner = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-banner]')!;
    const update = (change: (host: BannerHostComponent) => void) => {
      change(fixture.componentInstance);
      fixture.detectChanges();
    };
    return { banner, update };
  }

  it('heads the page with the city as rich text, its year, the page’s own lines and picture', () => {
    const { banner, update } = draw();
    // innerHTML, not textContent, shows that the <b> of the city's name became an element instead
    // of visible characters.
    expect(banner().querySelector('h2[data-city] app-rich-text')?.innerHTML).toBe('<b>São Paulo</b>');
    expect(banner().querySelector('[data-year]')?.textContent).toBe('2026');
    expect(banner().querySelector('[data-extra]')?.textContent).toBe('Race bib');
    // The picture is set on the banner's host element as a complete url(), which its stylesheet
    // places under the veil.
    expect(banner().style.getPropertyValue('--banner-picture')).toBe(
      `url('/assets/imgs/schedule-banner.png')`,
    );

    // The city is still given, so the year's paragraph stays in the page with no text at all. It
    // has to be exactly empty for the style rule on `.year:empty` to hide it.
    update((host) => host.year.set(undefined));
    expect(banner().querySelector('[data-year]')?.textContent).toBe('');
  });

  it('without a city has no heading, only the page’s lines over the runners', () => {
    const { banner, update } = draw();
    // The other branch passes no inputs: with `cityName` undefined neither heading nor year is
    // created, and the picture falls back to the component's default.
    update((host) => host.withCity.set(false));
    expect(banner().querySelector('h2, [data-city], [data-year]')).toBeNull();
    expect(banner().querySelector('[data-extra]')?.textContent).toBe('Eleven cities');
    expect(banner().style.getPropertyValue('--banner-picture')).toBe(`url('/assets/imgs/runners.jpg')`);
  });
});
