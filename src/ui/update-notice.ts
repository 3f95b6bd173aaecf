import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppUpdates } from '../services/app-updates';
import { UpdateToastComponent } from './update-toast';

/**
 * Offers a newer version of the web app with a button that reloads into it. The notice is
 * fetched with the first new version, so that every start does not carry it; it then reads
 * the language stored by that time.
 */
@Component({
  selector: 'app-update-notice',
  imports: [UpdateToastComponent],
  template: `
    @defer (when ready()) {
      <app-update-toast />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNoticeComponent {
  protected readonly ready = inject(AppUpdates).ready;
}
