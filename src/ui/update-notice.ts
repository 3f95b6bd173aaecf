import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { AppUpdates } from '../services/app-updates';

/**
 * Offers a newer version of the web app with a button that reloads into it. The notice is
 * fetched with the first new version, so that every start does not carry it; it then reads
 * the language stored by that time. It is put in place by hand: a deferred block would
 * bring the runtime of deferred blocks into the first bundle, which outweighs the notice.
 */
@Component({
  selector: 'app-update-notice',
  template: `<ng-container #notice />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNoticeComponent {
  private readonly host = viewChild.required('notice', { read: ViewContainerRef });

  constructor() {
    const ready = inject(AppUpdates).ready;
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    const watch = effect(() => {
      if (!ready()) return;
      watch.destroy();
      void import('./update-toast').then(({ UpdateToastComponent }) => {
        if (!gone) this.host().createComponent(UpdateToastComponent);
      });
    });
  }
}
