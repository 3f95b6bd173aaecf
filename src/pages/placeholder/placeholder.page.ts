import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { CataloguePageName } from '../../core/app-language.types';
import { injectPageTexts } from '../../core/page-texts';
import { PageTitle } from '../../ui/page-title';

/** Route data of a screen that is not built yet. */
export interface PlaceholderData {
  cataloguePage: CataloguePageName;
  /** The catalogue key of the title; "title" when absent. */
  titleKey?: string;
  /** Catalogue page holding the title text when it differs from `cataloguePage`. */
  titlePage?: CataloguePageName;
  backButton?: boolean;
}

/** An empty screen showing its catalogue title, standing in for a screen still to come. */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PageTitle],
  template: `
    <ion-header>
      <ion-toolbar color="brand">
        @if (data.backButton) {
          <ion-buttons slot="start">
            <ion-back-button [text]="backText()" defaultHref="/tabs/more" />
          </ion-buttons>
        }
        <ion-title appPageTitle>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  protected readonly data = inject(ActivatedRoute).snapshot.data as PlaceholderData;
  private readonly titleTexts = injectPageTexts(this.data.titlePage ?? this.data.cataloguePage, {
    followLanguage: true,
  });
  private readonly texts = injectPageTexts(this.data.cataloguePage);
  protected readonly title = computed(() => {
    const texts = this.titleTexts() as Record<string, string | undefined>;
    return texts[this.data.titleKey ?? 'title'] ?? '';
  });
  protected readonly backText = computed(
    () => (this.texts() as Record<string, string | undefined>)['backButtonText'] ?? '',
  );
}
