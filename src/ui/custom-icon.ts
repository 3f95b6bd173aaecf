import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';

/** The app's own pictures behind the catalogue's and the menu's icon names. */
export const CUSTOM_ICONS: Readonly<Record<string, string>> = {
  'custom-feed': 'feed.svg',
  'custom-results': 'results.svg',
  'custom-map': 'map.svg',
  'custom-calendar': 'schedule.png',
  'custom-more': 'more.svg',
  'custom-settings': 'settings.png',
  'custom-companies': 'companies-racing.png',
  'custom-global': 'global-race-calendar.png',
  'custom-sponsors': 'sponsors-partners.png',
  'custom-extra': 'extra-mile.png',
  'custom-gallery': 'gallery.png',
  'custom-about': 'about.png',
  'custom-team': 'team-race.png',
  'custom-rules': 'rules.png',
  'custom-envelope': 'envelope.png',
};

/** A picture drawn as a mask in the current text colour; until `drawn`, an empty box of its size. */
@Component({
  selector: 'app-custom-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'custom-icon',
    'aria-hidden': 'true',
    '[style.--custom-icon]': 'maskImage()',
    '[class.pending]': '!drawn()',
  },
  styles: `
    :host {
      display: inline-block;
      width: 1.6em;
      height: 1.6em;
      flex: none;
      background-color: currentColor;
      -webkit-mask: var(--custom-icon) center / contain no-repeat;
      mask: var(--custom-icon) center / contain no-repeat;
    }

    :host(.pending) {
      background-color: transparent;
    }
  `,
})
export class CustomIcon {
  readonly name = input.required<string>();
  /** Whether the picture is fetched and drawn yet. */
  readonly drawn = input(true, { transform: booleanAttribute });
  protected readonly maskImage = computed(() => {
    const file = this.drawn() ? CUSTOM_ICONS[this.name()] : undefined;
    return file ? `url(assets/imgs/${file})` : 'none';
  });
}
