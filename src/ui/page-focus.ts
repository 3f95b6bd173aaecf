import { DOCUMENT, Injectable, inject } from '@angular/core';

const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-popover, ion-modal';

interface Overlay extends HTMLElement {
  onDidDismiss(): Promise<unknown>;
}

/**
 * Moves the keyboard focus to a page's title when the page is shown and the focus was left
 * behind: on the page that was pushed over, on one that was popped, or on nothing. Focus that
 * is still on the page or on what holds it (the tab bar, when a tab is chosen) stays.
 */
@Injectable({ providedIn: 'root' })
export class PageFocus {
  private readonly document = inject(DOCUMENT);
  private started = false;

  /** Starts following the pages; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The life-cycle events do not bubble; a listener on the document still sees them on the way down.
    this.document.addEventListener('ionViewDidEnter', (event) => void this.entered(event.target), true);
  }

  private async entered(target: EventTarget | null): Promise<void> {
    if (!(target instanceof HTMLElement)) return;
    // An overlay (the loading spinner, say) holds the focus and gives it back as it goes;
    // only then is it clear where the focus was left.
    const overlay = this.document.querySelector<Overlay>(`:is(${OVERLAYS}):not(.overlay-hidden)`);
    if (overlay) {
      await overlay.onDidDismiss();
      await Promise.resolve();
    }
    if (!target.isConnected || target.classList.contains('ion-page-hidden')) return;
    if (this.focusIsWith(target)) return;
    const title = [...target.querySelectorAll<HTMLElement>('[data-page-title]')].find(
      (element) => element.closest('.ion-page') === target,
    );
    title?.focus({ preventScroll: true });
  }

  private focusIsWith(page: HTMLElement): boolean {
    const active = this.document.activeElement;
    if (!active || active === this.document.body || !active.isConnected) return false;
    const activePage = active.closest('.ion-page');
    return activePage !== null && (activePage === page || activePage.contains(page));
  }
}
