/*
 * Checks how the editorial pages are requested and what each kind of reply turns into, using
 * Angular's mock HTTP backend and an in-memory store. Most cases go through answer(), which starts
 * the call, catches its request, responds, and returns the request's main parts with either the
 * value or the rejection reason. The store matters because a failing read in it stops the call
 * before anything is sent.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ContentPages } from '../core/records/content-records';
import { RESULTS_ERROR } from '../core/records/race-records';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore, TEST_SETTINGS, testBackend } from '../testing/fakes';
import { PagesProvider } from './pages.provider';

describe('PagesProvider', () => {
  let pages: PagesProvider;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    pages = TestBed.inject(PagesProvider);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which is how the case that must send nothing is
  // checked.
  afterEach(() => http.verify());

  async function answer(respond: (req: TestRequest) => void) {
    // Both outcomes become plain objects at once, so a rejection is handled from the start and can
    // be compared like a value.
    const outcome: Promise<{ value?: ContentPages; reason?: unknown }> = pages.getPages().then(
      (value) => ({ value }),
      (reason: unknown) => ({ reason }),
    );
    // The provider awaits the base path before it sends, so the request is not there yet;
    // expectOne throws until it is, and waitFor tries again.
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    const request = {
      url: req.request.urlWithParams,
      method: req.request.method,
      headers: req.request.headers.keys(),
    };
    respond(req);
    return { request, ...(await outcome) };
  }

  it('sends one bodiless GET for pages/, the access token last, and answers the pages map', async () => {
    const about = { title: 'About', content: '<p>Hi</p>' };
    const { request, value } = await answer((r) => r.flush({ pages: { about }, generated: 'x' }));
    // The provider itself asks only for `pages/` with the race API context; the token is added on
    // the way out, as a query value and not as a header.
    expect(request).toEqual({
      url: `https://race.test/v2/pages/?access_token=${TEST_SETTINGS.accessToken}`,
      method: 'GET',
      headers: [],
    });
    expect(value).toEqual({ about });
  });

  // The first three fail as requests. The others arrive with success but hold no usable map; a
  // list under `pages` is refused although it is an object to JavaScript.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a body that is not JSON',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
    ],
    ['a reply without pages', (r: TestRequest) => r.flush({ generated: 'x' })],
    ['pages that are not an object', (r: TestRequest) => r.flush({ pages: ['about'] })],
    ['a reply that is a list', (r: TestRequest) => r.flush([{ pages: {} }])],
  ])('rejects with the error text on %s', async (_case, respond) => {
    // toBe is meant literally: the constant itself is thrown, not an Error wrapped around it.
    expect((await answer(respond)).reason).toBe(RESULTS_ERROR);
  });

  it('rejects with the error text when the base cannot be read, and sends nothing', async () => {
    store.failingReads.add('baseAPIPath');
    await expect(pages.getPages()).rejects.toBe(RESULTS_ERROR);
  });

  it('sends a new request for every call: nothing is kept', async () => {
    // Both calls start before either is answered, so sharing a request still under way would fail
    // the count of two as well.
    const first = pages.getPages();
    const second = pages.getPages();
    const requests = await vi.waitFor(
      () => {
        const sent = http.match(() => true);
        expect(sent).toHaveLength(2);
        return sent;
      },
      { interval: 1 },
    );
    requests[0].flush({ pages: { about: { title: 'one' } } });
    requests[1].flush({ pages: { about: { title: 'two' } } });
    // Different titles prove that each call resolves with its own reply.
    expect([(await first)['about']?.title, (await second)['about']?.title]).toEqual(['one', 'two']);
  });
});
