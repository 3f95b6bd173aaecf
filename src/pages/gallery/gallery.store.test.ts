/*
 * Runs the gallery store against scripted fakes, so that a test decides when a server call or the
 * name dialog answers, and in what order. Calls made by the store are parked as unresolved
 * promises; a test starts an action without awaiting it, waits for the parked call, answers it,
 * and then awaits the action. The outer setup builds a fresh store, fakes and key-value data for
 * every test, and the stored data must be in place before the page is opened, because opening
 * reads it. The cases cover opening, the capture form and the searches, including overlapping,
 * failed and repeated ones.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type {
  BibQuery,
  BibSearchAnswer,
  GalleryForm,
  NameQuery,
  NameSearchAnswer,
  RaceGallery,
} from '../../core/records/content-records';
import { Logger } from '../../core/logger';
import type { StoredCity } from '../../core/records/race-records';
import { KeyValueStore } from '../../platform/key-value-store';
import { ImagesProvider } from '../../services/images.provider';
import { MemoryKeyValueStore, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { BibChooser } from './bib-chooser';
import type { BibChoice } from './gallery-search';
import { type CaptureField, GALLERY_SPINNER_MS, GalleryStore } from './gallery.store';

/**
 * The wait polls every 2 ms and ends as soon as its condition holds, so the five seconds are spent
 * only by a test that is going to fail.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * One parked call: what was asked, and the resolver of the promise the store is waiting on.
 * Answering with undefined stands for a call that failed, which the store turns into its failed
 * state.
 */
interface Pending<Q, T> {
  query: Q;
  answer(value: T | undefined): void;
}

/** The gallery's calls, answered by the test in any order. */
class ScriptedImages {
  /**
   * Calls are appended and not removed, so an index is the position among calls of that kind
   * alone. After searches for 12, Lee and 14, the search for 14 is bibs[1], not bibs[2].
   */
  readonly bibs: Pending<BibQuery, BibSearchAnswer>[] = [];
  readonly names: Pending<NameQuery, NameSearchAnswer>[] = [];
  readonly forms: Pending<GalleryForm, unknown>[] = [];
  readonly galleries: Pending<string, RaceGallery>[] = [];

  searchBib = (query: BibQuery) => this.pending(this.bibs, query);
  searchName = (query: NameQuery) => this.pending(this.names, query);
  postGalleryForm = (form: GalleryForm) => this.pending(this.forms, form);
  getGallery = (event: string) => this.pending(this.galleries, event);

  /**
   * Counts from zero: n = 0 waits for the first call, n = 1 for the second. The wait matters where
   * the store reaches the call after other awaits, as the photo list does after reading the city.
   */
  async nth<Q, T>(list: Pending<Q, T>[], n: number): Promise<Pending<Q, T>> {
    await vi.waitFor(() => expect(list.length).toBeGreaterThan(n), SETTLED);
    return list[n];
  }

  private pending<Q, T>(list: Pending<Q, T>[], query: Q): Promise<T | undefined> {
    // The promise executor runs at once, so the query is on the list before the store gets its
    // promise. The promise has no way to reject; failure is expressed by undefined.
    return new Promise((resolve) => list.push({ query, answer: resolve }));
  }
}

/** The name dialog: records what it was shown, and answers with the choice the test makes. */
class ScriptedChooser {
  readonly shown: (readonly BibChoice[])[] = [];
  /**
   * Resolvers of dialogs still open, oldest first.
   */
  private picks: ((bib: string | undefined) => void)[] = [];

  choose(choices: readonly BibChoice[]): Promise<string | undefined> {
    this.shown.push(choices);
    return new Promise((resolve) => this.picks.push(resolve));
  }

  /**
   * The dialog opens some time after the name answer is given, so this waits for it. Taking the
   * resolver off the list makes a later pick go to the next dialog; undefined stands for Cancel.
   */
  async pick(bib: string | undefined): Promise<void> {
    await vi.waitFor(() => expect(this.picks.length).toBeGreaterThan(0), SETTLED);
    this.picks.shift()?.(bib);
  }
}

/**
 * The venue holds an HTML entity where the name holds the letter itself, so the expectations show
 * that the store takes its city name from the venue and passes it on undecoded. The start date
 * yields the year 2026.
 */
const LONDON: StoredCity = {
  entity_token: 'lon26',
  venue: 'S&atilde;o Paulo',
  name: 'São Paulo',
  start: '2026-05-28',
  languages: [],
  topic: 'saopaulo',
};

/**
 * The server's addresses lack a scheme; the next constant is the same photo as the store is
 * expected to show it, with https in front.
 */
const PHOTO = { thumbnail: '//p.test/t/1.jpg', hires: '//p.test/h/1.jpg' };
const SHOWN = { thumbnail: 'https://p.test/t/1.jpg', hires: 'https://p.test/h/1.jpg' };

describe('GalleryStore', () => {
  let store: GalleryStore;
  let images: ScriptedImages;
  let chooser: ScriptedChooser;
  let kv: MemoryKeyValueStore;
  // The duration of each spinner shown, in order.
  let spinners: number[];
  let lines: string[];
  let screen: EnvironmentInjector;

  beforeEach(() => {
    images = new ScriptedImages();
    chooser = new ScriptedChooser();
    spinners = [];
    lines = [];
    // For a token provided twice the later provider wins, so the fakes listed after the shared
    // test backend take precedence over it.
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: ImagesProvider, useValue: images },
        {
          provide: LoadingIndicator,
          useValue: { show: (ms: number) => (spinners.push(ms), { dismiss: () => undefined }) },
        },
        {
          provide: Logger,
          useValue: {
            log: (line: string) => lines.push(line),
            // The error's text is kept along with the line, so a check on what was logged covers
            // both.
            error: (line: string, error?: unknown) => lines.push(`${line} ${String(error)}`),
          },
        },
      ],
    });
    // The same memory store that the app code reads through, held here so that tests can seed
    // values, make reads fail and look at what was written.
    kv = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    kv.data.set('city', LONDON);
    // The store lives in a child injector of its own, where it finds the scripted chooser, while
    // its other dependencies come from the test bed. Destroying the child after the test ends the
    // store with it.
    screen = createEnvironmentInjector(
      [GalleryStore, { provide: BibChooser, useValue: chooser }],
      TestBed.inject(EnvironmentInjector),
    );
    store = screen.get(GalleryStore);
  });

  afterEach(() => screen.destroy());

  /** Opens the page with the photo list answered as given. */
  async function open(gallery: RaceGallery | 'fail' = { images: [] }): Promise<void> {
    // Not awaited yet: opening finishes after the photo list is answered, so awaiting it here
    // would wait for an answer that comes on the next line.
    const opened = store.open();
    (await images.nth(images.galleries, 0)).answer(gallery === 'fail' ? undefined : gallery);
    await opened;
  }

  /** Types the text and runs the search; resolves once its answers are handled. */
  function search(text: string): Promise<void> {
    // The store takes its run number before its first await, so the order in which this helper is
    // called fixes which search is newest, even when nothing is awaited in between.
    store.setSearch(text);
    return store.searchGallery();
  }

  function fill(fields: Partial<Record<CaptureField, string>>, agree = true): void {
    // Fields left out keep what they held, which is the empty string in a new store. The cast is
    // needed because Object.entries types its keys as plain strings.
    for (const [field, value] of Object.entries(fields)) store.setField(field as CaptureField, value);
    store.setAgree(agree);
  }

  const FULL: Record<CaptureField, string> = {
    firstName: 'Ann',
    lastName: 'Lee',
    companyName: 'Velkorn',
    emailAddress: 'ann@velkorn.test',
    phoneNumber: '+44 20 7946 0000',
  };

  describe('opening', () => {
    it('reads the city and year, the photo list of its race, and the form as due', async () => {
      await open({ images: [{ src: 'a.jpg' }, { src: 'b.jpg' }] });
      // The token comes from the stored city, so this also shows that the list is requested after
      // the city has been read.
      expect(images.galleries[0].query).toBe('lon26');
      expect(store.cityName()).toBe('S&atilde;o Paulo');
      expect(store.year()).toBe(2026);
      expect(store.galleryImages().map((photo) => photo.src)).toEqual(['a.jpg', 'b.jpg']);
      expect(store.racePhotosEmpty()).toBe(false);
      expect(store.showForm()).toBe(true);
      expect(spinners).toEqual([GALLERY_SPINNER_MS]);
    });

    it('shows the search, not the form, once the form was sent', async () => {
      kv.data.set('galleryForm', 'true');
      await open();
      expect(store.showForm()).toBe(false);
    });

    it('shows the search while the form flag cannot be read', async () => {
      kv.failingReads.add('galleryForm');
      await open();
      expect(store.showForm()).toBe(false);
    });

    it('tells an empty photo list from a failed one, and loads it again on Try again', async () => {
      await open('fail');
      expect(store.photoList.failed()).toBe(true);
      // A failed list has no value, and undefined is not a length of 0, so it does not count as
      // empty. After the retry the value is an empty array and the same check gives true.
      expect(store.racePhotosEmpty()).toBe(false);
      // The city was read at opening, so the retry goes straight to loading and its request is the
      // second one.
      const retried = store.retryPhotos();
      (await images.nth(images.galleries, 1)).answer({ images: [] });
      await retried;
      expect(store.photoList.failed()).toBe(false);
      expect(store.racePhotosEmpty()).toBe(true);
    });

    it('counts a race without a year as none, never as a number it is not', async () => {
      // No year can be read from this start, so the year is undefined and the query carries an
      // empty string in its place.
      kv.data.set('city', { ...LONDON, start: 'TBC' });
      kv.data.set('galleryForm', 'true');
      await open();
      expect(store.year()).toBeUndefined();
      const searched = search('7');
      expect((await images.nth(images.bibs, 0)).query).toEqual({
        bib: '7',
        city: 'S&atilde;o Paulo',
        year: '',
      });
      images.bibs[0].answer([]);
      await searched;
    });
  });

  describe('the capture form', () => {
    // One row per reason the form may be held back. Only the length of a field counts, so a phone
    // number of three blanks passes while an empty one does not.
    it.each<{
      case: string;
      fields: Partial<Record<CaptureField, string>>;
      agree: boolean;
      sendable: boolean;
    }>([
      { case: 'every field and the box', fields: FULL, agree: true, sendable: true },
      {
        case: 'fields of blanks',
        fields: { ...FULL, firstName: ' ', phoneNumber: '   ' },
        agree: true,
        sendable: true,
      },
      { case: 'the box not ticked', fields: FULL, agree: false, sendable: false },
      { case: 'no first name', fields: { ...FULL, firstName: '' }, agree: true, sendable: false },
      { case: 'no last name', fields: { ...FULL, lastName: '' }, agree: true, sendable: false },
      { case: 'no company', fields: { ...FULL, companyName: '' }, agree: true, sendable: false },
      { case: 'no e-mail address', fields: { ...FULL, emailAddress: '' }, agree: true, sendable: false },
      { case: 'no phone number', fields: { ...FULL, phoneNumber: '' }, agree: true, sendable: false },
    ])('with $case can be sent: $sendable', async ({ fields, agree, sendable }) => {
      await open();
      fill(fields, agree);
      expect(store.canSubmit()).toBe(sendable);
    });

    // Both replies lead to the same end because the store does not look at what the post returned.
    it.each([
      ['the server takes it', { success: true }],
      ['the call fails', undefined],
    ])('counts as sent when %s, and cannot be sent twice meanwhile', async (_case, reply) => {
      await open();
      fill(FULL);
      const sent = store.submitForm();
      const form = await images.nth(images.forms, 0);
      expect(store.sending()).toBe(true);
      expect(store.canSubmit()).toBe(false);
      // The form is still complete here, so the check inside the method would let a second post
      // through; it is the exclusive wrapper that holds it back. This await has to settle while
      // the first post is unanswered, or the test would hang.
      await store.submitForm();
      expect(images.forms).toHaveLength(1);
      form.answer(reply);
      await sent;
      expect(form.query).toEqual({ ...FULL, city: 'S&atilde;o Paulo', year: 2026 });
      expect(store.showForm()).toBe(false);
      expect(store.sending()).toBe(false);
      expect(kv.data.get('galleryForm')).toBe('true');
      // The typed e-mail address must stay out of the log, whichever way the call ends.
      expect(lines.join('\n')).not.toContain('ann@velkorn.test');
    });

    it('puts the search in its place even when the flag cannot be stored', async () => {
      await open();
      fill(FULL);
      // Replaced after opening and just before sending, so that only the write of the sent flag is
      // hit. With the post failing as well, the store must still log the error and go on to hide
      // the form.
      vi.spyOn(kv, 'set').mockRejectedValue(new Error('disk full'));
      const sent = store.submitForm();
      (await images.nth(images.forms, 0)).answer(undefined);
      await sent;
      expect(store.showForm()).toBe(false);
    });
  });

  describe('searches', () => {
    // Runs after the outer setup. Opening has already shown one spinner, which is why a later
    // check looks at the last entry instead of the whole list.
    beforeEach(async () => {
      kv.data.set('galleryForm', 'true');
      await open();
    });

    // Blanks around a number do not stop it from being a bib, yet they are sent as typed; a single
    // letter makes the text a name.
    it.each([
      ['  12 ', 'bib', '  12 '],
      ['12', 'bib', '12'],
      ['Smith', 'name', 'Smith'],
      ['12a', 'name', '12a'],
    ])('runs %j as a %s search of %j', async (text, kind, sent) => {
      const searched = search(text);
      if (kind === 'bib') {
        const call = await images.nth(images.bibs, 0);
        expect(call.query).toEqual({ bib: sent, city: 'S&atilde;o Paulo', year: 2026 });
        expect(store.bibNumber()).toBe(sent);
        call.answer([]);
      } else {
        const call = await images.nth(images.names, 0);
        expect(call.query).toEqual({ name: sent, city: 'S&atilde;o Paulo', year: 2026 });
        expect(store.name()).toBe(sent);
        // This answer ends as no bibs, so no dialog opens. With runners in it, the search would
        // wait for a pick that this test never makes.
        call.answer({ error: true });
      }
      await searched;
      expect(spinners.at(-1)).toBe(GALLERY_SPINNER_MS);
    });

    it('shows the photos of a bib, then no match for a bib without any', async () => {
      let searched = search('12');
      (await images.nth(images.bibs, 0)).answer([PHOTO]);
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'photos', photos: [SHOWN] });

      searched = search('13');
      // An error status is still an answer and means no match; only undefined counts as a failed
      // search.
      (await images.nth(images.bibs, 1)).answer({ status: 'error' });
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'noMatch' });
    });

    // The three searches get runs 1, 2 and 3. Run 3 is answered first and shown; when runs 2 and 1
    // are answered, their numbers differ from the latest, so they change nothing.
    it('lets the newest search decide, whatever order the answers come in', async () => {
      const first = search('12');
      const second = search('Lee');
      const third = search('14');
      (await images.nth(images.bibs, 1)).answer([{ thumbnail: '//p.test/t/14', hires: '//p.test/h/14' }]);
      await third;
      (await images.nth(images.names, 0)).answer({ names: { bibs: [['9', 'Lee']] } });
      images.bibs[0].answer([PHOTO]);
      await Promise.all([first, second]);
      expect(store.searchResult()).toEqual({
        kind: 'photos',
        photos: [{ thumbnail: 'https://p.test/t/14', hires: 'https://p.test/h/14' }],
      });
      // The late name answer held a runner, so a dialog would have opened had it not been dropped.
      expect(chooser.shown).toHaveLength(0);
    });

    it('drops a failure of an older search too', async () => {
      const first = search('12');
      const second = search('13');
      (await images.nth(images.bibs, 1)).answer([PHOTO]);
      await second;
      // Run 1 fails while run 2 is the latest, so the failed state is not set over the photos
      // already shown.
      images.bibs[0].answer(undefined);
      await first;
      expect(store.searchResult()).toEqual({ kind: 'photos', photos: [SHOWN] });
    });

    it('hides the photos when a search fails, keeps the text, and runs it again on Try again', async () => {
      let searched = search('12');
      (await images.nth(images.bibs, 0)).answer([PHOTO]);
      await searched;
      searched = search('13');
      (await images.nth(images.bibs, 1)).answer(undefined);
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'failed' });
      expect(store.search()).toBe('13');

      // The retry picks the kind of search from the last one started and reuses the stored bib, so
      // it does not read the search box again. It is a new run and makes a third bib call.
      searched = store.retrySearch();
      const again = await images.nth(images.bibs, 2);
      expect(again.query.bib).toBe('13');
      again.answer([PHOTO]);
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'photos', photos: [SHOWN] });
    });

    it('runs a failed name search again on Try again', async () => {
      let searched = search('Lee');
      (await images.nth(images.names, 0)).answer(undefined);
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'failed' });
      searched = store.retrySearch();
      (await images.nth(images.names, 1)).answer({ error: true });
      await searched;
      expect(images.names[1].query.name).toBe('Lee');
      expect(store.searchResult()).toEqual({ kind: 'noBibs' });
    });

    it('offers the runners of a name and shows the photos of the bib chosen', async () => {
      const searched = search('Lee');
      (await images.nth(images.names, 0)).answer({
        names: {
          bibs: [
            ['101', 'Ann Lee'],
            ['102', 'Bo Lee'],
            ['103', 'Cy Lee'],
          ],
        },
      });
      // The choice sets both the bib and the search text, then starts a bib search as a new run.
      // The promise from the name search covers that second search too, so the bib call must be
      // answered before it is awaited.
      await chooser.pick('102');
      const bib = await images.nth(images.bibs, 0);
      expect(bib.query.bib).toBe('102');
      expect(store.search()).toBe('102');
      bib.answer([PHOTO]);
      await searched;
      // Each answer pair is bib first, name second; the label turns them round, so 101 and Ann Lee
      // give "Ann Lee - 101".
      expect(chooser.shown[0].map((choice) => choice.label)).toEqual([
        'Ann Lee - 101',
        'Bo Lee - 102',
        'Cy Lee - 103',
      ]);
      expect(store.searchResult()).toEqual({ kind: 'photos', photos: [SHOWN] });
    });

    it('hides earlier photos while the runners are offered, and does nothing more on Cancel', async () => {
      let searched = search('12');
      (await images.nth(images.bibs, 0)).answer([PHOTO]);
      await searched;
      searched = search('Lee');
      (await images.nth(images.names, 0)).answer({ names: { bibs: [['9', 'Lee']] } });
      // The store clears the result before it opens the dialog, so once the dialog has been shown
      // the earlier photos must be gone.
      await vi.waitFor(() => expect(chooser.shown).toHaveLength(1), SETTLED);
      expect(store.searchResult()).toEqual({ kind: 'none' });
      await chooser.pick(undefined);
      await searched;
      // The one call is the earlier search for 12; Cancel starts no other and leaves the typed
      // name in the box.
      expect(images.bibs).toHaveLength(1);
      expect(store.search()).toBe('Lee');
    });

    it('says there are no bibs for a name without runners', async () => {
      const searched = search('Nobody');
      // An empty list of runners ends the search before the dialog, so there is nothing to pick
      // and the promise settles on its own.
      (await images.nth(images.names, 0)).answer({ names: { bibs: [] } });
      await searched;
      expect(store.searchResult()).toEqual({ kind: 'noBibs' });
      expect(chooser.shown).toHaveLength(0);
    });
  });
});
