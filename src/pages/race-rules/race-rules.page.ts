/*
 * Shows the rules screen on top of a store of its own. Building the page starts the single load
 * that brings both bodies, and a change of segment is passed on to the store. As the component
 * itself provides the store, a newly built page starts on eligibility and reads the stored
 * language again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../ui/ion-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectPageTexts } from '../../core/page-texts';
import { InfoBannerComponent } from '../../ui/info-banner';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { RichTextComponent } from '../../ui/rich-text-block';
import { RaceRulesStore } from './race-rules.store';

/** Team eligibility and the race rules, in two segments. */
@Component({
  selector: 'app-race-rules',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitle,
    IonContent,
    InfoBannerComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    RichTextComponent,
    LoadFailedComponent,
  ],
  providers: [RaceRulesStore],
  templateUrl: './race-rules.page.html',
  styleUrl: './race-rules.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceRulesPage {
  protected readonly store = inject(RaceRulesStore);
  /**
   * Comes apart from the store's pages, whose language is read again just when they are loaded.
   */
  protected readonly texts = injectPageTexts('rules', { followLanguage: true });

  constructor() {
    // Not awaited, as a constructor cannot wait; the outcome reaches the page through the store's
    // signals.
    void this.store.enter();
  }

  /**
   * Takes any value, because the store ignores whatever is neither 'eligibility' nor 'rules'.
   */
  protected segmentChanged(value: unknown): void {
    this.store.selectSegment(value);
  }
}
