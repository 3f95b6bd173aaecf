import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../ui/ion-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import type { Promotion } from '../../core/records/content-records';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PictureViewer } from '../../ui/picture-viewer';
import { PageTitle } from '../../ui/page-title';
import { InfoBannerComponent } from '../../ui/info-banner';
import { RouteZoomPage } from '../route-zoom/route-zoom.page';
import { MapPictureComponent, type PictureTap } from './map-picture.component';
import { PromotionListComponent } from './promotion-list.component';
import { RaceMapStore } from './race-map.store';

/** The map tab: the race route, the race village's promotions and its map. */
@Component({
  selector: 'app-race-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    PageTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    InfoBannerComponent,
    LoadFailedComponent,
    MapPictureComponent,
    PromotionListComponent,
  ],
  providers: [RaceMapStore],
  templateUrl: './race-map.page.html',
  styleUrl: './race-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RaceMapPage {
  protected readonly store = inject(RaceMapStore);
  private readonly modal = inject(ModalController);
  private readonly viewer = inject(PictureViewer);
  private readonly log = inject(Logger);

  protected readonly texts = injectPageTexts('race-map', { followLanguage: true });
  /** A language that lacks a segment's label still names the control to a screen reader. */
  protected readonly promosName = computed(() => this.texts().promosText || this.texts().promotionLabel);
  protected readonly mapName = computed(() => this.texts().mapText || this.texts().villageAlt);

  /** Every time the screen is about to show. */
  ionViewWillEnter(): void {
    void this.store.enter();
  }

  protected segmentChanged(value: unknown): void {
    this.store.selectSegment(value);
  }

  protected villageSegmentChanged(value: unknown): void {
    this.store.selectVillageSegment(value);
  }

  /** A tapped promotion opens its card over the map. */
  protected async zoomPopup(promo: Promotion): Promise<void> {
    const modal = await this.modal.create({
      component: RouteZoomPage,
      componentProps: { promo },
      cssClass: 'promotion-card',
      // The dialog is named on the host: a label by id cannot reach into its shadow root.
      htmlAttributes: { 'aria-label': `${this.texts().promotionLabel} ${promo.order}` },
    });
    // A card over the map rather than a full screen.
    modal.style.setProperty('--width', '90%');
    modal.style.setProperty('--height', '66%');
    modal.style.setProperty('--border-radius', '12px');
    await modal.present();
  }

  protected async openPicture(tap: PictureTap): Promise<void> {
    try {
      const open = await this.viewer.open(tap.picture, { close: this.texts().close });
      await open.closed;
    } catch (error) {
      this.log.error('Picture viewer unavailable', error);
    }
    tap.opener.focus();
  }
}
