/*
 * Runs the JSON request helper against a stubbed global fetch, so no request leaves the test. Each
 * case decides how fetch settles, then looks at what the caller gets: the parsed body, null, or a
 * rejection of a given type. The last case reads back the arguments fetch received.
 */
import { RequestFailedError, StartUpRequests } from './start-up-requests';

describe('StartUpRequests', () => {
  const requests = new StartUpRequests();
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  function answer(body: string, status = 200): void {
    // A Response body can be read once, and this mock hands out the same Response on every call,
    // so one answer serves one request.
    fetchMock.mockResolvedValue(new Response(body, { status }));
  }

  it.each([
    ['a JSON object', '{"a":1}', { a: 1 }],
    ['an empty body', '', null],
    ['JSON null', 'null', null],
  ])('answers %s', async (_case, body, expected) => {
    answer(body);
    expect(await requests.getJson('https://feed.test/x')).toEqual(expected);
  });

  it.each([
    ['a status outside 200–299', () => answer('{"error":"down"}', 503), RequestFailedError],
    ['a body that is not JSON', () => answer('<html>'), SyntaxError],
    ['a dropped connection', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), TypeError],
  ])('rejects on %s', async (_case, arrange, type) => {
    arrange();
    await expect(requests.getJson('https://feed.test/x')).rejects.toBeInstanceOf(type);
  });

  it('gives up on a request that hangs once its time is over', async () => {
    // This fetch never settles by itself: it rejects only when the passed signal aborts, so the
    // test would hang if getJson dropped the signal.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    await expect(requests.getJson('https://feed.test/x', { timeoutMs: 5 })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it('posts its body as JSON', async () => {
    answer('{"token":"t1"}');
    expect(await requests.postJson('https://feed.test/push/register', { topic: 'a' })).toEqual({
      token: 't1',
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://feed.test/push/register');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"topic":"a"}');
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
  });
});
