/*
 * Drives the app's gallery in a real browser: the capture form, the searches by bib and by name,
 * the race's photo list and the full-size viewer. Each test takes a session from newSession, opens
 * the gallery through More and reads it through the locator helpers below, which look the page up
 * again at every use. Answers set with app.faults stand in for the server's replies, while the
 * last group sets none and checks the server's own data. Faults, request watchers and init scripts
 * have to be in place before the action they concern. A count of zero is read after a wait for
 * something else, because count() itself does not wait.
 */
import type { CDPSession, Locator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activeRaces } from '../server/data/catalog';
import { findEditionOf } from '../server/data/editions';
import { manyPhotosRace, nameSearches, noImagesListRace, photosReplyOf } from '../server/data/gallery';
import type { ReturningUser, StoreEntries } from './app-store';
import { openTab, shownPage } from './flows';
import { type AppSession, useSessions } from './harness';

const SAO_PAULO = activeRaces.saopaulo;
/**
 * The photo list the server data holds for this race. Tests compare its src values by index with
 * what the app draws, so its order matters. The non-null assertions make a missing edition or list
 * fail while the module loads.
 */
const RACE_PHOTOS = photosReplyOf(findEditionOf('saopaulo', 2026)!).images!;
const PHOTOS_PATH = `/race-api/v2/events/${SAO_PAULO.token}/photos`;
const BIB = '/api/rest/races/bib';
const NAME = '/api/rest/races/name';
const CAPTURE = '/api/rest/races/capture';

const RUNNER: ReturningUser = { city: 'saopaulo', role: 'runner' };
/**
 * The store entry the app holds once the form was sent. With it the gallery opens on the search
 * box; without it, on the capture form.
 */
const FORM_SENT = { galleryForm: 'true' } as const;

/**
 * Narrowed to the visible page, so a gallery lying hidden in the stack does not match.
 */
function gallery(app: AppSession): Locator {
  return shownPage(app, 'app-gallery');
}

/**
 * Looked up from the whole page, not inside gallery(app).
 */
function modal(app: AppSession): Locator {
  return app.page.locator('app-hires-image');
}

/** Photos of a bib as the feed server gives them: on the image host, without a scheme. */
function bibPhotos(app: AppSession, count: number, from = 0): { thumbnail: string; hires: string }[] {
  // The test server's own host and port, so these image addresses lead back to it.
  const host = new URL(app.url).host;
  return Array.from({ length: count }, (_unused, i) => {
    // Starts at index from and wraps round at the end of the list, so count may exceed its length.
    // With from = 3 and count = 2 it takes photos 3 and 4 of a list of five or more.
    const file = RACE_PHOTOS[(from + i) % RACE_PHOTOS.length].src;
    return {
      thumbnail: `//${host}/images/events/photos/${file}`,
      hires: `//${host}/images/events/photos/${file}`,
    };
  });
}

/** Opens the gallery from More, as this user with these store entries; waits for its 1 s spinner to go. */
async function openGallery(
  app: AppSession,
  options: { user?: ReturningUser; entries?: StoreEntries } = {},
): Promise<void> {
  // Without a user the São Paulo runner is used; without entries the capture form is still unsent.
  await app.startAs(options.user ?? RUNNER, { entries: options.entries });
  await openTab(app, 'more');
  // The click runs inside throughSpinner so that the wait covers the spinner this very click
  // brings up.
  await app.throughSpinner(() => shownPage(app, 'app-more').getByRole('button', { name: 'Gallery' }).click());
  await gallery(app).locator('[data-runner]').waitFor();
}

/**
 * Finds the input by the data-field name of its wrapper; the names equal the member names of the
 * posted form.
 */
function field(app: AppSession, name: string): Locator {
  return gallery(app).locator(`[data-field="${name}"] input`);
}

const submit = (app: AppSession) => gallery(app).getByRole('button', { name: 'Submit' });
const searchBox = (app: AppSession) => gallery(app).locator('[data-search] input');
/**
 * Without exact, Playwright matches a button name as a case-insensitive substring, so any longer
 * label containing "search" would match too.
 */
const searchButton = (app: AppSession) => gallery(app).getByRole('button', { name: 'Search', exact: true });
/**
 * Limited to the search results; the photos of the race segment are app-race-photo elements and
 * are not counted here.
 */
const thumbnails = (app: AppSession) => gallery(app).locator('[data-found] [data-thumbnail]');

/** Types the text into the search box and runs it with the Search button. */
async function searchFor(app: AppSession, text: string): Promise<void> {
  // fill replaces the old text, so a second search does not append to the first.
  await searchBox(app).fill(text);
  await searchButton(app).click();
}

/** The query members of the searches the app sent to this path, in order. */
function queries(requests: Request[], path: string): URLSearchParams[] {
  // Compares the path without its query, and returns decoded values: name=Lee%20%26%20Co reads
  // back as "Lee & Co".
  return requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.pathname === path)
    .map((u) => u.searchParams);
}

/**
 * Records what is sent from this call onward, so call it before the action under test. The
 * returned array keeps growing as requests go out.
 */
function watchRequests(app: AppSession): Request[] {
  const seen: Request[] = [];
  app.page.on('request', (request) => seen.push(request));
  return seen;
}

describe('gallery', () => {
  const newSession = useSessions();

  describe('the capture form', () => {
    it('is sent once every field is filled and the box ticked, without the box, and not twice while sending', async () => {
      const app = await newSession();
      // The hold keeps the reply back until release('capture'), which gives the test time to look
      // at the form while it is sending.
      await app.faults([{ method: 'POST', path: CAPTURE, hold: 'capture', body: { success: true } }]);
      const requests = watchRequests(app);
      await openGallery(app);

      // The phone number is three blanks on purpose: blanks count as filled, and the posted body
      // below must carry them untrimmed.
      const values: [string, string][] = [
        ['firstName', 'Ann'],
        ['lastName', 'Lee'],
        ['companyName', 'Velkorn'],
        ['emailAddress', 'ann@velkorn.test'],
        ['phoneNumber', '   '],
      ];
      // Checks before each fill, so the button is seen disabled with 0, 1, 2, 3 and 4 fields
      // filled. The check after the loop covers all five filled with the box still unticked.
      for (const [name, value] of values) {
        expect(await submit(app).isDisabled()).toBe(true);
        await field(app, name).fill(value);
      }
      expect(await submit(app).isDisabled()).toBe(true);
      // The privacy policy opens without ticking the box.
      const opened = app.page.waitForEvent('popup');
      // The popup wait was started before this click; started afterwards, it could miss the event.
      await gallery(app).getByRole('link', { name: 'View privacy policy' }).click();
      expect((await opened).url()).toContain('/privacy-policy/gallery/');
      expect(await gallery(app).getByRole('checkbox').isChecked()).toBe(false);
      await gallery(app).getByRole('checkbox').click();
      await expect.poll(() => submit(app).isDisabled()).toBe(false);

      // Registered before the click for the same reason as the popup: the request may leave before
      // the click call returns.
      const sent = app.page.waitForRequest((r) => r.url().endsWith(CAPTURE));
      await submit(app).click();
      await expect.poll(() => submit(app).isDisabled()).toBe(true);
      // force skips Playwright's check that the button is enabled. A plain click would wait for
      // that until it timed out, since the reply is still held.
      await submit(app).click({ force: true });
      await app.release('capture');
      // The search box replaces the form once the held reply is in, so the request count below is
      // taken after the sending is over.
      await searchBox(app).waitFor();

      expect(requests.filter((r) => r.url().endsWith(CAPTURE))).toHaveLength(1);
      // toEqual rejects extra members, which is what shows that the tick box is not sent. City and
      // year come from the race, not from a field.
      expect((await sent).postDataJSON()).toEqual({
        data: {
          firstName: 'Ann',
          lastName: 'Lee',
          companyName: 'Velkorn',
          emailAddress: 'ann@velkorn.test',
          phoneNumber: '   ',
          city: SAO_PAULO.venue,
          year: 2026,
        },
      });
      expect(await app.readStore('galleryForm')).toBe('true');
    });

    it('counts as sent when the server fails it, so that a reopened gallery shows the search at once', async () => {
      const app = await newSession();
      await app.faults([{ method: 'POST', path: CAPTURE, status: 500 }]);
      await openGallery(app);
      // A single "x" is enough in every field, the email address included: the click on Submit
      // below waits for an enabled button.
      for (const name of ['firstName', 'lastName', 'companyName', 'emailAddress', 'phoneNumber']) {
        await field(app, name).fill('x');
      }
      await gallery(app).getByRole('checkbox').click();
      await submit(app).click();
      await searchBox(app).waitFor();
      // Polled, because the store may be written after the search box is already on show.
      await expect.poll(() => app.readStore('galleryForm')).toBe('true');

      await gallery(app).locator('ion-back-button').getByRole('button').click();
      // Waits until the old page is gone; otherwise the checks below could read its search box
      // instead of the one in the reopened gallery.
      await gallery(app).waitFor({ state: 'detached' });
      // Repeats the last steps of openGallery by hand, since openGallery would start the app
      // again, and the point is what this session stored itself.
      await app.throughSpinner(() =>
        shownPage(app, 'app-more').getByRole('button', { name: 'Gallery' }).click(),
      );
      await searchBox(app).waitFor();
      // Read after the search box has appeared, so a count of zero cannot come from a page not
      // drawn yet.
      expect(await gallery(app).locator('[data-capture-form]').count()).toBe(0);
    });
  });

  describe('searches', () => {
    it('sends a bib with blanks as typed and shows its photos three to a row, from the image host’s scheme', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      const requests = watchRequests(app);
      // No query is given, so this answer serves a bib search whatever its text.
      await app.faults([{ path: BIB, body: { images: bibPhotos(app, 4) } }]);
      await searchFor(app, ' 12 ');
      await expect.poll(() => thumbnails(app).count()).toBe(4);

      const [query] = queries(requests, BIB);
      // Compares the whole query, so an extra or missing member fails too. The year is a string
      // here because query values are text.
      expect(Object.fromEntries(query)).toEqual({ bib: ' 12 ', city: SAO_PAULO.venue, year: '2026' });
      const src = await thumbnails(app).first().locator('img').getAttribute('src');
      // The feed's address starts with "//", and the app is expected to put "http:" before it, the
      // scheme of the image host in these runs.
      expect(src).toBe(`http:${bibPhotos(app, 1)[0].thumbnail}`);
      // Takes the top edge of each thumbnail: equal tops mean the same row.
      const boxes = await thumbnails(app).evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect().top),
      );
      // Three equal tops collapse to a set of size 1; the fourth photo must then start lower, on a
      // second row.
      expect(new Set(boxes.slice(0, 3)).size).toBe(1);
      expect(boxes[3]).toBeGreaterThan(boxes[0]);
    });

    it('finds three runners by name, and shows the photos of the bib chosen', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      const requests = watchRequests(app);
      // Each entry of bibs is a pair of bib and name, and the dialog shows them as "name - bib".
      // The first name carries an HTML entity that must be read as "&". The bib answer is tied to
      // 302, so two photos can appear only through the runner picked below.
      await app.faults([
        {
          path: NAME,
          body: {
            names: {
              bibs: [
                ['301', 'Ann &amp; Bo Lee'],
                ['302', 'Cy Lee'],
                ['303', 'Di Lee'],
              ],
            },
          },
        },
        { path: BIB, query: 'bib=302', body: { images: bibPhotos(app, 2) } },
      ]);
      // An ampersand left unescaped would end the query value early, and the server would get "Lee
      // " as the name.
      await searchFor(app, 'Lee & Co');
      const dialog = app.page.locator('ion-alert');
      await expect
        .poll(() => dialog.getByRole('radio').allTextContents())
        .toEqual(['Ann & Bo Lee - 301', 'Cy Lee - 302', 'Di Lee - 303']);
      expect(queries(requests, NAME)[0].get('name')).toBe('Lee & Co');

      // Choose with nothing picked leaves the dialog open.
      await dialog.getByRole('button', { name: 'Choose' }).click();
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('radio', { name: 'Cy Lee - 302' }).click();
      await dialog.getByRole('button', { name: 'Choose' }).click();
      await expect.poll(() => thumbnails(app).count()).toBe(2);
      // Choosing a runner also puts the bib into the search box in place of the typed name.
      expect(await searchBox(app).inputValue()).toBe('302');
      // The first bib request is already the one for 302, so none went out before the choice.
      expect(queries(requests, BIB)[0].get('bib')).toBe('302');
    });

    it('says so when a name has no bibs', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      // A reply with an error member and no names is treated as an empty result, not as a failed
      // search.
      await app.faults([{ path: NAME, body: { error: true } }]);
      await searchFor(app, 'Nobody');
      await gallery(app).getByText('There are no bibs for that name').waitFor();
    });

    it('hides the photos of a match when the next bib has none', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      // The second reply has no images member, which the app reads as no match.
      await app.faults([
        { path: BIB, query: 'bib=12', body: { images: bibPhotos(app, 3) } },
        { path: BIB, query: 'bib=13', body: { status: 'error' } },
      ]);
      await searchFor(app, '12');
      // Waits for the three photos first, so that the zero further down means they were taken
      // away, not that they had yet to be drawn.
      await expect.poll(() => thumbnails(app).count()).toBe(3);
      await searchFor(app, '13');
      await gallery(app).getByText('There are no images that match that Bib Number').waitFor();
      expect(await thumbnails(app).count()).toBe(0);
    });

    it('shows the newest search’s photos when an older answer comes later', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      // The "&" closes the value, so bib=1& does not also fit bib=12&. The newer answer starts at
      // photo 3 and the older one at photo 0, so both the count and the first image tell them
      // apart.
      await app.faults([
        { path: BIB, query: 'bib=1&', hold: 'older', body: { images: bibPhotos(app, 5) } },
        { path: BIB, query: 'bib=2&', body: { images: bibPhotos(app, 2, 3) } },
      ]);
      await searchFor(app, '1');
      // Makes sure the first search has reached the server before the second is made; otherwise
      // there might be no older answer to come late.
      await expect
        .poll(async () => (await app.records()).requests.some((l) => l.includes('bib=1&')))
        .toBe(true);
      await searchFor(app, '2');
      await expect.poll(() => thumbnails(app).count()).toBe(2);
      await app.release('older');
      // Waiting for this log line shows that the late answer was handled. Without it the checks
      // below could pass simply because that answer had not arrived.
      await expect.poll(() => app.log).toContain('Gallery search answer dropped: a newer search was made');
      expect(await thumbnails(app).count()).toBe(2);
      expect(await thumbnails(app).first().locator('img').getAttribute('src')).toContain(RACE_PHOTOS[3].src);
    });

    it('says a search failed, hides the old photos, keeps the text, and finds them on Try again', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      // The two entries for bib 14 work in order: the first fails one request, then the second
      // answers the retry with one photo.
      await app.faults([
        { path: BIB, query: 'bib=12', body: { images: bibPhotos(app, 3) } },
        { path: BIB, query: 'bib=14', status: 500, times: 1 },
        { path: BIB, query: 'bib=14', body: { images: bibPhotos(app, 1) } },
      ]);
      await searchFor(app, '12');
      await expect.poll(() => thumbnails(app).count()).toBe(3);
      await searchFor(app, '14');
      const failed = gallery(app).locator('[data-search-failed]');
      await failed.getByRole('button', { name: 'Try again' }).waitFor();
      expect(await thumbnails(app).count()).toBe(0);
      // The failed text has to stay in the box, as Try again repeats that search without any
      // typing.
      expect(await searchBox(app).inputValue()).toBe('14');
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => thumbnails(app).count()).toBe(1);
      expect(await failed.count()).toBe(0);
    });
  });

  describe('the race’s photos', () => {
    async function raceSegment(app: AppSession): Promise<void> {
      await gallery(app).locator('ion-segment-button[value="race"]').click();
      // Waits for the race segment's content, so callers can look for its photos or messages at
      // once.
      await gallery(app).locator('[data-race]').waitFor();
    }

    it('lists the race’s photos one to a row, in server order', async () => {
      const app = await newSession();
      // Opened without FORM_SENT: the race's photos can be seen while the capture form is still
      // unsent.
      await openGallery(app);
      await raceSegment(app);
      const photos = gallery(app).locator('app-race-photo img');
      // At least two photos are needed, since the layout check compares the first with the second.
      await expect.poll(() => photos.count()).toBeGreaterThan(1);
      const first = await photos.first().getAttribute('src');
      expect(first).toBe(new URL(`/images/events/photos/${RACE_PHOTOS[0].src}`, app.url).href);
      const [a, b] = await photos.evaluateAll((els) =>
        els.slice(0, 2).map((el) => el.getBoundingClientRect()),
      );
      // The second photo starts at or below the bottom of the first, so they cannot share a row.
      expect(b.top).toBeGreaterThanOrEqual(a.bottom);
      expect(a.width).toBeGreaterThan(350);
      expect(await gallery(app).locator('app-race-photo button').count()).toBe(0);
    });

    it('says the gallery is coming for a race without photos, and nothing about bibs', async () => {
      const app = await newSession();
      await openGallery(app, { user: { city: 'tokyo', role: 'runner' } });
      // Checked before the segment is switched, when no search has been made: the message must not
      // show for a search that never ran.
      expect(await gallery(app).getByText('There are no images that match that Bib Number').count()).toBe(0);
      await raceSegment(app);
      await gallery(app).getByText('Gallery coming soon...').waitFor();
    });

    it('says the list failed, and loads it on Try again', async () => {
      const app = await newSession();
      // Set before the gallery opens, so it is there whenever the list is first asked for. times:
      // 1 lets the retry through to the server's own list.
      await app.faults([{ path: PHOTOS_PATH, status: 500, times: 1 }]);
      await openGallery(app);
      await raceSegment(app);
      const failed = gallery(app).locator('[data-photos-failed]');
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => gallery(app).locator('app-race-photo').count()).toBeGreaterThan(0);
      expect(await failed.count()).toBe(0);
      await expect.poll(() => app.spinner.count()).toBe(0);
    });
  });

  describe('a photo full size', () => {
    // The optional script runs ahead of the page's own scripts on each load, so it must be added
    // before openGallery starts the app.
    async function openPhoto(app: AppSession, before?: string): Promise<void> {
      if (before) await app.context.addInitScript({ content: before });
      await openGallery(app, { entries: FORM_SENT });
      await app.faults([{ path: BIB, body: { images: bibPhotos(app, 3) } }]);
      await searchFor(app, '12');
      await expect.poll(() => app.spinner.count()).toBe(0);
      // Opens the second photo, index 1, so a viewer that started at the first one would fail the
      // checks on the address.
      await thumbnails(app).nth(1).click();
      await modal(app).locator('[data-stage] .pswp').waitFor();
    }

    /**
     * How wide the photo on the stage is drawn. The viewer zooms by a transform during the
     * gesture and then draws the picture at the new size with the transform reset, so only
     * the drawn width tells the zoom in both.
     */
    function scale(app: AppSession): Promise<number> {
      // A slide can hold several img elements, so the widest counts. The leading 0 gives 0 when
      // there are none, where Math.max of nothing would give -Infinity.
      return modal(app)
        .locator('.pswp__zoom-wrap')
        .first()
        .evaluate((wrap) =>
          Math.max(0, ...[...wrap.querySelectorAll('img')].map((img) => img.getBoundingClientRect().width)),
        );
    }

    it('shows the photo at once and zooms it with a pinch', async () => {
      const app = await newSession();
      await openPhoto(app);
      const stage = modal(app).locator('[data-stage]');
      await expect.poll(() => stage.locator('img').count()).toBeGreaterThan(0);
      expect(await stage.locator('img').first().getAttribute('src')).toContain(RACE_PHOTOS[1].src);
      // An image not laid out yet has width 0, which would make the comparison after the pinch
      // meaningless.
      await expect.poll(() => scale(app)).toBeGreaterThan(0);
      const before = await scale(app);
      expect(await stage.getAttribute('data-zoomed')).toBe('false');

      const box = (await stage.boundingBox())!;
      // Playwright has no pinch call of its own, so the gesture goes through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp: CDPSession = await app.context.newCDPSession(app.page);
      // Pinches around the middle of the stage by 2.5, while the check below asks for more than
      // 1.5 times the old width. A photo drawn 400 wide must pass 600, where the full zoom would
      // give 1000.
      await cdp.send('Input.synthesizePinchGesture', {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        scaleFactor: 2.5,
        relativeSpeed: 400,
        gestureSourceType: 'touch',
      });
      await expect.poll(() => stage.getAttribute('data-zoomed')).toBe('true');
      // The zoom settles over a few frames after the gesture ends.
      await expect.poll(() => scale(app)).toBeGreaterThan(before * 1.5);

      await modal(app).getByRole('button', { name: 'Close' }).click();
      await modal(app).waitFor({ state: 'detached' });
    });

    it('shares the photo’s address with the app’s message and subject', async () => {
      const app = await newSession();
      await openPhoto(
        app,
        `window.__shared = [];
         navigator.share = (data) => { window.__shared.push(data); return Promise.reject(new Error('cancelled')); };`,
      );
      await modal(app).getByRole('button', { name: 'Share' }).click();
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
        .toEqual([
          { title: 'Ostravel Image', text: '#RunOstravel', url: `http:${bibPhotos(app, 2)[1].hires}` },
        ]);
      // A cancelled share leaves the photo open.
      expect(await modal(app).locator('[data-stage]').isVisible()).toBe(true);
    });

    it('has no share button where the device cannot share', async () => {
      const app = await newSession();
      // Browsers define share on the prototype; deleting it from the object as well leaves neither
      // place for the app to find it.
      await openPhoto(app, 'delete Navigator.prototype.share; delete navigator.share;');
      // Waits for the viewer's buttons to be drawn, so that the missing share button is not just
      // one that is still to come.
      await modal(app).getByRole('button', { name: 'Close' }).waitFor();
      expect(await modal(app).locator('[data-share]').count()).toBe(0);
    });
  });

  describe('against the race server’s own search', () => {
    // Reads the labels at the moment of the call, hence the polling by its callers; trimmed, since
    // the label markup may add blanks.
    const labels = (app: AppSession) =>
      app.page
        .locator('ion-alert .alert-radio-label')
        .allTextContents()
        .then((texts) => texts.map((text) => text.trim()));

    it('finds three runners of a name, entities read, and shows the chosen bib’s photos from the image host', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      await searchFor(app, nameSearches.three);
      await expect
        .poll(() => labels(app))
        .toEqual(['João Silva - 1207', 'Maria Silva - 1311', 'Ana Silva & Filhos - 1450']);
      await app.page.locator('ion-alert').getByRole('radio', { name: 'João Silva - 1207' }).click();
      await app.page.locator('ion-alert').getByRole('button', { name: 'Choose' }).click();
      // The count has to come first: every() on an empty list is true, so the image check below
      // would pass with no photos at all.
      await expect.poll(() => thumbnails(app).count()).toBe(3);
      await expect
        .poll(() =>
          thumbnails(app)
            .locator('img')
            .evaluateAll((imgs) =>
              (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
            ),
        )
        .toBe(true);
    });

    it('sends an ampersand inside the name, and runs no markup of a runner’s name', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      await searchFor(app, nameSearches.withAmpersand);
      await expect.poll(() => labels(app)).toEqual(['Ana Silva & Filhos - 1450']);
      await app.page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      // The next poll reads the labels of an ion-alert again, so the cancelled dialog must be gone
      // before the second search.
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });

      await searchFor(app, 'Mallory');
      await expect.poll(() => labels(app)).toEqual(['Eve Mallory - 3003']);
      // Read after the name has been shown in the dialog, when markup in it would have had its
      // chance to run and set the marker.
      expect(await app.page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    });

    it('shows only the photos whose addresses may be loaded', async () => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      await searchFor(app, '4040');
      await expect.poll(() => thumbnails(app).count()).toBe(2);
      const sources = await thumbnails(app)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
      const host = new URL(app.url).host;
      // The two remaining addresses differ in scheme: the first is loaded over http, while the
      // second keeps its https.
      expect(sources[0]).toMatch(new RegExp(`^http://${host}/images/events/photos/`));
      expect(sources[1]).toMatch(new RegExp(`^https://${host}/images/events/photos/`));
    });

    // The expected line also tells which search ran: the digits must end in the bib message and
    // the name in the name message.
    it.each([
      ['a bib without photos', '2044', 'There are no images that match that Bib Number'],
      ['a bib the race does not know', '9999', 'There are no images that match that Bib Number'],
      ['a name of no runner', nameSearches.none, 'There are no bibs for that name'],
    ])('says so for %s', async (_case, text, line) => {
      const app = await newSession();
      await openGallery(app, { entries: FORM_SENT });
      await searchFor(app, text);
      await gallery(app).getByText(line).waitFor();
    });

    it('records the capture form as sent', async () => {
      const app = await newSession();
      await openGallery(app);
      // Matched by index to the field names below, so both lists must keep the same order. The
      // phone number "0" has to count as filled.
      const values = ['Ann', 'Lee', 'Velkorn', 'ann@velkorn.test', '0'];
      for (const [i, name] of [
        'firstName',
        'lastName',
        'companyName',
        'emailAddress',
        'phoneNumber',
      ].entries()) {
        await field(app, name).fill(values[i]);
      }
      await gallery(app).getByRole('checkbox').click();
      await submit(app).click();
      await searchBox(app).waitFor();
      // Asks the server from the test process, not the page, for what it recorded under this
      // session's id.
      const captures = async () => {
        const reply = await fetch(new URL(`/__control/captures?session=${app.id}`, app.url));
        return ((await reply.json()) as { captures: unknown[] }).captures;
      };
      // Polled until the record is there; the list must hold exactly one entry, so a form recorded
      // twice fails.
      await expect.poll(captures).toEqual([
        {
          firstName: 'Ann',
          lastName: 'Lee',
          companyName: 'Velkorn',
          emailAddress: 'ann@velkorn.test',
          phoneNumber: '0',
          city: SAO_PAULO.venue,
          year: 2026,
        },
      ]);
    });

    it('draws a race of 2,000 photos a part at a time, more as the list is scrolled', async () => {
      const app = await newSession();
      const race = manyPhotosRace();
      await openGallery(app, { user: { race: race.token, role: 'runner' } });
      await gallery(app).locator('ion-segment-button[value="race"]').click();
      const list = gallery(app).locator('[data-race-photos]');
      // data-count gives the length of the whole list, whereas drawn counts the photo elements
      // present. At first that is 2000 against fewer than 100.
      await expect.poll(() => list.getAttribute('data-count')).toBe('2000');
      const drawn = () => gallery(app).locator('app-race-photo').count();
      const first = await drawn();
      expect(first).toBeLessThan(100);
      // Bringing the last drawn photo into view is what makes the list draw its next part.
      await gallery(app).locator('app-race-photo').last().scrollIntoViewIfNeeded();
      await expect.poll(drawn).toBeGreaterThan(first);
    });

    it('says the race’s photo list failed when it holds no list of photos', async () => {
      const app = await newSession();
      // No fault is set: the server's own reply for this race lacks the list, and the app must
      // offer Try again instead of the "coming soon" text.
      await openGallery(app, { user: { race: noImagesListRace().token, role: 'runner' } });
      await gallery(app).locator('ion-segment-button[value="race"]').click();
      await gallery(app).locator('[data-photos-failed]').getByRole('button', { name: 'Try again' }).waitFor();
    });
  });
});
