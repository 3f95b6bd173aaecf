import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A shown loading indicator; dismissing it twice, or before it appeared, is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controller = inject(LoadingController);

  /** Shows a spinner without text, for `durationMs` or until dismissed. */
  show(durationMs?: number): LoadingHandle {
    let dismissed = false;
    const overlay = this.controller.create({ duration: durationMs, spinner: 'crescent' }).then(async (el) => {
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
