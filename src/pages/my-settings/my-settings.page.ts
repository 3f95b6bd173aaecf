/*
 * Shows the city, role and language choices and leaves their handling to `MySettingsStore`; the
 * class only passes members on to its template. The store is listed in the component's own
 * providers, so each opened page gets a new one, which is destroyed along with the page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RACES_FAILED_MESSAGE } from '../../services/race-choices';
import { LoadFailedComponent } from '../../ui/load-failed';
import { RichTextComponent } from '../../ui/rich-text-block';
import { MySettingsStore } from './my-settings.store';

/** Change city, role and language after the first run. */
@Component({
  selector: 'app-my-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    RichTextComponent,
    LoadFailedComponent,
  ],
  templateUrl: './my-settings.page.html',
  styleUrl: './my-settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MySettingsStore],
})
export class MySettingsPage {
  /**
   * Must stay above `texts`: field initialisers run in order, and the next one reads this field.
   */
  protected readonly store = inject(MySettingsStore);
  /**
   * The store's own member and not a copy of its contents, so texts relabelled there after a
   * language change reach the template.
   */
  protected readonly texts = this.store.texts;
  /**
   * A template can reach members of its class but not an imported constant, hence this field.
   */
  protected readonly failedMessage = RACES_FAILED_MESSAGE;
}
