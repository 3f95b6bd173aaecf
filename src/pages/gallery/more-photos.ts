import { DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';
import { NearView } from './near-view';

/**
 * The end of a list drawn in parts: says when it comes near the screen, once for each
 * length the list is drawn at, so that the list grows as the user scrolls towards its end.
 */
@Directive({ selector: '[appMorePhotos]' })
export class MorePhotos {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly nearView = inject(NearView);

  /** How many entries are drawn now. */
  readonly appMorePhotos = input.required<number>();
  readonly near = output();

  constructor() {
    let stop: (() => void) | undefined;
    effect(() => {
      this.appMorePhotos();
      stop?.();
      stop = this.nearView.whenNear(this.element, () => this.near.emit());
    });
    inject(DestroyRef).onDestroy(() => stop?.());
  }
}
