import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectPageTexts } from '../../core/page-texts';
import { InfoBannerComponent } from '../../ui/info-banner';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { ScheduleStore } from './schedule.store';
import { SessionRowComponent } from './session-row.component';

/** The schedule tab: the race day as a timeline, sessions over greyed and the one under way marked. */
@Component({
  selector: 'app-schedule',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitle,
    IonContent,
    InfoBannerComponent,
    LoadFailedComponent,
    SessionRowComponent,
  ],
  providers: [ScheduleStore],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulePage {
  protected readonly store = inject(ScheduleStore);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly texts = injectPageTexts('schedule', { followLanguage: true });
  /** The session last scrolled to, so that a new minute does not pull the list back. */
  private scrolledTo: object | undefined;

  constructor() {
    afterRenderEffect(() => {
      const index = this.store.current();
      const session = this.store.schedule()[index];
      if (session === undefined || session === this.scrolledTo) return;
      const row = this.host.nativeElement.querySelector('[aria-current]');
      if (!row) return;
      this.scrolledTo = session;
      row.scrollIntoView({ block: 'center' });
    });
  }

  /** Every time the screen is about to show. */
  ionViewWillEnter(): void {
    this.scrolledTo = undefined;
    void this.store.enter();
  }

  protected isCurrent(index: number): boolean {
    return index === this.store.current();
  }

  /** The session under way is the list's current item for a screen reader. */
  protected currentMark(index: number): 'time' | null {
    return this.isCurrent(index) ? 'time' : null;
  }

  ionViewDidLeave(): void {
    this.store.stopClock();
  }
}
