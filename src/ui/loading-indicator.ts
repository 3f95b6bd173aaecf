import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { injectPageTexts } from '../core/page-texts';

/** A shown loading indicator; dismissing it twice, or before it appeared, is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controller = inject(LoadingController);
  private readonly texts = injectPageTexts('app', { followLanguage: true });

  /** Shows a spinner without text, for `durationMs` or until dismissed. */
  show(durationMs?: number): LoadingHandle {
    let dismissed = false;
    // A spinner without text is still a dialog, and a dialog needs a name.
    const label = this.texts().loadingText || 'Loading';
    const overlay = this.controller.create({
      duration: durationMs,
      spinner: 'crescent',
      htmlAttributes: { 'aria-label': label },
    });
    const shown = overlay.then(async (el) => {
      if (!dismissed) await el.present();
      if (dismissed) await el.dismiss();
      return el;
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void shown.then((el) => el.dismiss()).catch(() => undefined);
      },
    };
  }
}
