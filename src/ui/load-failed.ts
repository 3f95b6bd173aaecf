import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** What a screen shows where its data should be when the load failed: a message and "Try again". */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="load-failed" role="alert">
      <p [attr.lang]="messageLang()">{{ message() }}</p>
      <ion-button fill="outline" lang="en" data-retry (click)="retry.emit()">Try again</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      text-align: center;
      padding: 24px 8px;
      color: var(--ion-color-medium-shade);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  /** The message's language when it is a fixed text, not the catalogue's. */
  readonly messageLang = input<string | null>(null);
  readonly retry = output();
}
