import { DestroyRef, Injectable, inject } from '@angular/core';

/** How far past the bottom of the screen a photo starts loading: half a screen. */
export const NEAR_MARGIN = '0px 0px 50% 0px';

/**
 * Tells elements when they come near the part of the page on screen, for pictures that are
 * fetched only then. One observer serves the whole screen; it watches the page's scrolling
 * element, since a margin given to the window's observer does not reach inside it.
 */
@Injectable()
export class NearView {
  private observer?: IntersectionObserver;
  private readonly waiting = new Map<Element, () => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.observer?.disconnect();
      this.waiting.clear();
    });
  }

  /** Starts watching inside `root`; elements asked about before then are watched from now. */
  start(root: Element): void {
    if (this.observer || typeof IntersectionObserver !== 'function') return;
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: NEAR_MARGIN,
    });
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  /** Calls `near` once, the first time `element` comes near the screen; answers a function that stops it. */
  whenNear(element: Element, near: () => void): () => void {
    this.waiting.set(element, near);
    this.observer?.observe(element);
    return () => {
      this.waiting.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      this.waiting.delete(entry.target);
      this.observer?.unobserve(entry.target);
      near?.();
    }
  }
}
