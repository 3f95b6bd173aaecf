import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import type { ViewerPicture } from '../../ui/picture-viewer';

type PictureStatus = 'loading' | 'loaded' | 'failed';

/** A tap on a loaded picture: the picture at its own size and the control tapped. */
export interface PictureTap {
  picture: ViewerPicture;
  opener: HTMLElement;
}

/**
 * One picture of the image host in a box of fixed shape, so that nothing moves when it
 * arrives. A picture that does not load says so, and a tap on that line asks for it again.
 * A zoomable picture is a button that opens it full screen.
 */
@Component({
  selector: 'app-map-picture',
  template: `
    <div class="frame" [class.fixed-height]="height() !== undefined" [style.height.px]="height()">
      @if (status() === 'failed') {
        <button type="button" class="picture-failed" data-picture-failed (click)="retry()">
          {{ failedText() }}
        </button>
      } @else {
        @for (attempt of attempts(); track attempt) {
          @if (zoomable()) {
            <button
              type="button"
              class="picture"
              data-zoom
              [attr.aria-label]="label()"
              [disabled]="status() !== 'loaded'"
              (click)="openPicture($event, image)"
            >
              <img #image [src]="address()" [alt]="alt()" (load)="markLoaded()" (error)="markFailed()" />
            </button>
          } @else {
            <img #image [src]="address()" [alt]="alt()" (load)="markLoaded()" (error)="markFailed()" />
          }
        }
      }
    </div>
  `,
  styles: `
    .frame {
      position: relative;
      width: 100%;
      aspect-ratio: 3 / 2;
      background: var(--ion-color-light, #f4f5f8);
    }
    .frame.fixed-height {
      aspect-ratio: auto;
    }
    .picture,
    .picture-failed {
      display: block;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
    }
    .picture:focus-visible,
    .picture-failed:focus-visible {
      outline: 3px solid var(--ion-color-primary, #14284b);
      outline-offset: -3px;
    }
    .picture-failed {
      padding: 16px;
      color: #3d3d3d;
      text-decoration: underline;
      cursor: pointer;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapPictureComponent {
  readonly address = input.required<string>();
  readonly alt = input.required<string>();
  readonly failedText = input.required<string>();
  /** Said after the alt text on a zoomable picture: that a tap opens it full screen. */
  readonly hint = input('');
  readonly zoomable = input(false);
  /** A fixed height in pixels; the box keeps a 3:2 shape without one. */
  readonly height = input<number | undefined>(undefined);
  readonly opened = output<PictureTap>();

  private readonly state = signal<{ address: string; status: PictureStatus; attempt: number }>({
    address: '',
    status: 'loading',
    attempt: 0,
  });
  /** The status of the picture at the current address; a new address starts loading afresh. */
  protected readonly status = computed<PictureStatus>(() =>
    this.state().address === this.address() ? this.state().status : 'loading',
  );
  /** One entry per attempt, so that a retry draws a new image element and asks again. */
  protected readonly attempts = computed(() => [this.state().attempt]);
  protected readonly label = computed(() => (this.hint() ? `${this.alt()}, ${this.hint()}` : this.alt()));

  protected markLoaded(): void {
    this.state.update((s) => ({ ...s, address: this.address(), status: 'loaded' }));
  }

  protected markFailed(): void {
    this.state.update((s) => ({ ...s, address: this.address(), status: 'failed' }));
  }

  protected retry(): void {
    this.state.update((s) => ({ address: this.address(), status: 'loading', attempt: s.attempt + 1 }));
  }

  protected openPicture(event: Event, image: HTMLImageElement): void {
    this.opened.emit({
      picture: {
        src: image.currentSrc || image.src,
        width: image.naturalWidth,
        height: image.naturalHeight,
        alt: this.alt(),
      },
      opener: event.currentTarget as HTMLElement,
    });
  }
}
