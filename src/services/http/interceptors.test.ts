/*
 * Runs requests through the real interceptors behind APP_HTTP and checks what reaches the test
 * back-end. The request's context decides what is added: race-data requests get the access token
 * as last query member, and feed-server requests may get "AuthHeader" from the stored sign-in
 * token. Most tests go through sent, which catches the request, answers it and returns it for
 * inspection.
 */
import { type HttpClient, HttpContext } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore, TEST_SETTINGS, testBackend } from '../../testing/fakes';
import { AUTH_HEADER, type AuthMode, authContext } from './auth-header';
import { APP_HTTP } from './interceptors';
import { raceApiContext } from './race-api';

const TOKEN = TEST_SETTINGS.accessToken;
const API = 'https://race.test/v2/';

describe('request layer', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    http = TestBed.inject(APP_HTTP);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra request cannot go
  // unnoticed.
  afterEach(() => backend.verify());

  /** Sends a request, answers it, and gives back the request as the back-end saw it. */
  async function sent(request: () => Promise<unknown>) {
    const done = request();
    // The sign-in token is read asynchronously before the request goes on, so it may not have
    // arrived yet. expectOne throws until it has, and waitFor tries again.
    const req = await vi.waitFor(() => backend.expectOne(() => true), { interval: 1 });
    req.flush({});
    // The call can settle only after the flush; awaiting it earlier would hang.
    await done;
    return req.request;
  }

  describe('access token', () => {
    it.each([
      ['no query', 'events/', undefined, `events/?access_token=${TOKEN}`],
      ['one member', 'events/', { view: 'results' }, `events/?view=results&access_token=${TOKEN}`],
      ['members in their order', 'events/', { b: '2', a: '1' }, `events/?b=2&a=1&access_token=${TOKEN}`],
      ['a query in the path', 'events/?x=1', { y: '2' }, `events/?x=1&y=2&access_token=${TOKEN}`],
      ['an empty query', 'events/?', undefined, `events/?access_token=${TOKEN}`],
      ['a query ending in "&"', 'events/?x=1&', undefined, `events/?x=1&access_token=${TOKEN}`],
      [
        'no "/" before the query',
        'events/ev1/results',
        undefined,
        `events/ev1/results?access_token=${TOKEN}`,
      ],
    ])('goes last on a race-data request with %s', async (_case, path, params, expected) => {
      // Angular first writes the params into the address, then the token is joined on. For
      // "events/?x=1" with y=2 that gives "events/?x=1&y=2", which has a "?" and does not end in
      // "?" or "&", so "&" comes before the token. "events/?x=1&" gets no separator.
      const request = await sent(() =>
        firstValueFrom(http.get(API + path, { params, context: raceApiContext() })),
      );
      expect(request.urlWithParams).toBe(API + expected);
    });

    it.each([
      ['the feed server', 'https://feed.test/api/rest/config'],
      ['the race-data base itself', `${API}events/`],
    ])('stays off a request to %s that is not marked as race data', async (_case, url) => {
      // No context is passed, so the mark keeps its default of false. The second address lies
      // under the race-data base and still gets no token: the mark decides, not the address.
      const request = await sent(() => firstValueFrom(http.get(url, { params: { a: '1' } })));
      expect(request.urlWithParams).toBe(`${url}?a=1`);
    });
  });

  describe('"AuthHeader"', () => {
    it.each<[AuthMode, string | undefined, string | null]>([
      ['none', 'sign-in-1', null],
      ['always', 'sign-in-1', 'sign-in-1'],
      ['always', '', ''],
      ['always', undefined, ''],
      ['whenSignedIn', 'sign-in-1', 'sign-in-1'],
      ['whenSignedIn', '', null],
      ['whenSignedIn', undefined, null],
    ])('mode %s with the stored token %j sends %j', async (mode, stored, header) => {
      // Undefined leaves the key unset, which is a different case from a stored empty text.
      if (stored !== undefined) store.data.set('token', stored);
      const request = await sent(() =>
        firstValueFrom(http.post('https://feed.test/api/rest/x', { a: 1 }, { context: authContext(mode) })),
      );
      // get returns null for a missing header and '' for an empty one, so this tells "always"
      // without a token from "whenSignedIn" without one.
      expect(request.headers.get('AuthHeader')).toBe(header);
      expect(request.headers.keys()).toEqual(header === null ? [] : ['AuthHeader']);
      expect(request.body).toEqual({ a: 1 });
    });

    it('sends nothing when the sign-in token cannot be read', async () => {
      store.failingReads.add('token');
      const context = new HttpContext().set(AUTH_HEADER, 'always');
      await expect(
        firstValueFrom(http.post('https://feed.test/api/rest/x', {}, { context })),
      ).rejects.toThrow();
      // The failed read ends the stream before next is called, so the request never leaves.
      backend.expectNone(() => true);
    });

    it('reads the token at sending time, so a sign-in just stored counts', async () => {
      // The write is not awaited: the request follows at once and must still carry the new token.
      void store.set('token', 'fresh');
      const request = await sent(() =>
        firstValueFrom(
          http.post('https://feed.test/api/rest/x', {}, { context: authContext('whenSignedIn') }),
        ),
      );
      expect(request.headers.get('AuthHeader')).toBe('fresh');
    });
  });
});
