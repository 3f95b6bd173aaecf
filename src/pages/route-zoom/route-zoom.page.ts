/*
 * Shows one promotion as a modal card, with its synopsis in the stored language and, where it
 * names one, its map crop. On init it starts two independent reads, one for the crop's address and
 * one for the language. Each fills its own signal, so either may come first, or not at all,
 * without holding up the other.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppConfig } from '../../core/app-config';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import type { Promotion } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { ImagesProvider } from '../../services/images.provider';
import { RichTextComponent } from '../../ui/rich-text-block';
import { MapPictureComponent } from '../race-map/map-picture.component';

/** A promotion's card over the map: its text and where to find it in the village. */
@Component({
  selector: 'app-route-zoom',
  imports: [IonContent, IonButton, IonIcon, RichTextComponent, MapPictureComponent],
  templateUrl: './route-zoom.page.html',
  styleUrl: './route-zoom.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteZoomPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly images = inject(ImagesProvider);
  private readonly config = inject(AppConfig);
  private readonly log = inject(Logger);

  /** The tapped promotion; the card writes its crop's address into it once known. */
  readonly promo = input.required<Promotion>();

  protected readonly texts = injectPageTexts('race-map');
  private readonly exists = signal(false);
  /** Whether the promotion names a map crop. */
  readonly imageExists = this.exists.asReadonly();
  /**
   * Undefined while the address is awaited and also when none was found; imageExists tells both
   * from a promotion without a crop.
   */
  private readonly cropAddress = signal<string | undefined>(undefined);
  protected readonly image = this.cropAddress.asReadonly();
  private readonly text = signal('');
  readonly synopsis = this.text.asReadonly();

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // Read once, so a promotion set later on the same card is not followed.
    const promo = this.promo();
    const file = promo.map_cropped;
    this.exists.set(file !== '');
    if (file !== '') {
      void this.images.getMap(file).then((address) => {
        if (address === undefined) return;
        // A write to a plain object redraws nothing; the signal set next does that under OnPush.
        promo.image = address;
        this.cropAddress.set(address);
      });
    }
    // Not awaited: readSynopsis catches its own errors, so no rejection escapes.
    void this.readSynopsis(promo);
  }

  closeModal(): void {
    void this.modalController.dismiss();
  }

  private async readSynopsis(promo: Promotion): Promise<void> {
    try {
      const code = (await this.config.getLanguage())?.code;
      const text = localisedField(promo, 'synopsis', code);
      // Without a text for the language the synopsis stays ''.
      if (text !== undefined) this.text.set(text);
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }
}
