/*
 * Offers English and the stored city's languages, stores the one tapped and goes on to the role.
 * The `languages` signal starts with English alone, so there is a choice to draw before storage
 * has answered, and `ngOnInit` adds the rest. A tap arrives as a code, which `chooseLanguage`
 * looks up in that same signal before `storeLanguage` writes the whole option.
 */
import { ChangeDetectionStrategy, Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppConfig } from '../../core/app-config';
import { ENGLISH, type LanguageOption } from '../../core/app-language.types';
import { DocumentLanguage, languageTag } from '../../core/document-language';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { type ChooserChoice, ChooserListComponent } from '../../ui/chooser-list';
import { PageTitle } from '../../ui/page-title';

@Component({
  selector: 'app-select-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    PageTitle,
    ChooserListComponent,
  ],
  templateUrl: './select-language.page.html',
  styleUrl: '../../ui/chooser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLanguagePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly nav = inject(NavController);
  private readonly log = inject(Logger);
  private readonly documentLanguage = inject(DocumentLanguage);

  /** English first, then the chosen race's languages in the race's order. */
  private readonly languages = signal<LanguageOption[]>([{ ...ENGLISH }]);
  /** Each language named in its own words, and marked as such for screen readers. */
  protected readonly choices = computed<ChooserChoice[]>(() =>
    this.languages().map((language) => ({
      id: language.code,
      label: language.title,
      lang: languageTag(language.code),
    })),
  );

  async ngOnInit(): Promise<void> {
    const city = await this.config.getCity().catch(() => undefined);
    // A city that is missing, unreadable or without languages leaves English as the only choice.
    // The list is appended to, not replaced: a city with `pt` gives English, then `pt`.
    if (city?.languages?.length) this.languages.update((list) => [...list, ...city.languages]);
  }

  protected chooseLanguage(code: string): void {
    // A code that is not in the list stores nothing and stays on the page.
    const option = this.languages().find((language) => language.code === code);
    if (option) void this.storeLanguage(option);
  }

  /**
   * Wrapped in `exclusive` as the city's store is, so that a second tap during the write does not
   * navigate twice.
   */
  private readonly storeLanguage = exclusive(async (option: LanguageOption) => {
    try {
      await this.config.setLanguage(option);
      // Comes after the write, so a failed `setLanguage` skips both this and the navigation. It is
      // not awaited, so the next page does not wait for it.
      void this.documentLanguage.refresh();
      await this.nav.navigateForward('/select-role');
    } catch (error) {
      this.log.error('Language could not be stored', error);
    }
  });
}
