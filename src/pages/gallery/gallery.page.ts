import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '../../ui/ion-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../../ui/ion-controls/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../ui/ion-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { exclusive } from '../../core/exclusive';
import { importOnce } from '../../core/import-once';
import { Logger } from '../../core/logger';
import { injectPageTexts } from '../../core/page-texts';
import { APP_SETTINGS } from '../../environments/app-settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { LoadFailedComponent } from '../../ui/load-failed';
import { PageTitle } from '../../ui/page-title';
import { InfoBannerComponent } from '../../ui/info-banner';
import { BibChooser } from './bib-chooser';
import type { FoundPhoto } from './gallery-search';
import { type CaptureField, FIELD_LIMITS, GalleryStore } from './gallery.store';
import { MorePhotos } from './more-photos';
import { NearView } from './near-view';
import { RacePhotoComponent } from './race-photo.component';

/** The in-app browser's look for outside pages: no address bar, a fresh cookie cache, the accent close button. */
export const BROWSER_TARGET = '_blank';
export const BROWSER_OPTIONS = 'location=no,clearcache=yes,hidespinner=no,closebuttoncolor=#F85100';

/** Race photos drawn at first, and added each time the end of the list nears the screen. */
export const PHOTOS_PER_PART = 12;

/** The full-size view's code, fetched once; a failed fetch is tried again at the next call. */
const loadHiresPage = importOnce(() => import('../hires-image/hires-image.page'));

interface FieldView {
  field: CaptureField;
  label: string;
  type: 'text' | 'email' | 'tel';
  autocomplete: string;
  maxlength: number;
}

/** The race's photos: found by bib number or runner name after a one-time form, and the race's own. */
@Component({
  selector: 'app-gallery',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonCheckbox,
    IonButton,
    PageTitle,
    InfoBannerComponent,
    LoadFailedComponent,
    RacePhotoComponent,
    MorePhotos,
  ],
  providers: [GalleryStore, BibChooser, NearView],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GalleryPage implements OnInit {
  protected readonly store = inject(GalleryStore);
  private readonly modal = inject(ModalController);
  private readonly browser = inject(InAppBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly nearView = inject(NearView);
  private readonly log = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly content = viewChild.required(IonContent);
  private readonly searchField = viewChild('searchField', { read: IonInput });

  protected readonly texts = injectPageTexts('gallery', { followLanguage: true });
  protected readonly fields = computed<FieldView[]>(() => {
    const texts = this.texts();
    return [
      { field: 'firstName', label: texts.firstnameLabel, type: 'text', autocomplete: 'given-name' },
      { field: 'lastName', label: texts.lastnameLabel, type: 'text', autocomplete: 'family-name' },
      { field: 'companyName', label: texts.companyLabel, type: 'text', autocomplete: 'organization' },
      { field: 'emailAddress', label: texts.emailLabel, type: 'email', autocomplete: 'email' },
      { field: 'phoneNumber', label: texts.phoneLabel, type: 'tel', autocomplete: 'tel' },
    ].map((view) => ({ ...view, maxlength: FIELD_LIMITS[view.field as CaptureField] }) as FieldView);
  });

  private readonly racePart = signal(PHOTOS_PER_PART);
  protected readonly racePhotos = computed(() => this.store.galleryImages().slice(0, this.racePart()));
  protected readonly morePhotos = computed(() => this.racePart() < this.store.galleryImages().length);

  constructor() {
    // Found photos are likely to be opened: the full-size view's code is fetched beforehand.
    effect(() => {
      if (this.store.searchResult().kind !== 'photos') return;
      loadHiresPage()
        .then((page) => page.prepareStage(this.environment))
        .catch(() => undefined);
    });
    effect(() => {
      const texts = this.texts();
      this.store.setChooserTexts({
        title: texts.chooseBibText,
        choose: texts.chooseText,
        cancel: texts.cancelText,
      });
    });
  }

  ngOnInit(): void {
    void this.store.open();
    this.content()
      .getScrollElement()
      .then((scroller) => this.nearView.start(scroller))
      .catch((error: unknown) => this.log.error('Gallery scroller unavailable', error));
  }

  protected segmentChanged(value: unknown): void {
    this.store.segmentChanged(value);
  }

  protected fieldTyped(field: CaptureField, value: unknown): void {
    this.store.setField(field, typeof value === 'string' ? value : '');
  }

  protected agreeChanged(checked: boolean): void {
    this.store.setAgree(checked);
  }

  protected searchTyped(value: unknown): void {
    this.store.setSearch(typeof value === 'string' ? value : '');
  }

  protected async submitForm(): Promise<void> {
    await this.store.submitForm();
    if (this.store.showForm()) return;
    // The form has gone under the focus: the search field that takes its place has it next,
    // once it has drawn its own input (until then, setting the focus does nothing).
    afterNextRender(
      async () => (await this.searchField()?.getInputElement())?.focus({ preventScroll: true }),
      { injector: this.injector },
    );
  }

  /** Enter in the search field: the search, in place of the browser's form submission. */
  protected searchSubmitted(event: Event): void {
    event.preventDefault();
    this.searchGallery();
  }

  /** The capture form is sent with its button only; Enter in a field must not reload the page. */
  protected formSubmitted(event: Event): void {
    event.preventDefault();
  }

  protected searchGallery(): void {
    if (this.store.canSearch()) void this.store.searchGallery();
  }

  protected retrySearch(): void {
    void this.store.retrySearch();
  }

  protected showMorePhotos(): void {
    this.racePart.update((count) => count + PHOTOS_PER_PART);
  }

  /** The privacy-policy page, in the in-app browser; the consent box is left as it is. */
  protected viewPP(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.browser
      .open(this.settings.galleryPrivacyPolicyUrl, BROWSER_TARGET, BROWSER_OPTIONS)
      .catch((error: unknown) => this.log.error('Privacy policy not opened', error));
  }

  /**
   * A found photo full size, over the gallery; the thumbnail stands in while the photo loads.
   * A second tap while the first is opening opens nothing more.
   */
  protected readonly viewImage = exclusive(async (photo: FoundPhoto, event: Event): Promise<void> => {
    const thumbnail = (event.currentTarget as HTMLElement).querySelector('img');
    const ratio =
      thumbnail && thumbnail.naturalWidth > 0 && thumbnail.naturalHeight > 0
        ? thumbnail.naturalWidth / thumbnail.naturalHeight
        : undefined;
    try {
      const { HiresImagePage } = await loadHiresPage();
      const modal = await this.modal.create({
        component: HiresImagePage,
        componentProps: { image: photo.hires, thumbnail: photo.thumbnail, ratio },
        cssClass: 'hires-image',
        htmlAttributes: { 'aria-label': this.texts().photoAlt },
        // The photo shows at once, without the modal sliding in over a blank screen.
        animated: false,
      });
      await modal.present();
    } catch (error) {
      this.log.error('Photo not opened', error);
    }
  });
}
