import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  EnvironmentInjector,
  DestroyRef,
  type ElementRef,
  type OnInit,
  ViewEncapsulation,
  afterNextRender,
  createComponent,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, shareSocial } from 'ionicons/icons';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { ShareSheet } from '../../platform/share-sheet';
import { type OpenStage, openStage } from './photo-stage';

/** The share sheet's words for a gallery photo. */
export const SHARE_MESSAGE = '#RunOstravel';
export const SHARE_SUBJECT = 'Ostravel Image';

/** Carries the stage's style sheet: once created, its styles stay in the document. */
@Component({
  selector: 'app-photo-stage-styles',
  template: '',
  styleUrl: '../../../node_modules/photoswipe/dist/photoswipe.css',
  styles: `
    .pswp.photo-stage {
      position: absolute;
      z-index: 0;
      --pswp-bg: #000;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoStageStylesComponent {}

let stageStyles: ComponentRef<PhotoStageStylesComponent> | undefined;

/** Puts the stage's styles into the document, once: done ahead of the first photo, the first opening is quicker. */
export function prepareStage(injector: EnvironmentInjector): void {
  stageStyles ??= createComponent(PhotoStageStylesComponent, { environmentInjector: injector });
}

/** A found photo full size on black, to zoom and pan, with its share button. */
@Component({
  selector: 'app-hires-image',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFab, IonFabButton],
  templateUrl: './hires-image.page.html',
  styleUrl: './hires-image.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HiresImagePage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly shareSheet = inject(ShareSheet);
  private readonly log = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stageHost = viewChild.required<ElementRef<HTMLElement>>('stage');

  /** The full-size photo's address. */
  readonly image = input.required<string>();
  /** The thumbnail's address, shown until the full-size photo is decoded. */
  readonly thumbnail = input<string | undefined>(undefined);
  /** Width over height of the thumbnail. */
  readonly ratio = input<number | undefined>(undefined);

  protected readonly texts = injectPageTexts('gallery', { followLanguage: true });
  protected readonly canShare = signal(false);
  protected readonly zoomed = signal(false);
  /** The full-size photo is drawn: the stand-in thumbnail under the stage is no longer needed. */
  protected readonly swapped = signal(false);
  private stage?: OpenStage;
  private sized?: ResizeObserver;

  constructor() {
    prepareStage(inject(EnvironmentInjector));
    addIcons({ close, shareSocial });
    this.destroyRef.onDestroy(() => {
      this.sized?.disconnect();
      this.stage?.destroy();
    });
    // The stage is measured from the modal's area: drawn once that has a size, and fitted anew when it changes.
    afterNextRender(() => {
      if (typeof ResizeObserver !== 'function') return;
      this.sized = new ResizeObserver(() => this.fitStage());
      this.sized.observe(this.stageHost().nativeElement);
    });
  }

  ngOnInit(): void {
    this.shareSheet
      .canShare()
      .then((can) => this.canShare.set(can))
      .catch(() => this.canShare.set(false));
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  /** The phone's share sheet with the photo's address; whatever the user does there is theirs. */
  shareImage(): void {
    this.shareSheet
      .share({ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, url: this.image() })
      .catch((error: unknown) => this.log.log(`Photo not shared: ${String(error)}`));
  }

  private fitStage(): void {
    const host = this.stageHost().nativeElement;
    if (host.clientWidth === 0 || host.clientHeight === 0) return;
    if (this.stage) {
      this.stage.resize();
      return;
    }
    this.stage = openStage(
      this.stageHost().nativeElement,
      {
        image: this.image(),
        thumbnail: this.thumbnail(),
        ratio: this.ratio() ?? 4 / 3,
      },
      { zoomed: (zoomed) => this.zoomed.set(zoomed), swapped: () => this.swapped.set(true) },
    );
  }
}
