import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { languageTag } from '../../core/document-language';
import { RACES_FAILED_MESSAGE } from '../../services/race-choices';
import { type Choice, ChoiceGroupComponent } from '../../ui/choice-group';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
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
    PageTitle,
    ChoiceGroupComponent,
    LoadFailedComponent,
  ],
  templateUrl: './my-settings.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [MySettingsStore],
})
export class MySettingsPage {
  protected readonly store = inject(MySettingsStore);
  protected readonly texts = this.store.texts;
  protected readonly failedMessage = RACES_FAILED_MESSAGE;

  protected readonly cityChoices = computed<Choice[]>(() =>
    this.store.races().map((race) => ({ value: race.entity_token, label: race.name, rich: true })),
  );
  protected readonly roleChoices = computed<Choice[]>(() =>
    this.store.roles().map((role) => ({ value: role.code, label: role.title })),
  );
  /** Each language named in its own words, and marked as such for screen readers. */
  protected readonly languageChoices = computed<Choice[]>(() =>
    this.store.languages().map((language) => ({
      value: language.code,
      label: language.title,
      lang: languageTag(language.code),
    })),
  );

  protected chooseLanguage(code: string): void {
    void this.store.chooseLanguage(code);
  }
}
