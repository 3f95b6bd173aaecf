import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import { injectPageTexts } from '../../core/page-texts';
import { loadable } from '../../ui/loadable';
import { injectOfflineFlag } from '../../ui/offline-flag';
import type { CompanyTile } from '../companies-racing/companies-racing.store';
import { InfoPictureComponent } from '../companies-racing/info-picture.component';

/** A company's card over the grid: its logo and its participation across the series. */
@Component({
  selector: 'app-company',
  imports: [IonContent, IonButton, IonIcon, InfoPictureComponent],
  templateUrl: './company.page.html',
  styleUrl: './company.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompanyPage {
  private readonly modalController = inject(ModalController);
  private readonly config = inject(AppConfig);
  private readonly catalogue = inject(AppLanguage);

  /** The tapped company, the grid's own record. */
  readonly tile = input.required<CompanyTile>();

  protected readonly texts = injectPageTexts('companies-racing');
  private readonly flag = injectOfflineFlag();
  /**
   * The card's texts, asked for once; the spinner stays until they answer or fail, so that
   * labels and values show together and no spinner outlives a catalogue that cannot be read.
   */
  private readonly textsLoad = loadable(
    async () => {
      const code = (await this.config.getLanguage())?.code ?? '';
      await this.catalogue.getPages(code, 'companies-racing');
      return true;
    },
    { indicator: 'whileLoading' },
  );
  protected readonly ready = computed(() => this.textsLoad.value() === true || this.textsLoad.failed());

  protected readonly offline = this.flag.offline;
  /** The six lines: label and value. */
  protected readonly lines = computed(() => {
    const texts = this.texts();
    const company = this.tile().company;
    return [
      [texts.cities, company.cities],
      [texts.teams, company.teams],
      [texts.fastestTeam, company.fastest_team],
      [texts.fastestRunner, company.fastest_runner],
      [texts.fastestMixed, company.fastest_mixed_team],
      [texts.fastestFemale, company.fastest_female_team],
    ] as const;
  });

  constructor() {
    addIcons({ closeCircleOutline });
    void this.textsLoad.load();
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }
}
