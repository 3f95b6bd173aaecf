/*
 * Draws the bottom tab bar from a fixed list, while ion-tabs supplies the outlet in which the
 * selected tab's page appears. Selecting a button navigates through the router, so this component
 * keeps no selection itself.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

// Plain labels: the app's tab icons are CSS masks, so the shell carries no icon library either.
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * Paths must be unique, since the loop tracks by them, and each needs a matching child route:
   * the button for 'two' leads to /tabs/two.
   */
  protected readonly tabs = [
    { path: 'one', label: 'One' },
    { path: 'two', label: 'Two' },
    { path: 'three', label: 'Three' },
    { path: 'four', label: 'Four' },
    { path: 'five', label: 'Five' },
  ];
}
