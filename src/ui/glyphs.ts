import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Outlines (512 × 512) of the few icons the feed tab draws, from the Ionicons set the app
 * uses elsewhere. The feed tab, the first a returning user sees, draws them in place as SVG:
 * the icon component would bring its own runtime into the start.
 */
const GLYPHS = {
  mail: 'M424 80H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h336a56.06 56.06 0 0 0 56-56V136a56.06 56.06 0 0 0-56-56m-14.18 92.63-144 112a16 16 0 0 1-19.64 0l-144-112a16 16 0 1 1 19.64-25.26L256 251.73l134.18-104.36a16 16 0 0 1 19.64 25.26',
  create:
    'M459.94 53.25a16.06 16.06 0 0 0-23.22-.56L424.35 65a8 8 0 0 0 0 11.31l11.34 11.32a8 8 0 0 0 11.34 0l12.06-12c6.1-6.09 6.67-16.01.85-22.38M399.34 90 218.82 270.2a9 9 0 0 0-2.31 3.93L208.16 299a3.91 3.91 0 0 0 4.86 4.86l24.85-8.35a9 9 0 0 0 3.93-2.31L422 112.66a9 9 0 0 0 0-12.66l-9.95-10a9 9 0 0 0-12.71 0' +
    'M386.34 193.66 264.45 315.79A41.1 41.1 0 0 1 247.58 326l-25.9 8.67a35.92 35.92 0 0 1-44.33-44.33l8.67-25.9a41.1 41.1 0 0 1 10.19-16.87l122.13-121.91a8 8 0 0 0-5.65-13.66H104a56 56 0 0 0-56 56v240a56 56 0 0 0 56 56h240a56 56 0 0 0 56-56V199.31a8 8 0 0 0-13.66-5.65',
  'person-circle':
    'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m-50.22 116.82C218.45 151.39 236.28 144 256 144s37.39 7.44 50.11 20.94c12.89 13.68 19.16 32.06 17.68 51.82C320.83 256 290.43 288 256 288s-64.89-32-67.79-71.25c-1.47-19.92 4.79-38.36 17.57-51.93M256 432a175.5 175.5 0 0 1-126-53.22 122.9 122.9 0 0 1 35.14-33.44C190.63 329 222.89 320 256 320s65.37 9 90.83 25.34A122.9 122.9 0 0 1 382 378.78 175.45 175.45 0 0 1 256 432',
} as const;

export type GlyphName = keyof typeof GLYPHS;

/** One of those icons, in the text colour, hidden from assistive technology. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- drawn as the svg element itself
  selector: 'svg[appGlyph]',
  template: '<svg:path [attr.d]="path()" />',
  host: {
    viewBox: '0 0 512 512',
    'aria-hidden': 'true',
    focusable: 'false',
    fill: 'currentColor',
    '[attr.data-glyph]': 'appGlyph()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphIcon {
  readonly appGlyph = input.required<GlyphName>();
  protected readonly path = computed(() => GLYPHS[this.appGlyph()]);
}
