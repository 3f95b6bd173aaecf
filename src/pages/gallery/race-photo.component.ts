import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import type { GalleryPhoto } from '../../core/records/content-records';
import { ImagesProvider } from '../../services/images.provider';
import { NearView } from './near-view';

/**
 * One of the race's photos, full width in a box of fixed shape, so that the list does not
 * move as photos arrive. Its address is asked for, and the photo fetched, only when it comes
 * near the screen: a race can have thousands.
 */
@Component({
  selector: 'app-race-photo',
  template: `
    <div class="frame">
      @if (address(); as src) {
        @if (!broken()) {
          <img [src]="src" [alt]="alt()" decoding="async" (error)="markBroken()" />
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 0;
      /* Photos far from the screen are neither laid out nor painted. */
      content-visibility: auto;
      contain-intrinsic-size: auto 260px;
    }
    .frame {
      width: 100%;
      aspect-ratio: 3 / 2;
      background: var(--ion-color-light, #f4f5f8);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RacePhotoComponent implements OnInit {
  private readonly images = inject(ImagesProvider);
  private readonly near = inject(NearView);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  /** The photo; its `image` is written once its address is known. */
  readonly photo = input.required<GalleryPhoto>();
  readonly alt = input.required<string>();

  protected readonly address = signal<string | undefined>(undefined);
  protected readonly broken = signal(false);

  ngOnInit(): void {
    const photo = this.photo();
    if (typeof photo['image'] === 'string') {
      this.address.set(photo['image']);
      return;
    }
    const stop = this.near.whenNear(this.element, () => void this.resolve(photo));
    this.destroyRef.onDestroy(stop);
  }

  protected markBroken(): void {
    this.broken.set(true);
  }

  private async resolve(photo: GalleryPhoto): Promise<void> {
    const address = await this.images.getGalleryImage({ file: photo.src });
    if (address === undefined) return;
    photo['image'] = address;
    this.address.set(address);
  }
}
