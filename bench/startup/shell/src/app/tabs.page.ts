import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, ellipsisHorizontal, map, newspaper, trophy } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = [
    { path: 'one', icon: 'newspaper', label: 'One' },
    { path: 'two', icon: 'trophy', label: 'Two' },
    { path: 'three', icon: 'map', label: 'Three' },
    { path: 'four', icon: 'calendar', label: 'Four' },
    { path: 'five', icon: 'ellipsis-horizontal', label: 'Five' },
  ];

  constructor() {
    addIcons({ newspaper, trophy, map, calendar, ellipsisHorizontal });
  }
}
