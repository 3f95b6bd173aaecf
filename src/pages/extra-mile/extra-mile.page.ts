import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../ui/ion-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectPageTexts } from '../../core/page-texts';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { RichTextComponent } from '../../ui/rich-text-block';
import { ExtraMileStore } from './extra-mile.store';

/**
 * The charity contest: its causes with the partner company, and the race for $10k. Links in
 * these texts open in the in-app browser through the rich-text block's one handler, however
 * late the text arrives and however often the segments are switched.
 */
@Component({
  selector: 'app-extra-mile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    PageTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    RichTextComponent,
    LoadFailedComponent,
  ],
  providers: [ExtraMileStore],
  templateUrl: './extra-mile.page.html',
  styleUrl: './extra-mile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExtraMilePage {
  protected readonly store = inject(ExtraMileStore);
  protected readonly texts = injectPageTexts('extra-mile', { followLanguage: true });
  /** Whichever answers first, the contest page's own title wins over the catalogue's. */
  protected readonly title = computed(() => this.store.pageTitle() ?? this.texts().title);
  /** The logo address whose picture would not load: no broken picture is shown. */
  private readonly brokenLogo = signal<string | undefined>(undefined);
  protected readonly logo = computed(() => {
    const image = this.store.companyImage();
    return image === this.brokenLogo() ? undefined : image;
  });

  constructor() {
    void this.store.enter();
  }

  protected segmentChanged(value: unknown): void {
    this.store.selectSegment(value);
  }

  protected hideLogo(address: string): void {
    this.brokenLogo.set(address);
  }
}
