/*
 * Shows the bib of the stored city's race and asks the store for it again at each visit. Two kinds
 * of failure are kept apart: the store's own state tells whether the address could be found, while
 * this page remembers an address whose picture would not load. Trying again clears that memory and
 * then has the store load anew.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { TeamRacePackStore } from './team-race-pack.store';

/** Runner information: the stored city's race bib. */
@Component({
  selector: 'app-team-race-pack',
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
  ],
  providers: [TeamRacePackStore],
  templateUrl: './team-race-pack.page.html',
  styleUrl: './team-race-pack.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamRacePackPage {
  protected readonly store = inject(TeamRacePackStore);
  protected readonly texts = injectPageTexts('runner-info', { followLanguage: true });
  protected readonly bibLoading = computed(() => this.store.bib().state === 'loading');
  /** The bib address whose picture would not load; a new address is tried afresh. */
  private readonly brokenAddress = signal<string | undefined>(undefined);
  /**
   * Compares addresses instead of keeping a plain flag: with a.png marked broken, a store that
   * moves on to b.png makes this false without any reset.
   */
  protected readonly pictureBroken = computed(() => {
    const bib = this.store.bib();
    return bib.state === 'shown' && bib.address === this.brokenAddress();
  });

  /** Every time the screen is about to show. */
  ionViewWillEnter(): void {
    // Ionic can keep the page alive between visits, so the constructor would run too rarely to
    // notice a changed city.
    void this.store.enter();
  }

  protected markPictureBroken(address: string): void {
    this.brokenAddress.set(address);
  }

  protected retryPicture(): void {
    // Cleared before the reload because the store may come back with the very same address, which
    // would otherwise still count as broken.
    this.brokenAddress.set(undefined);
    void this.store.retry();
  }
}
