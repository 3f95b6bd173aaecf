import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectPageTexts } from '../../core/page-texts';
import { InfoBannerComponent } from '../../ui/info-banner';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { injectLanguageCode } from '../companies-racing/language-code';
import { CalendarRaceComponent } from './calendar-race.component';
import { GlobalCalendarStore } from './global-calendar.store';

/** Every race of the series with its date, records and city facts, beside a picture of the city. */
@Component({
  selector: 'app-global-calendar',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitle,
    IonContent,
    InfoBannerComponent,
    LoadFailedComponent,
    CalendarRaceComponent,
  ],
  providers: [GlobalCalendarStore],
  templateUrl: './global-calendar.page.html',
  styleUrl: './global-calendar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlobalCalendarPage {
  protected readonly store = inject(GlobalCalendarStore);
  protected readonly texts = injectPageTexts('global-race-calendar');
  /** The date's language: the one stored when the screen opened. */
  protected readonly language = injectLanguageCode();

  /** Every time the screen is about to show. */
  ionViewWillEnter(): void {
    void this.store.enter();
  }
}
