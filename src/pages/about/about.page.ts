import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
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
import { RichTextComponent } from '../../ui/rich-text-block';
import { AboutStore } from './about.store';

/** About the race series: the editorial page under a fixed banner. */
@Component({
  selector: 'app-about',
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
  ],
  providers: [AboutStore],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  protected readonly store = inject(AboutStore);
  protected readonly texts = injectPageTexts('about', { followLanguage: true });
  /**
   * The page's own title once it has come; the catalogue's only when the pages failed or
   * lack one, so that the heading is never left empty for good.
   */
  protected readonly title = computed(
    () => this.store.title() ?? (this.store.settled() ? this.texts().title : ''),
  );

  constructor() {
    void this.store.enter();
  }
}
