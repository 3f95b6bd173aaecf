import { Injectable, computed, inject, signal } from '@angular/core';
import { AppConfig } from '../../core/app-config';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import type { GalleryPhoto } from '../../core/records/content-records';
import { raceYear } from '../../core/records/race-year';
import { ImagesProvider } from '../../services/images.provider';
import { loadable } from '../../ui/loadable';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { BibChooser, type BibChooserTexts } from './bib-chooser';
import {
  type FoundPhoto,
  type GallerySearch,
  bibOutcome,
  classifySearch,
  nameOutcome,
} from './gallery-search';

export type GallerySegment = 'runner' | 'race';

/** The gallery's spinner stays up this long, whatever the request is doing. */
export const GALLERY_SPINNER_MS = 1000;

/** A photo list with no answer in this time counts as failed, so that Try again is offered. */
export const PHOTO_LIST_TIMEOUT_MS = 15_000;

/** The capture form's fields, as typed. */
export interface CaptureFields {
  firstName: string;
  lastName: string;
  companyName: string;
  emailAddress: string;
  phoneNumber: string;
}

export type CaptureField = keyof CaptureFields;

/** The longest text each field takes, as the feed server accepts them. */
export const FIELD_LIMITS: Readonly<Record<CaptureField, number>> = {
  firstName: 40,
  lastName: 30,
  companyName: 36,
  emailAddress: 128,
  phoneNumber: 40,
};

const NO_FIELDS: CaptureFields = {
  firstName: '',
  lastName: '',
  companyName: '',
  emailAddress: '',
  phoneNumber: '',
};

/** What the runner segment shows under the search form. */
export type SearchResult =
  | { kind: 'none' }
  | { kind: 'photos'; photos: FoundPhoto[] }
  | { kind: 'noMatch' }
  | { kind: 'noBibs' }
  /** The last search got no answer: its results are hidden, the text kept, and it can be run again. */
  | { kind: 'failed' };

class SearchFailed extends Error {}

/**
 * The gallery screen: the capture form that comes before the first search, the bib and name
 * searches, and the race's photo list. Searches may overlap; the newest one decides what is
 * shown, and an answer to an older one is dropped.
 */
@Injectable()
export class GalleryStore {
  private readonly config = inject(AppConfig);
  private readonly images = inject(ImagesProvider);
  private readonly indicator = inject(LoadingIndicator);
  private readonly chooser = inject(BibChooser);
  private readonly log = inject(Logger);

  private readonly shownSegment = signal<GallerySegment>('runner');
  readonly gallerySegment = this.shownSegment.asReadonly();

  private readonly city = signal<{ cityName: string; year: number | undefined; token: string } | undefined>(
    undefined,
  );
  readonly cityName = computed(() => this.city()?.cityName ?? '');
  readonly year = computed(() => this.city()?.year);

  private readonly formDue = signal<boolean | undefined>(undefined);
  /** The capture form is due; not yet known counts as not due, so the search form shows meanwhile. */
  readonly showForm = computed(() => this.formDue() === true);
  private readonly typed = signal<CaptureFields>(NO_FIELDS);
  readonly fields = this.typed.asReadonly();
  private readonly ticked = signal(false);
  readonly agree = this.ticked.asReadonly();
  private readonly sendingForm = signal(false);
  readonly sending = this.sendingForm.asReadonly();
  /** Every field holds something (blanks count) and the consent box is ticked. */
  readonly formComplete = computed(
    () => this.ticked() && Object.values(this.typed()).every((value) => value.length > 0),
  );
  readonly canSubmit = computed(() => this.formComplete() && !this.sendingForm());

  private readonly text = signal('');
  readonly search = this.text.asReadonly();
  readonly canSearch = computed(() => this.text().length > 0);
  private readonly bib = signal('');
  readonly bibNumber = this.bib.asReadonly();
  private readonly runnerName = signal('');
  readonly name = this.runnerName.asReadonly();
  private readonly result = signal<SearchResult>({ kind: 'none' });
  readonly searchResult = this.result.asReadonly();
  /** The search whose answer is the one to show; older answers are dropped. */
  private latestSearch = 0;
  private lastSearch: GallerySearch | undefined;
  private chooserTexts: BibChooserTexts = { title: '', choose: '', cancel: '' };

  readonly photoList = loadable(() => this.fetchPhotos(), {
    indicator: GALLERY_SPINNER_MS,
    timeoutMs: PHOTO_LIST_TIMEOUT_MS,
  });
  /** The race's photos in server order; empty until they come. */
  readonly galleryImages = computed<readonly GalleryPhoto[]>(() => this.photoList.value() ?? []);
  readonly racePhotosEmpty = computed(() => this.photoList.value()?.length === 0);

  /** Once, when the page is first loaded: the stored city, its photo list and the form's flag. */
  async open(): Promise<void> {
    await Promise.all([this.readCity().then(() => this.photoList.load()), this.readFormFlag()]);
  }

  /** "Try again" on the photo list; the city is read anew if it could not be before. */
  readonly retryPhotos = exclusive(async () => {
    if (!this.city()) await this.readCity();
    await this.photoList.load();
  });

  /** The dialog's title and buttons, as the page has them in the user's language. */
  setChooserTexts(texts: BibChooserTexts): void {
    this.chooserTexts = texts;
  }

  segmentChanged(value: unknown): void {
    if (value === 'runner' || value === 'race') this.shownSegment.set(value);
  }

  setField(field: CaptureField, value: string): void {
    this.typed.update((fields) => ({ ...fields, [field]: value }));
  }

  setAgree(agree: boolean): void {
    this.ticked.set(agree);
  }

  setSearch(text: string): void {
    this.text.set(text);
  }

  /**
   * Sends the capture form. Whatever comes of it, the form counts as sent: the search takes
   * its place now and at every later opening.
   */
  readonly submitForm = exclusive(async () => {
    if (!this.formComplete()) return;
    this.sendingForm.set(true);
    this.indicator.show(GALLERY_SPINNER_MS);
    try {
      await this.images.postGalleryForm({
        ...this.typed(),
        city: this.cityName(),
        year: this.year() ?? '',
      });
      try {
        await this.config.setGalleryFormSent();
      } catch (error) {
        this.log.error('Storage Set Error', error);
      }
      this.formDue.set(false);
    } finally {
      this.sendingForm.set(false);
    }
  });

  /** Runs the search box's text: a bib search when it reads as a number, else a name search. */
  searchGallery(): Promise<void> {
    const search = classifySearch(this.text());
    if (search.kind === 'bib') {
      this.bib.set(search.bib);
      return this.searchBib();
    }
    this.runnerName.set(search.name);
    return this.searchName();
  }

  /** "Try again" after a failed search: the same search once more. */
  retrySearch(): Promise<void> {
    const last = this.lastSearch;
    if (last?.kind === 'bib') return this.searchBib();
    if (last?.kind === 'name') return this.searchName();
    return Promise.resolve();
  }

  /** The photos of `bibNumber`. */
  async searchBib(): Promise<void> {
    const bib = this.bib();
    const run = this.startSearch({ kind: 'bib', bib });
    try {
      const [answer, base] = await Promise.all([
        this.images.searchBib({ bib, city: this.cityName(), year: this.year() ?? '' }),
        this.config.imageAPIPath(),
      ]);
      if (answer === undefined) throw new SearchFailed();
      if (this.superseded(run)) return;
      const outcome = bibOutcome(answer, base);
      this.result.set(outcome.kind === 'photos' ? outcome : { kind: 'noMatch' });
    } catch (error) {
      this.searchFailed(run, error);
    }
  }

  /** The runners called `name`; with some, the dialog in which one of their bibs is chosen. */
  async searchName(): Promise<void> {
    const name = this.runnerName();
    const run = this.startSearch({ kind: 'name', name });
    let chosen: string | undefined;
    try {
      const answer = await this.images.searchName({ name, city: this.cityName(), year: this.year() ?? '' });
      if (answer === undefined) throw new SearchFailed();
      if (this.superseded(run)) return;
      const outcome = nameOutcome(answer);
      if (outcome.kind === 'noBibs') {
        this.result.set(outcome);
        return;
      }
      this.result.set({ kind: 'none' });
      chosen = await this.chooser.choose(outcome.choices, this.chooserTexts);
    } catch (error) {
      this.searchFailed(run, error);
      return;
    }
    if (chosen === undefined || run !== this.latestSearch) return;
    this.bib.set(chosen);
    this.text.set(chosen);
    await this.searchBib();
  }

  private startSearch(search: GallerySearch): number {
    this.lastSearch = search;
    this.indicator.show(GALLERY_SPINNER_MS);
    return ++this.latestSearch;
  }

  private searchFailed(run: number, error: unknown): void {
    if (!(error instanceof SearchFailed)) this.log.error('Gallery search failed', error);
    if (!this.superseded(run)) this.result.set({ kind: 'failed' });
  }

  /** Whether a newer search has been made since `run`, whose answer is then dropped. */
  private superseded(run: number): boolean {
    if (run === this.latestSearch) return false;
    this.log.log('Gallery search answer dropped: a newer search was made');
    return true;
  }

  private async readCity(): Promise<void> {
    try {
      const stored = await this.config.getCity();
      if (!stored) return;
      this.city.set({
        cityName: typeof stored.venue === 'string' ? stored.venue : '',
        year: raceYear(stored.start),
        token: typeof stored.entity_token === 'string' ? stored.entity_token : '',
      });
    } catch (error) {
      this.log.error('Storage Get Error', error);
    }
  }

  private async readFormFlag(): Promise<void> {
    try {
      this.formDue.set(!(await this.config.getGalleryFormSent()));
    } catch (error) {
      // An unreadable flag shows the search: a user who sent the form is not asked again.
      this.log.error('Storage Get Error', error);
      this.formDue.set(false);
    }
  }

  private async fetchPhotos(): Promise<GalleryPhoto[]> {
    const token = this.city()?.token;
    if (!token) throw new Error('No city stored');
    const gallery = await this.images.getGallery(token);
    if (gallery === undefined) throw new Error('Photo list unavailable');
    return gallery.images;
  }
}
