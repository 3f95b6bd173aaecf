/*
 * Shows one sponsor from the state its navigation carried, so the company itself is not requested
 * again. That state is read once while the page is constructed; the banner's city and the stored
 * language code follow asynchronously through `loadCity`. The name and the profile are computed
 * from both, so they are worked out anew when the code arrives. Without a usable state the tier,
 * the name and the profile are empty texts, and the banner still loads.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../core/app-config';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { isRecord } from '../../core/records/is-record';
import type { SponsorCompany } from '../../services/parse/sponsor-groups';
import { InfoBannerComponent } from '../../ui/info-banner';
import { injectOfflineFlag } from '../../ui/offline-flag';
import { resultText } from '../../ui/result-html';
import { PageTitle } from '../../ui/page-title';
import { RichTextComponent } from '../../ui/rich-text-block';
import { companyName } from '../companies-racing/company-name';
import { InfoPictureComponent } from '../companies-racing/info-picture.component';
import { type BannerCity, readBannerCity } from '../companies-racing/race-banner';
import { sponsorProfile } from './sponsor-profile';

/** What the list hands this page: the tier's title, the company and its logo's address. */
export interface SponsorPartnerState {
  sponsor: string;
  company: SponsorCompany;
  image: string | undefined;
}

/**
 * Checks the two members the page cannot do without. `image` and the fields inside `company` stay
 * unchecked, so code reading them must cope with odd values. A history entry holding just `{
 * navigationId: 1 }` is turned down here.
 */
function isSponsorState(value: unknown): value is SponsorPartnerState {
  return isRecord(value) && typeof value['sponsor'] === 'string' && isRecord(value['company']);
}

/** One sponsor: its tier, its logo and its profile in the stored language. */
@Component({
  selector: 'app-sponsor-partner',
  imports: [
    InfoPictureComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitle,
    IonContent,
    InfoBannerComponent,
    RichTextComponent,
  ],
  templateUrl: './sponsor-partner.page.html',
  styleUrl: '../sponsors-partners/sponsors-partners.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SponsorPartnerPage {
  private readonly config = inject(AppConfig);
  private readonly log = inject(Logger);
  protected readonly texts = injectPageTexts('sponsors');
  private readonly flag = injectOfflineFlag();

  /** From the list's navigation, or from the history entry when the page is opened again. */
  private readonly state: SponsorPartnerState | undefined = (() => {
    // `getCurrentNavigation()` is null once the navigation has ended, and `inject` needs the
    // construction context, so this must run in a field initializer and not in a later hook.
    const state: unknown = inject(Router).getCurrentNavigation()?.extras.state ?? history.state;
    return isSponsorState(state) ? state : undefined;
  })();
  /**
   * Field initializers run in order: this one and those of `company` and `image` must stay below
   * `state`.
   */
  protected readonly sponsor = resultText(this.state?.sponsor ?? '');

  private readonly city = signal<BannerCity | undefined>(undefined);
  protected readonly cityName = computed(() => this.city()?.cityName ?? '');
  protected readonly year = computed(() => this.city()?.year);
  private readonly code = signal<string | undefined>(undefined);

  protected readonly company = this.state?.company;
  protected readonly image = this.state?.image;
  protected readonly offline = this.flag.offline;
  protected readonly name = computed(() =>
    this.state ? companyName(this.state.company, this.code(), this.texts().companyLogo) : '',
  );
  /**
   * Empty until the language code is known, because `sponsorProfile` gives undefined for an
   * undefined code; a code outside its table, such as 'de', ends in the same empty text.
   */
  protected readonly profile = computed(() =>
    this.state ? (sponsorProfile(this.state.company, this.code()) ?? '') : '',
  );

  constructor() {
    void this.loadCity();
  }

  private async loadCity(): Promise<void> {
    try {
      // Both reads succeed or neither counts: if one rejects, city and code both stay undefined,
      // and with them the profile stays empty.
      const [city, language] = await Promise.all([readBannerCity(this.config), this.config.getLanguage()]);
      this.city.set(city);
      this.code.set(language?.code);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }
}
