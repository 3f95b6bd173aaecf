/*
 * Shows the grid from its own CompaniesRacingStore, provided by the component so each opened page
 * starts with fresh state. The constructor starts the load and the template reads the results from
 * the store's signals. A tile that has teams leads to companyPopup, which lays the company page
 * over the grid as a modal and resolves once that modal is closed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { injectPageTexts } from '../../core/page-texts';
import { InfoBannerComponent } from '../../ui/info-banner';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { CompanyPage } from '../company/company.page';
import { CompaniesRacingStore, type CompanyTile } from './companies-racing.store';
import { injectLanguageCode } from './language-code';
import { CompanyTileComponent } from './company-tile.component';

/** The logos of the companies racing in the stored city; one with teams opens its card. */
@Component({
  selector: 'app-companies-racing',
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
    CompanyTileComponent,
  ],
  providers: [CompaniesRacingStore],
  templateUrl: './companies-racing.page.html',
  styleUrl: './companies-racing.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompaniesRacingPage {
  protected readonly store = inject(CompaniesRacingStore);
  private readonly modal = inject(ModalController);

  protected readonly texts = injectPageTexts('companies-racing');
  protected readonly language = injectLanguageCode();

  constructor() {
    // Not awaited, as a constructor cannot wait; progress and failure reach the page through the
    // store's signals.
    void this.store.load();
  }

  /** The company's card over the grid; the tile that opened it gets the focus back. */
  protected async companyPopup(tile: CompanyTile): Promise<void> {
    // Read before the first await, while the focus is still where the tap left it; the open modal
    // takes the focus.
    const opener = document.activeElement;
    const modal = await this.modal.create({
      component: CompanyPage,
      componentProps: { tile },
      cssClass: 'company-card',
      htmlAttributes: { 'aria-label': this.texts().companyCard },
    });
    // The size is set on the element between create and present, so the card is laid out correctly
    // from its first frame. The minimum height keeps it at 320px where half the screen is less.
    modal.style.setProperty('--width', '80%');
    modal.style.setProperty('--height', '50%');
    modal.style.setProperty('--min-height', '320px');
    modal.style.setProperty('--border-radius', '12px');
    await modal.present();
    await modal.onDidDismiss();
    // activeElement can be null or an element that is not an HTMLElement, so the check comes
    // before the focus call.
    if (opener instanceof HTMLElement) opener.focus();
  }
}
