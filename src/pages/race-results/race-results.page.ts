/*
 * Draws the results screen and leaves loading, filtering, favourites and race choice to a
 * RaceResultsStore. The store is provided on the component, so each page instance has its own and
 * it is destroyed with the page. Ionic's entry hook starts a load, the computed values turn page
 * texts and store state into what is displayed, and the protected methods pass gestures on to the
 * store or open a team's dialog.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '../../ui/ion-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectPageTexts } from '../../core/page-texts';
import type { TeamResult } from '../../core/records/race-records';
import { type Choice, ChoiceGroupComponent } from '../../ui/choice-group';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { resultText } from '../../ui/result-html';
import { provideResultRowWords } from '../../ui/result-row';
import { TeamTimesPage } from '../team-times/team-times.page';
import { type CompletionTarget, RaceResultsStore } from './race-results.store';
import { RunnerListComponent } from './runner-list.component';
import { TeamListComponent } from './team-list.component';

/** The results tab: a race's teams and runners, the favourite team and the past races. */
@Component({
  selector: 'app-race-results',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    ScrollingModule,
    PageTitle,
    ChoiceGroupComponent,
    LoadFailedComponent,
    TeamListComponent,
    RunnerListComponent,
  ],
  providers: [RaceResultsStore, provideResultRowWords()],
  templateUrl: './race-results.page.html',
  styleUrl: './race-results.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceResultsPage {
  protected readonly store = inject(RaceResultsStore);
  private readonly modal = inject(ModalController);

  protected readonly texts = injectPageTexts('race-results', { followLanguage: true });
  protected readonly searchText = computed(() => this.texts().searchText ?? '');
  protected readonly noConnectionText = computed(() => this.texts().noConnectionText ?? '');
  /**
   * Uses || where the two texts above use ??, so an empty text also falls back to 'Cancel' and the
   * button keeps a label.
   */
  protected readonly cancelText = computed(() => this.texts().cancelText || 'Cancel');
  /** The past races; one without results yet is greyed and says so. */
  protected readonly historyChoices = computed<Choice[]>(() =>
    this.store.history().map((race) => ({
      value: race.token,
      label: race.name,
      rich: true,
      muted: race.comingSoon,
      note: race.comingSoon ? 'Coming soon' : undefined,
    })),
  );

  /**
   * Undefined until the view has been drawn, hence the optional call in segmentChanged.
   */
  private readonly scrollHost = viewChild<ElementRef<HTMLElement>>('scrollHost');

  /** Every time the screen is about to show. */
  ionViewWillEnter(): void {
    // The hook does not wait for the load, so the screen appears while results are still on their
    // way.
    void this.store.enter();
  }

  /**
   * The event's target is the refresher element. The store needs it to call complete when the load
   * ends, which closes the pull indicator.
   */
  protected doRefresh(event: Event): void {
    void this.store.doRefresh(event.target as unknown as CompletionTarget);
  }

  /**
   * Scrolls back to the top because the segments share one scroll container, and a position deep
   * in one list would otherwise carry over to the next.
   */
  protected segmentChanged(value: unknown): void {
    this.store.selectSegment(value);
    this.scrollHost()?.nativeElement.scrollTo({ top: 0 });
  }

  /**
   * City and year are read at the moment of the tap, so choosing another race later does not alter
   * a dialog already created.
   */
  protected async teamPopup(team: TeamResult): Promise<void> {
    const modal = await this.modal.create({
      component: TeamTimesPage,
      componentProps: { team, city: this.store.cityName(), year: this.store.year() },
      // The dialog is named by its title, the team's name.
      htmlAttributes: { 'aria-label': resultText(team.team_name) },
    });
    await modal.present();
  }
}
