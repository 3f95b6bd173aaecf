/*
 * Checks how ImagesProvider builds picture addresses, sends gallery calls and checks their
 * replies, and keeps a sponsor logo in the key-value store. The HTTP back-end, store, picture
 * encoder and logger are replaced in the injector and set up anew for each test. A test first
 * primes the store or the encoder's pictures, then calls the provider and compares the returned
 * value, the request, the stored copy or the log. Gallery calls settle only once their request is
 * answered, which sent takes care of. A sponsor refresh can go on after its result was delivered,
 * so those tests poll for its effect.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger';
import { KeyValueStore } from '../platform/key-value-store';
import { PictureEncoder } from '../platform/picture-encoder';
import { FakePictureEncoder, MemoryKeyValueStore, TEST_SETTINGS, testBackend } from '../testing/fakes';
import { ImagesProvider, SPONSOR_MAX_CHARS, SPONSOR_MAX_SIDE } from './images.provider';

const IMG = 'https://img.test/';
const TOKEN = TEST_SETTINGS.accessToken;
const FEED = TEST_SETTINGS.feedServerBase;
/**
 * The address expected for the logo { file: 'a.png', cache: 7 }: folder, file, then the cache
 * value as the bare query. The encoder's pictures are looked up under it, so a differently built
 * address would find none.
 */
const LOGO = `${IMG}companies/logos/a.png?7`;
/**
 * OLD is what a test puts into the store beforehand and NEW what the encoder delivers. Both begin
 * as JPEG data addresses, which the provider has to accept; otherwise it matters only that they
 * differ.
 */
const OLD = 'data:image/jpeg;base64,T0xE';
const NEW = 'data:image/jpeg;base64,TkVX';

describe('ImagesProvider', () => {
  let images: ImagesProvider;
  let store: MemoryKeyValueStore;
  let encoder: FakePictureEncoder;
  let http: HttpTestingController;
  // Collects the text of log and error calls alike; further arguments, such as the error itself,
  // are dropped.
  let lines: string[];

  beforeEach(() => {
    lines = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        { provide: PictureEncoder, useClass: FakePictureEncoder },
        {
          provide: Logger,
          useValue: { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) },
        },
      ],
    });
    images = TestBed.inject(ImagesProvider);
    // Taken from the same injector as the provider, so what a test puts into this store is what
    // the provider reads.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    encoder = TestBed.inject(PictureEncoder) as FakePictureEncoder;
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request open, which also shows that the address and sponsor tests
  // send nothing through the HTTP client.
  afterEach(() => http.verify());

  describe('addresses', () => {
    // The calls are wrapped in functions because the table is built while the tests are being
    // collected, before beforeEach has assigned images.
    it.each([
      ['getLogo', () => images.getLogo({ file: 'a.png', cache: 7 }), `${IMG}companies/logos/a.png?7`],
      [
        'getLogo with a text cache value',
        () => images.getLogo({ file: 'a.png', cache: 'v2' }),
        `${IMG}companies/logos/a.png?v2`,
      ],
      [
        'getLogo without a cache value',
        () => images.getLogo({ file: 'a.png' }),
        `${IMG}companies/logos/a.png`,
      ],
      [
        'getLogo with an empty cache value',
        () => images.getLogo({ file: 'a.png', cache: '' }),
        `${IMG}companies/logos/a.png`,
      ],
      [
        'getLogo with a cache value that is a record',
        () => images.getLogo({ file: 'a.png', cache: {} }),
        `${IMG}companies/logos/a.png`,
      ],
      ['getMap', () => images.getMap('crop 1.jpg'), `${IMG}promotions/maps/crop 1.jpg`],
      ['getRoute', () => images.getRoute({ file: 'r.jpg' }), `${IMG}events/maps/r.jpg`],
      ['getVillage', () => images.getVillage({ file: 'v.jpg' }), `${IMG}events/villages/v.jpg`],
      ['getGalleryImage', () => images.getGalleryImage({ file: 'p.jpg' }), `${IMG}events/photos/p.jpg`],
      ['getCityImage', () => images.getCityImage({ file: 'c.jpg' }), `${IMG}events/cities/c.jpg`],
      ['getBibImage', () => images.getBibImage({ file: 'b.png' }), `${IMG}events/bibs/b.png`],
    ])('%s joins the image base, the folder and the file', async (_name, address, expected) => {
      // A cache value is expected in the address only if it is a number or a non-empty text: 7
      // gives "?7", while '' and a record add nothing, not even the "?". File names are joined as
      // they are, so the blank in "crop 1.jpg" stays.
      expect(await address()).toBe(expected);
    });

    it.each([
      ['a missing file', () => images.getRoute({})],
      ['an empty file', () => images.getVillage({ file: '' })],
      ['a file that is not text', () => images.getBibImage({ file: 42 })],
      ['no reference', () => images.getCityImage(undefined)],
      ['no file name', () => images.getMap(undefined)],
      ['a logo without a file', () => images.getLogo({ cache: 7 })],
    ])('gives nothing for %s, never an address ending in "undefined"', async (_case, address) => {
      // Joining an undefined file to the folder would give a text that looks like an address, and
      // the page would then request a picture that cannot exist.
      expect(await address()).toBeUndefined();
    });

    it('reads the image base anew at every call', async () => {
      expect(await images.getRoute({ file: 'r.jpg' })).toBe(`${IMG}events/maps/r.jpg`);
      // The base changes between two calls on the same provider, so a base remembered from the
      // first call would fail the second check.
      await store.set('imageAPIPath', 'https://other.test/pictures/');
      expect(await images.getRoute({ file: 'r.jpg' })).toBe('https://other.test/pictures/events/maps/r.jpg');
    });

    it('gives nothing when the image base cannot be read', async () => {
      store.failingReads.add('imageAPIPath');
      // The failed read must not reach the caller as a rejection; it gives the same undefined as a
      // missing file.
      expect(await images.getLogo({ file: 'a.png', cache: 1 })).toBeUndefined();
    });
  });

  describe('gallery calls', () => {
    // Catches the one request a call makes, notes its details, lets the test answer it and returns
    // both the details and the call's result. The answer is a function so that a test can flush a
    // body or a failing status.
    async function sent<T>(call: Promise<T>, answer: (req: TestRequest) => void) {
      // The call may do asynchronous work before it sends, so expectOne is tried again until the
      // request is there. It also throws if more than one is open.
      const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
      const request = {
        url: req.request.urlWithParams,
        method: req.request.method,
        body: req.request.body,
        headers: req.request.headers.keys(),
      };
      answer(req);
      // Awaited only after the answer, since the call cannot settle before it.
      return { request, value: await call };
    }

    // The values hold characters that would break a query if sent bare: "&" would start a new
    // member, and "+" is commonly read as a blank. "12+3" must become "12%2B3". The entity in the
    // city is sent as written, not decoded, so "&atilde;" becomes "%26atilde%3B".
    it.each([
      [
        'a runner name with a blank and an ampersand',
        () => images.searchName({ name: 'Anne & Bob', city: 'S&atilde;o Paulo', year: 2026 }),
        `${FEED}/api/rest/races/name?name=Anne%20%26%20Bob&city=S%26atilde%3Bo%20Paulo&year=2026`,
      ],
      [
        'a bib with a plus sign',
        () => images.searchBib({ bib: '12+3', city: 'New York', year: '2026' }),
        `${FEED}/api/rest/races/bib?bib=12%2B3&city=New%20York&year=2026`,
      ],
    ])('sends %s as whole query values', async (_case, call: () => Promise<unknown>, url) => {
      const { request } = await sent(call(), (r) => r.flush({ error: 'none found' }));
      expect(request.url).toBe(url);
      expect(request.method).toBe('GET');
      // A search carries no "AuthHeader", nor any other header set by the app.
      expect(request.headers).toEqual([]);
    });

    it('asks the race-data API for a race’s photos, with no slash before the query', async () => {
      const { request, value } = await sent(images.getGallery('ev1'), (r) =>
        r.flush({ photos: { images: [{ src: 'p1.jpg' }, 'junk', { src: 3 }] } }),
      );
      expect(request.url).toBe(`https://race.test/v2/events/ev1/photos?access_token=${TOKEN}`);
      // The reply is cleaned entry by entry: the text 'junk' is no record and is dropped, while
      // the record whose src is the number 3 stays, with an empty src.
      expect(value).toEqual({ images: [{ src: 'p1.jpg' }, { src: '' }] });
    });

    it('posts the photo-request form as the one member "data"', async () => {
      const form = {
        firstName: 'Ann',
        lastName: 'Lee',
        companyName: 'Velkorn',
        emailAddress: 'ann@example.org',
        phoneNumber: '+44 20',
        city: 'London',
        year: 2026,
      };
      const { request, value } = await sent(images.postGalleryForm(form), (r) => r.flush({ success: true }));
      // The form sits under "data" rather than being the body itself, and the year stays a number.
      expect(request).toMatchObject({
        url: `${FEED}/api/rest/races/capture`,
        method: 'POST',
        body: { data: form },
      });
      expect(value).toEqual({ success: true });
    });

    // The empty form is cast because its content has no bearing here: the answer is a failure
    // whatever was posted.
    it.each([
      ['getGallery', () => images.getGallery('ev1')],
      ['searchBib', () => images.searchBib({ bib: '1', city: 'London', year: 2026 })],
      ['searchName', () => images.searchName({ name: 'Ann', city: 'London', year: 2026 })],
      ['postGalleryForm', () => images.postGalleryForm({} as never)],
      ['getRaceGalleryImages', () => images.getRaceGalleryImages()],
    ])('%s delivers nothing when the request fails', async (_name, call: () => Promise<unknown>) => {
      const { value } = await sent(call(), (r) =>
        r.flush('down', { status: 503, statusText: 'Unavailable' }),
      );
      // A 503 must end in a resolved undefined, not a rejection, so callers need no catch of their
      // own for it.
      expect(value).toBeUndefined();
    });

    // The columns are the case, the call, the raw reply and the value expected from it. Replies
    // that report an error pass through whole, and a reply of the wrong shape becomes undefined or
    // an empty list. In the runner list, ['x'] lacks a name and is dropped, and the number 13
    // becomes the text '13'.
    it.each([
      [
        'a bib search',
        () => images.searchBib({ bib: '1', city: 'L', year: 1 }),
        { images: [{ thumbnail: '//t/1', hires: '//h/1' }] },
        [{ thumbnail: '//t/1', hires: '//h/1' }],
      ],
      [
        'a bib search that found nothing',
        () => images.searchBib({ bib: '1', city: 'L', year: 1 }),
        { status: 'error' },
        { status: 'error' },
      ],
      [
        'a bib search whose images are no list, read as no photos',
        () => images.searchBib({ bib: '1', city: 'L', year: 1 }),
        { images: 'none' },
        [],
      ],
      [
        'a bib search that is no record',
        () => images.searchBib({ bib: '1', city: 'L', year: 1 }),
        ['x'],
        undefined,
      ],
      [
        'a name search whose names hold no bibs, read as no runners',
        () => images.searchName({ name: 'A', city: 'L', year: 1 }),
        { names: { count: 0 } },
        { names: { count: 0, bibs: [] } },
      ],
      [
        'a name search without names',
        () => images.searchName({ name: 'A', city: 'L', year: 1 }),
        { found: 0 },
        undefined,
      ],
      [
        'a name search',
        () => images.searchName({ name: 'A', city: 'L', year: 1 }),
        { names: { bibs: [['12', 'Ann'], [13, 'Bo'], ['x']] } },
        {
          names: {
            bibs: [
              ['12', 'Ann'],
              ['13', 'Bo'],
            ],
          },
        },
      ],
      [
        'a name search that failed',
        () => images.searchName({ name: 'A', city: 'L', year: 1 }),
        { error: 'no such race' },
        { error: 'no such race' },
      ],
    ])('checks the reply of %s', async (_case, call: () => Promise<unknown>, reply, expected) => {
      const { value } = await sent(call(), (r) => r.flush(reply));
      expect(value).toEqual(expected);
    });

    it('writes a line to the log for the marketing form, not the reply itself', async () => {
      const { request, value } = await sent(images.getRaceGalleryImages(), (r) =>
        r.flush({ secret: 'form body' }),
      );
      expect(request.url).toBe(`${TEST_SETTINGS.marketingFormEndpoint}/e/f2`);
      // The caller still gets the reply in full; it is just the log that must not show it.
      expect(value).toEqual({ secret: 'form body' });
      expect(lines.join('\n')).not.toContain('form body');
      expect(lines).toContain('Marketing form received');
    });
  });

  describe('getSponsor', () => {
    // Matches LOGO, so a picture stored under that address is the one this logo asks for.
    const logo = { file: 'a.png', cache: 7 };

    // After the case come the copy kept beforehand, the network argument, the picture the encoder
    // has, the copy expected afterwards and the expected log lines. With network set to true, the
    // kept copy is not delivered even when the logo is unreachable, but it stays in the store. A
    // kept text that is not a picture counts as no copy and is overwritten.
    it.each([
      ['nothing kept', undefined, undefined, NEW, NEW, ['Results from network']],
      ['nothing kept, network asked for', undefined, true, NEW, NEW, ['Results from network']],
      ['a copy kept, network asked for', OLD, true, NEW, NEW, ['Results from network']],
      ['nothing kept, the logo unreachable', undefined, undefined, undefined, undefined, []],
      [
        'a copy kept, network asked for, the logo unreachable',
        OLD,
        true,
        undefined,
        OLD,
        ['Results from network'],
      ],
      ['something not a picture kept', 'rubbish', undefined, NEW, NEW, ['Results from network']],
    ])('with %s, delivers and keeps the right copy', async (_case, kept, network, fetched, keeps, log) => {
      // Undefined leaves the key out altogether, so "nothing kept" means a missing entry, not an
      // empty one.
      if (kept !== undefined) store.data.set('__extraSponsor', kept);
      if (fetched !== undefined) encoder.pictures.set(LOGO, fetched);
      const delivered = await images.getSponsor(logo, network);
      expect(delivered).toBe(fetched);
      // Where keeps is undefined the store must be as it was before; in the unreachable case with
      // nothing kept, that means still without an entry.
      expect(store.data.get('__extraSponsor')).toBe(keeps ?? kept);
      // Narrowed to the lines that tell where the result came from, so other lines logged on the
      // way do not matter.
      expect(lines.filter((line) => line.startsWith('Results') || line === 'Recaching image')).toEqual(log);
    });

    it('with a copy kept, delivers it before any picture is asked for, then keeps a fresh one', async () => {
      store.data.set('__extraSponsor', OLD);
      encoder.pictures.set(LOGO, NEW);
      // Deliberately not awaited: the next check looks at the encoder while the call is still
      // under way.
      const delivered = images.getSponsor(logo, false);
      expect(encoder.calls).toEqual([]);
      expect(await delivered).toBe(OLD);
      // The fresh copy is written after the old one was delivered, so the store has to be polled.
      await vi.waitFor(() => expect(store.data.get('__extraSponsor')).toBe(NEW));
      // Compares the whole log, so both the order and the absence of other lines count.
      expect(lines).toEqual(['Results from cache', 'Recaching image']);
    });

    it('asks for the logo as a JPEG, at most 1024 pixels on a side, drawn on white', async () => {
      encoder.pictures.set(LOGO, NEW);
      await images.getSponsor(logo);
      // JPEG has no transparency, so a logo with clear areas needs a background colour to be drawn
      // on.
      expect(encoder.calls).toEqual([
        { address: LOGO, type: 'image/jpeg', options: { maxSide: SPONSOR_MAX_SIDE, background: '#ffffff' } },
      ]);
    });

    it('keeps the copy when the logo cannot be fetched again in the background', async () => {
      store.data.set('__extraSponsor', OLD);
      // An Error in place of a picture makes this a failed fetch. The caller must not notice it,
      // having already been given the kept copy.
      encoder.pictures.set(LOGO, new Error('SecurityError: tainted canvas'));
      expect(await images.getSponsor(logo)).toBe(OLD);
      // Waits until the background work has asked for the picture; otherwise the checks below
      // could pass simply because nothing had happened yet.
      await vi.waitFor(() => expect(encoder.calls).toHaveLength(1));
      await store.ready();
      expect(store.data.get('__extraSponsor')).toBe(OLD);
      expect(lines).not.toContain('Recaching image');
    });

    it('keeps the old copy whole when writing the new one fails', async () => {
      store.data.set('__extraSponsor', OLD);
      encoder.pictures.set(LOGO, NEW);
      // Makes writes fail from here on; beforeEach sets up a new store, so later tests are not
      // affected.
      vi.spyOn(store, 'set').mockRejectedValue(new Error('quota exceeded'));
      // Only watches, as a spy without a mocked result still calls the real method.
      const remove = vi.spyOn(store, 'remove');
      expect(await images.getSponsor(logo, true)).toBe(NEW);
      expect(store.data.get('__extraSponsor')).toBe(OLD);
      // Removing the old copy to make room before writing would lose it whenever the write then
      // fails.
      expect(remove).not.toHaveBeenCalled();
      expect(lines).toContain('Storage Set Error');
    });

    it('delivers the kept copy of another logo, then keeps the one asked for', async () => {
      store.data.set('__extraSponsor', OLD);
      encoder.pictures.set(`${IMG}companies/logos/b.png?1`, NEW);
      // There is one key for the sponsor picture, whichever logo it shows, so a call for b.png is
      // first given the copy kept earlier. The logo asked for is in the store from then on.
      expect(await images.getSponsor({ file: 'b.png', cache: 1 })).toBe(OLD);
      await vi.waitFor(() => expect(store.data.get('__extraSponsor')).toBe(NEW));
    });

    it('does not keep a copy larger than the store should hold, but still delivers it', async () => {
      // The limit counts the whole data address. The repeated letters alone reach
      // SPONSOR_MAX_CHARS, and the 23 characters of the prefix take the text over it.
      const huge = `data:image/jpeg;base64,${'A'.repeat(SPONSOR_MAX_CHARS)}`;
      encoder.pictures.set(LOGO, huge);
      expect(await images.getSponsor(logo)).toBe(huge);
      expect(store.data.has('__extraSponsor')).toBe(false);
      expect(lines).toContain('Sponsor image too large to keep');
    });

    it('treats an unreadable store as holding no copy', async () => {
      // Fails the read of this one key, so the image base can still be read and the logo's address
      // built.
      store.failingReads.add('__extraSponsor');
      encoder.pictures.set(LOGO, NEW);
      expect(await images.getSponsor(logo)).toBe(NEW);
      expect(lines).toContain('Storage Get Error');
    });

    it('delivers nothing for a logo without a file, and asks for no picture', async () => {
      expect(await images.getSponsor({ cache: 7 })).toBeUndefined();
      // Without a file there is no address, so the encoder must not be called at all.
      expect(encoder.calls).toEqual([]);
    });

    it('never keeps what the encoder gives in another type', async () => {
      // A browser canvas falls back to PNG when it cannot write the type asked for. Such a result
      // is expected to count as no picture: it is neither delivered nor kept.
      encoder.pictures.set(LOGO, 'data:image/png;base64,UE5H');
      expect(await images.getSponsor(logo)).toBeUndefined();
      expect(store.data.has('__extraSponsor')).toBe(false);
    });
  });
});
