import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { injectPageTexts } from '../../core/page-texts';
import { isRecord } from '../../core/records/is-record';
import type { RunnerResult, TeamResult } from '../../core/records/race-records';
import { PageTitle } from '../../ui/page-title';
import { provideResultRowWords } from '../../ui/result-row';
import { RichTextComponent } from '../../ui/rich-text-block';
import { RunnerRowComponent } from '../../ui/runner-row.component';

/** One team's runners with their places, times and laps; opened as a modal from the results. */
@Component({
  selector: 'app-team-times',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    PageTitle,
    RichTextComponent,
    RunnerRowComponent,
  ],
  providers: [provideResultRowWords()],
  templateUrl: './team-times.page.html',
  styles: `
    .close {
      min-width: 44px;
      min-height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamTimesPage {
  private readonly modalController = inject(ModalController);
  private readonly texts = injectPageTexts('race-results', { followLanguage: true });
  protected readonly closeText = computed(() => this.texts().closeText || 'Close');

  /** The tapped team, as it was when the screen opened. */
  readonly team = input<TeamResult | undefined>(undefined);
  /** The city name as the results screen derived it, a trailing blank included. */
  readonly city = input<string>('');
  readonly year = input<string>('');

  readonly cityName = computed(() => this.city() ?? '');
  readonly runners = computed<readonly RunnerResult[]>(() => {
    const runners = this.team()?.runners;
    // The provider has checked the runners of every team it hands out; this keeps the card
    // safe for a team given from anywhere else: a missing list shows none.
    return Array.isArray(runners) ? runners.filter((runner): runner is RunnerResult => isRecord(runner)) : [];
  });

  constructor() {
    addIcons({ close });
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }
}
