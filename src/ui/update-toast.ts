import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ToastButton } from '@ionic/angular';
import { IonToast } from '@ionic/angular/ion-toast';
import { injectPageTexts } from '../core/page-texts';
import { AppUpdates } from '../services/app-updates';

/** The update notice itself: a toast with the reload button. */
@Component({
  selector: 'app-update-toast',
  imports: [IonToast],
  // The toast moves itself to the top of the page while it shows, so it must be the block's
  // own element for the block to take it away again.
  template: `
    @if (shown()) {
      <ion-toast
        data-testid="update-notice"
        position="bottom"
        [isOpen]="true"
        [message]="texts().updateReady"
        [buttons]="buttons()"
        (didDismiss)="putAway()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateToastComponent {
  private readonly updates = inject(AppUpdates);
  protected readonly texts = injectPageTexts('app', { followLanguage: true });
  // Before a first run has stored a language there is nothing to say it in; the new version
  // then simply comes with the next start.
  protected readonly shown = computed(() => this.updates.ready() && !!this.texts().updateReady);
  protected readonly buttons = computed((): ToastButton[] => [
    { text: this.texts().updateReload, handler: () => void this.updates.reload() },
    { text: this.texts().updateLater, role: 'cancel' },
  ]);

  protected putAway(): void {
    this.updates.dismiss();
  }
}
