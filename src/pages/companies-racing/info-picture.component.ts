import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { pictureSource } from '../../ui/offline-flag';

/**
 * A logo or city picture of an information page: the image host's picture online, the
 * data's inline copy offline. A picture that fails to load gives way to the other one, or
 * to none: never a broken picture.
 */
@Component({
  selector: 'app-info-picture',
  template: `
    @if (source(); as src) {
      <img
        [src]="src"
        [alt]="alt()"
        [class.cover]="fit() === 'cover'"
        loading="lazy"
        decoding="async"
        (error)="pictureFailed(src)"
      />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    img {
      display: block;
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    img.cover {
      width: 100%;
      height: auto;
      /* Sized before the picture arrives, so the list does not move as pictures load. */
      aspect-ratio: 4 / 3;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPictureComponent {
  readonly address = input<string | undefined>(undefined);
  /** The Base64 JPEG copy the data carries, if any. */
  readonly inline = input<unknown>(undefined);
  readonly offline = input(false);
  readonly alt = input('');
  readonly fit = input<'contain' | 'cover'>('contain');

  private readonly broken = signal<ReadonlySet<string>>(new Set());

  protected readonly source = computed(() => {
    const broken = this.broken();
    const address = this.address();
    const usable = address !== undefined && !broken.has(address) ? address : undefined;
    const src = pictureSource(usable, this.inline(), this.offline());
    return src !== undefined && !broken.has(src) ? src : undefined;
  });

  protected pictureFailed(src: string): void {
    this.broken.update((broken) => new Set(broken).add(src));
  }
}
