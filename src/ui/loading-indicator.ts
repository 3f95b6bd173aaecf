import { Injectable, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading indicator; dismissing it twice, or before it appeared, is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

/**
 * A spinner that does not hold the screen: no backdrop (so the page is not hidden from screen
 * readers), no focus trap and no focus move, and not a modal dialog. The user can always go back.
 */
const INDICATOR_OPTIONS = (duration: number | undefined): LoadingOptions => ({
  duration,
  spinner: 'crescent',
  showBackdrop: false,
  keyboardClose: false,
  cssClass: 'ion-disable-focus-trap',
  htmlAttributes: { 'aria-modal': 'false' },
});

@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controller = inject(LoadingController);

  /** Shows a spinner without text, for `durationMs` or until dismissed. */
  show(durationMs?: number): LoadingHandle {
    let dismissed = false;
    const overlay = this.controller.create(INDICATOR_OPTIONS(durationMs)).then(async (el) => {
      // Taps pass through to the page, so that Back and the tab bar work while it waits.
      el.style.pointerEvents = 'none';
      if (!dismissed) await el.present();
      if (dismissed) await el.dismiss();
      return el;
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void overlay.then((el) => el.dismiss()).catch(() => undefined);
      },
    };
  }
}
