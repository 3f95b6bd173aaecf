import { Injectable, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { injectPageTexts } from '../core/page-texts';

/** A shown loading indicator; dismissing it twice, or before it appeared, is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

/**
 * A spinner that does not hold the screen: no backdrop (so the page is not hidden from screen
 * readers), no focus trap and no focus move, and not a modal dialog. The user can always go back.
 */
const INDICATOR_OPTIONS = (duration: number | undefined, label: string): LoadingOptions => ({
  duration,
  spinner: 'crescent',
  showBackdrop: false,
  keyboardClose: false,
  cssClass: 'ion-disable-focus-trap',
  htmlAttributes: { 'aria-modal': 'false', 'aria-label': label },
});

@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controller = inject(LoadingController);
  private readonly texts = injectPageTexts('app', { followLanguage: true });

  /** Shows a spinner without text, for `durationMs` or until dismissed. */
  show(durationMs?: number): LoadingHandle {
    let dismissed = false;
    // A spinner without text is still a dialog, and a dialog needs a name.
    const label = this.texts().loadingText || 'Loading';
    const shown = this.controller.create(INDICATOR_OPTIONS(durationMs, label)).then(async (el) => {
      // Taps pass through to the page, so that Back and the tab bar work while it waits.
      el.style.pointerEvents = 'none';
      // Taken down before it appeared: a spinner never presented cannot be dismissed, and would
      // stay in the page for good.
      if (dismissed) {
        el.remove();
        return el;
      }
      await el.present();
      if (dismissed) await el.dismiss();
      return el;
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void shown.then((el) => (el.isConnected ? el.dismiss() : undefined)).catch(() => undefined);
      },
    };
  }
}
