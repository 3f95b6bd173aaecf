import { DOCUMENT, Injectable, inject } from '@angular/core';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-toast';

interface Overlay extends HTMLElement {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Keeps the keyboard focus where a keyboard user expects it across page changes and
 * overlays. When a page is shown and the focus was left behind (on the page that was pushed
 * over, on one that was popped, or on nothing), it moves to the page's title; focus that is
 * still on the page or on what holds it (the tab bar, when a tab is chosen) stays. When an
 * overlay goes and leaves the focus on nothing, it returns to where it was before.
 */
@Injectable({ providedIn: 'root' })
export class PageFocus {
  private readonly document = inject(DOCUMENT);
  private started = false;
  /** The element that last had the focus outside any overlay, inside shadow roots too. */
  private lastFocused?: HTMLElement;

  /** Starts following the pages; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The life-cycle events do not bubble; a listener on the document still sees them on the way down.
    this.document.addEventListener('ionViewDidEnter', (event) => void this.entered(event.target), true);
    this.document.addEventListener('focusin', (event) => this.focused(event), true);
    this.document.addEventListener('didDismiss', () => void this.overlayGone(), true);
  }

  private focused(event: FocusEvent): void {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !target.closest(OVERLAYS)) this.lastFocused = target;
  }

  /**
   * Ionic gives the focus back to the element that had it when an overlay came, but only
   * when that element itself can take it; a tab button, whose link is inside it, cannot.
   */
  private async overlayGone(): Promise<void> {
    await Promise.resolve();
    const last = this.lastFocused;
    if (!this.focusIsLost() || !last?.isConnected || this.isHidden(last)) return;
    last.focus({ preventScroll: true });
  }

  private async entered(target: EventTarget | null): Promise<void> {
    if (!(target instanceof HTMLElement)) return;
    // An overlay (an alert, say) holds the focus and gives it back as it goes;
    // only then is it clear where the focus was left.
    const overlay = this.document.querySelector<Overlay>(`:is(${OVERLAYS}):not(.overlay-hidden)`);
    if (overlay) {
      await overlay.onDidDismiss();
      await Promise.resolve();
      await Promise.resolve();
    }
    if (!target.isConnected || target.classList.contains('ion-page-hidden')) return;
    if (this.focusIsWith(target)) return;
    const title = [...target.querySelectorAll<HTMLElement>('[data-page-title]')].find(
      (element) => element.closest('.ion-page') === target,
    );
    title?.focus({ preventScroll: true });
  }

  private focusIsLost(): boolean {
    const active = this.document.activeElement;
    return !active || active === this.document.body || !active.isConnected;
  }

  private focusIsWith(page: HTMLElement): boolean {
    if (this.focusIsLost()) return false;
    const activePage = this.document.activeElement?.closest('.ion-page');
    return !!activePage && (activePage === page || activePage.contains(page));
  }

  private isHidden(element: HTMLElement): boolean {
    const host =
      element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
    return host.closest('.ion-page-hidden, [aria-hidden="true"]') !== null;
  }
}
