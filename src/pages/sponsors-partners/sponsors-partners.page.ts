/*
 * Draws the sponsors list from a store of its own and opens a company's page on a tap. The
 * constructor starts the single load; what arrives later reaches the template through the store's
 * signals. The tapped item travels as navigation state, so the next page needs no request for the
 * company.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { injectPageTexts } from '../../core/page-texts';
import { InfoBannerComponent } from '../../ui/info-banner';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { RichTextComponent } from '../../ui/rich-text-block';
import { injectLanguageCode } from '../companies-racing/language-code';
import type { SponsorPartnerState } from '../sponsor-partner/sponsor-partner.page';
import { SponsorItemComponent } from './sponsor-item.component';
import { type SponsorItem, SponsorsPartnersStore } from './sponsors-partners.store';

/** The city race's sponsors and partners: an introduction, then the logos tier by tier. */
@Component({
  selector: 'app-sponsors-partners',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitle,
    IonContent,
    InfoBannerComponent,
    RichTextComponent,
    LoadFailedComponent,
    SponsorItemComponent,
  ],
  providers: [SponsorsPartnersStore],
  templateUrl: './sponsors-partners.page.html',
  styleUrl: './sponsors-partners.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorsPartnersPage {
  /**
   * Provided by this component, so the store lives and ends with this page instance.
   */
  protected readonly store = inject(SponsorsPartnersStore);
  private readonly nav = inject(NavController);

  protected readonly texts = injectPageTexts('sponsors');
  protected readonly language = injectLanguageCode();

  constructor() {
    // Runs per construction, not per visit: when Ionic keeps the page in its stack, coming back to
    // it shows the list already loaded.
    void this.store.load();
  }

  /** The company's own page, with its tier's title. */
  protected itemSelected(item: SponsorItem): Promise<boolean> {
    // Typed with the receiving page's interface, so a change of its shape fails to compile here.
    // That page turns the state down unless `sponsor` is a string and `company` an object; `image`
    // may be undefined.
    const state: SponsorPartnerState = { sponsor: item.sponsor, company: item.company, image: item.image };
    return this.nav.navigateForward(['/tabs/more', 'sponsor'], { state });
  }
}
