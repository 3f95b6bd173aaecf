import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { ENGLISH, type LanguageOption } from '../../core/app-language.types';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';

@Component({
  selector: 'app-select-language',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonFooter],
  templateUrl: './select-language.page.html',
  styleUrl: '../../ui/chooser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLanguagePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly nav = inject(NavController);
  private readonly log = inject(Logger);

  /** English first, then the chosen race's languages in the race's order. */
  protected readonly languages = signal<LanguageOption[]>([{ ...ENGLISH }]);

  async ngOnInit(): Promise<void> {
    const city = await this.config.getCity().catch(() => undefined);
    if (city?.languages?.length) this.languages.update((list) => [...list, ...city.languages]);
  }

  protected readonly chooseLanguage = exclusive(async (option: LanguageOption) => {
    try {
      await this.config.setLanguage(option);
      await this.nav.navigateForward('/select-role');
    } catch (error) {
      this.log.error('Language could not be stored', error);
    }
  });
}
