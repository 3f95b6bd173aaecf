/*
 * Runs an invitation against Angular's mock HTTP backend, so nothing goes over the network. The
 * cases share one path: send() starts the call, catches the request it causes, lets the case
 * answer it, and returns both the request and the settled value. Failures are expected as an
 * undefined value, not as a rejection.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testBackend } from '../testing/fakes';
import { InviteProvider } from './invite.provider';

describe('InviteProvider', () => {
  let invites: InviteProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    invites = TestBed.inject(InviteProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function send(answer: (req: TestRequest) => void) {
    const body = { yourName: 'Ana', race: 'S&atilde;o Paulo' };
    // Awaiting here would hang: the call settles only after its request is answered below.
    const outcome = invites.invite(body);
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    answer(req);
    return { request: req.request, value: await outcome };
  }

  it('posts the body as given, without "AuthHeader", and answers the reply', async () => {
    const { request, value } = await send((r) => r.flush({ success: true }));
    expect([request.method, request.urlWithParams, request.body]).toEqual([
      'POST',
      'https://feed.test/api/rest/invite',
      { yourName: 'Ana', race: 'S&atilde;o Paulo' },
    ]);
    expect(request.headers.keys()).toEqual([]);
    expect(value).toEqual({ success: true });
  });

  // The first three cases end in the provider's catch; the empty body is a successful reply of
  // null, which the isRecord check turns into undefined.
  it.each([
    [
      'an error status',
      (r: TestRequest) => r.flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' }),
    ],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a body that is not JSON',
      (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
    ],
    ['an empty body', (r: TestRequest) => r.flush(null)],
  ])('answers nothing on %s', async (_case, answer) => {
    expect((await send(answer)).value).toBeUndefined();
  });
});
