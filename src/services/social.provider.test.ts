import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore, testBackend } from '../testing/fakes';
import { SocialProvider } from './social.provider';

describe('SocialProvider', () => {
  let social: SocialProvider;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    social = TestBed.inject(SocialProvider);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function call(start: () => Promise<unknown>, answer: (req: TestRequest) => void) {
    const outcome = start();
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    answer(req);
    return { request: req.request, value: await outcome };
  }

  const operations: [string, () => Promise<unknown>, string, object, string | null][] = [
    [
      'token',
      () => social.token({ token: 'device-1' }),
      'https://feed.test/api/rest/token',
      { token: 'device-1' },
      null,
    ],
    [
      'unsubscribe',
      () => social.unsubscribe({ token: 'device-1', unSub: 'London' }),
      'https://feed.test/api/rest/unsubscribe',
      { token: 'device-1', topic: 'London' },
      'sign-in-1',
    ],
  ];

  it.each(operations)(
    '%s posts its body, with "AuthHeader" as its rule says, and answers the reply',
    async (_name, start, url, body, header) => {
      store.data.set('token', 'sign-in-1');
      const { request, value } = await call(start, (r) => r.flush({ ok: 1 }));
      expect([request.method, request.urlWithParams, request.body]).toEqual(['POST', url, body]);
      expect(request.headers.get('AuthHeader')).toBe(header);
      expect(value).toEqual({ ok: 1 });
    },
  );

  it('releases a topic without "AuthHeader" while nobody is signed in', async () => {
    const { request } = await call(
      () => social.unsubscribe({ unSub: 'London' }),
      (r) => r.flush({}),
    );
    expect(request.headers.has('AuthHeader')).toBe(false);
  });

  it.each(operations)('%s answers nothing after a failed request', async (_name, start) => {
    const { value } = await call(start, (r) => r.flush('down', { status: 500, statusText: 'Server Error' }));
    expect(value).toBeUndefined();
  });
});
