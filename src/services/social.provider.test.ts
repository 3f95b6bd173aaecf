/*
 * Checks the feed server client against a fake HTTP backend and an in-memory store, so both what
 * goes out and what is kept can be inspected. A case usually seeds the store's map directly,
 * starts an operation, answers the one request it sends, then compares the answer and the stored
 * sign-in. The client is driven through its public methods, and the groups go from the request's
 * form, through feed, sign-in and account replies, to refused sign-ins, timeouts and plain store
 * access. The request has to be out before it can be answered, and the store is looked at after
 * the answer has arrived.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FEED_ERROR, type FeedQuery } from '../core/records/feed-records';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore, testBackend } from '../testing/fakes';
import { FORM_REQUEST_TIMEOUT_MS, SIGN_IN_LAPSED, SocialProvider, feedQueryString } from './social.provider';

/**
 * Serves as both seed and expected value, so it must survive `parseProfile` unchanged: the avatar
 * is non-empty text, and `shoe` stands for a member the type does not name but the parser keeps.
 */
const PROFILE = { first_name: 'Ana', last_name: 'Lima', email: 'ana@example.com', avatar: 'QUJD', shoe: 42 };
const QUERY: FeedQuery = { datetime: 1_700_000_000_123, timezone: 'Europe/London', utc_offset: 0 };

/**
 * Carries a status other than 401, so it takes the plain failure path even when a sign-in was
 * sent.
 */
const fail500 = (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' });
const offline = (r: TestRequest) => r.error(new ProgressEvent('error'));
/**
 * Status 200 combined with an error is how Angular's client reports a body it could not parse as
 * JSON; the call must fail although the server answered.
 */
const notJson = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
const refused401 = (r: TestRequest) => r.flush({ error: 'no' }, { status: 401, statusText: 'Unauthorized' });

describe('SocialProvider', () => {
  let social: SocialProvider;
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...testBackend()] });
    social = TestBed.inject(SocialProvider);
    // The cast opens up the fake's `data` and `failingReads`. It is the same instance the provider
    // injects, so a seed written here is what the provider reads.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, which catches an operation that sends more than
  // the one request its test answered.
  afterEach(() => http.verify());

  // The outcome must not be awaited before the request is answered, or the call would wait for
  // ever. An authorised call reads the token from the store first, so its request appears a little
  // later; `expectOne` throws until then and `waitFor` polls it. It also throws when two requests
  // match.
  async function call<T>(start: () => Promise<T>, answer: (req: TestRequest) => void) {
    const outcome = start();
    const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
    answer(req);
    return { request: req.request, value: await outcome };
  }

  /** The store as seen by a read issued after the answer, which is what a page does. */
  async function stored() {
    // The provider does not await its own writes, so the map is looked at after `ready()` and not
    // straight after the answer.
    await store.ready();
    return { token: store.data.get('token'), user: store.data.get('user') };
  }

  describe('requests', () => {
    // Columns: name, call, method, full address, body, expected "AuthHeader". The calls are
    // wrapped in functions because the table is built before `beforeEach` has assigned `social`. A
    // null header means that none was sent, and a null body that the request has none.
    const operations: [string, () => Promise<unknown>, string, string, unknown, string | null][] = [
      [
        'register',
        () => social.register({ forename: 'Ana', surname: 'Lima', email: 'a@x.io', lang: 'pt' }),
        'POST',
        'https://feed.test/api/rest/register',
        { forename: 'Ana', surname: 'Lima', email: 'a@x.io', lang: 'pt' },
        null,
      ],
      [
        'login',
        () => social.login({ email: 'a@x.io', password: 'pw' }),
        'POST',
        'https://feed.test/api/rest/login',
        { email: 'a@x.io', password: 'pw' },
        null,
      ],
      [
        'token',
        () => social.token({ token: 'device-1' }),
        'POST',
        'https://feed.test/api/rest/token',
        { token: 'device-1' },
        null,
      ],
      [
        'updateProfile',
        () => social.updateProfile({ first: 'Ana', last: 'Lima', email: 'a@x.io' }),
        'POST',
        'https://feed.test/api/rest/account?',
        { first: 'Ana', last: 'Lima', email: 'a@x.io' },
        'sign-in-1',
      ],
      [
        'getTwitterFeed',
        () => social.getTwitterFeed(QUERY),
        'GET',
        'https://feed.test/api/rest/twitter/feed/ostravel?compare=1700000000123&timezone=Europe%2FLondon&utc=0',
        null,
        null,
      ],
      [
        'postTweet',
        () => social.postTweet({ text: 'Hi', toTwitter: 0 }),
        'POST',
        'https://feed.test/api/rest/social/feed/ostravel',
        { text: 'Hi', toTwitter: 0 },
        'sign-in-1',
      ],
      [
        'unsubscribe',
        () => social.unsubscribe({ token: 'device-1', unSub: 'London' }),
        'POST',
        'https://feed.test/api/rest/unsubscribe',
        { token: 'device-1', topic: 'London' },
        'sign-in-1',
      ],
      [
        'getTwitterURL',
        () => social.getTwitterURL(),
        'GET',
        'https://feed.test/api/rest/accounts/url/?account=ostravel',
        null,
        null,
      ],
      [
        'getTwitterProfile',
        () => social.getTwitterProfile('u 1&x'),
        'GET',
        'https://feed.test/api/rest/twitter/profile?uid=u%201%26x',
        null,
        null,
      ],
      [
        'registerTwitter',
        () => social.registerTwitter({ anything: [1] }),
        'POST',
        'https://feed.test/api/rest/register/twitter',
        { anything: [1] },
        null,
      ],
    ];

    it.each(operations)(
      '%s sends its method, exact address and body, with "AuthHeader" as its rule says',
      async (_name, start, method, url, body, header) => {
        // A token is stored for every row, so a null header in the table proves that the call
        // withholds it, not that there was none to send.
        store.data.set('token', 'sign-in-1');
        const { request } = await call(start, (r) => r.flush({}));
        expect([request.method, request.urlWithParams, request.body]).toEqual([method, url, body]);
        expect(request.headers.get('AuthHeader')).toBe(header);
        // Any other header set on the way to the backend fails the row.
        expect(request.headers.keys().filter((key) => key !== 'AuthHeader')).toEqual([]);
      },
    );

    // Without a token the two kinds of authorised call differ: `unsubscribe` uses "whenSignedIn"
    // and omits the header, which reads as null, while the "always" calls still send it with an
    // empty value.
    it.each([
      ['releases a topic without it', () => social.unsubscribe({ unSub: 'London' }), null],
      [
        'saves the account with it empty',
        () => social.updateProfile({ first: 'A', last: 'B', email: 'c' }),
        '',
      ],
      ['posts with it empty', () => social.postTweet({ toTwitter: 1 }), ''],
    ])('signed out, it %s', async (_case, start, header) => {
      const { request } = await call(start, (r) => r.flush({}));
      expect(request.headers.get('AuthHeader')).toBe(header);
    });

    it.each(operations)(
      '%s answers its failure result, storing nothing, on every kind of failure',
      async (name, start) => {
        // Token and profile are seeded again in each round, so every kind of failure starts from
        // the same signed-in state.
        for (const fail of [fail500, offline, notJson]) {
          store.data.set('token', 'sign-in-1');
          store.data.set('user', PROFILE);
          const { value } = await call(start, fail);
          expect(value).toBe(name === 'getTwitterFeed' ? FEED_ERROR : undefined);
          expect(await stored()).toEqual({ token: 'sign-in-1', user: PROFILE });
          // `getTwitterURL` is the operation that writes "uid", and it may do so only from a reply
          // that arrived.
          expect(store.data.has('uid')).toBe(false);
        }
      },
    );
  });

  describe('feed query', () => {
    // The rows hold characters that would change the query if sent raw: "+", "/", "&", "=", "#"
    // and a blank. The third has a fractional time, 1700000000999.7, which is truncated to
    // 1700000000999 and not rounded up.
    it.each([
      [
        { datetime: 1_700_000_000_123, timezone: 'Etc/GMT+5', utc_offset: -18000 },
        'compare=1700000000123&timezone=Etc%2FGMT%2B5&utc=-18000',
      ],
      [
        { datetime: 5, timezone: 'America/Argentina/Buenos_Aires', utc_offset: -10800 },
        'compare=5&timezone=America%2FArgentina%2FBuenos_Aires&utc=-10800',
      ],
      [
        { datetime: 1_700_000_000_999.7, timezone: 'Asia/Kolkata', utc_offset: 19800 },
        'compare=1700000000999&timezone=Asia%2FKolkata&utc=19800',
      ],
      [{ datetime: 0, timezone: 'A&b=c #d', utc_offset: 0 }, 'compare=0&timezone=A%26b%3Dc%20%23d&utc=0'],
    ])('%o is sent so that the server reads each value unchanged', (query, expected) => {
      const sent = feedQueryString(query);
      expect(sent).toBe(expected);
      // Reads the query back as a form decoder does, where a raw "+" becomes a blank: "Etc/GMT+5"
      // sent unescaped would come back as "Etc/GMT 5".
      const read = new URLSearchParams(sent);
      // An unescaped "&" in "A&b=c #d" would show up here as an extra key "b".
      expect([...read.keys()]).toEqual(['compare', 'timezone', 'utc']);
      expect(read.get('timezone')).toBe(query.timezone);
      expect(read.get('utc')).toBe(String(query.utc_offset));
    });
  });

  describe('feed reply', () => {
    it('answers the posts in order, each named member of its type, others kept', async () => {
      // Every named member already has its type, so the post must come back as it is, including
      // `id`, which the parser does not name.
      const good = {
        screen_name: 'Ostravel',
        profile_url: 'https://pic.test/a.jpg',
        timestamp: '2026-12-24 10:00:00',
        text_highlighted: '<b>Go</b>',
        image_url: '',
        is_video: false,
        likes: 2,
        id: 'p1',
      };
      const { value } = await call(
        () => social.getTwitterFeed(QUERY),
        (r) =>
          r.flush({
            tweets: [
              good,
              'not a post',
              null,
              { screen_name: 7, likes: '3', is_video: 'yes', image_url: null },
            ],
          }),
      );
      // Four entries become two: the text and the null are no records and are dropped. The last is
      // a record, so it stays with defaults: name 7 becomes "", likes "3" becomes 0 because
      // numeric text is not converted, and "yes" is neither true nor 1, so `is_video` is false.
      expect(value).toEqual([
        good,
        {
          screen_name: '',
          profile_url: '',
          timestamp: '',
          text_highlighted: '',
          image_url: '',
          is_video: false,
          likes: 0,
        },
      ]);
    });

    // The request itself succeeded in these rows, so the answer is undefined; `FEED_ERROR` is kept
    // for a failed request, and a caller can tell the two apart.
    it.each([
      ['no list', { generated: 1 }],
      ['a list that is no list', { tweets: { a: 1 } }],
      ['a reply that is a list', [{ tweets: [] }]],
    ])('answers nothing, not "Error", for %s', async (_case, reply) => {
      const { value } = await call(
        () => social.getTwitterFeed(QUERY),
        (r) => r.flush(reply),
      );
      expect(value).toBeUndefined();
    });

    // An empty feed is a valid reply and must stay distinct from undefined, which means a reply
    // without a list.
    it('answers an empty list as such', async () => {
      const { value } = await call(
        () => social.getTwitterFeed(QUERY),
        (r) => r.flush({ tweets: [] }),
      );
      expect(value).toEqual([]);
    });
  });

  describe('sign-in', () => {
    const fresh = { first_name: 'Bo', last_name: 'Ek', email: 'bo@example.com' };
    // Columns: name, reply, answered `success`, store afterwards. The token decides what is
    // stored, not `success`: false with "t3" still replaces the sign-in, while true with an empty
    // or numeric token leaves the old one. A token without a profile erases the stored user, so
    // that two accounts are never mixed.
    it.each([
      ['success 1 with a token', { success: 1, token: 't2', user: fresh }, 1, { token: 't2', user: fresh }],
      [
        'success true with a token',
        { success: true, token: 't2', user: fresh },
        true,
        { token: 't2', user: fresh },
      ],
      [
        'success false with a token',
        { success: false, token: 't3', user: fresh },
        false,
        { token: 't3', user: fresh },
      ],
      ['a token without a profile', { success: true, token: 't4' }, true, { token: 't4', user: undefined }],
      ['a wrong password', { success: false }, false, { token: 'sign-in-1', user: PROFILE }],
      ['a bare reply', {}, undefined, { token: 'sign-in-1', user: PROFILE }],
      [
        'an empty token',
        { success: true, token: '', user: fresh },
        true,
        { token: 'sign-in-1', user: PROFILE },
      ],
      [
        'a token that is no text',
        { success: true, token: 5, user: fresh },
        true,
        { token: 'sign-in-1', user: PROFILE },
      ],
      ['a reply that is no record', [1], undefined, { token: 'sign-in-1', user: PROFILE }],
    ])('%s: answers its success and stores what it carries', async (_case, reply, success, after) => {
      // An earlier sign-in is in place, so a row that expects no change would show a wrong
      // overwrite or erasure.
      store.data.set('token', 'sign-in-1');
      store.data.set('user', PROFILE);
      const { value } = await call(
        () => social.login({ email: 'bo@example.com' }),
        (r) => r.flush(reply),
      );
      // `toBe` compares without conversion: a reply's 1 must come back as 1, not as true.
      expect(value).toBe(success);
      expect(await stored()).toEqual(after);
    });

    it('has the new profile stored for a read issued as soon as the answer arrives', async () => {
      // The read is chained directly to the sign-in, without `stored()` and its wait, so it passes
      // only if the profile's write was issued before the answer was handed over.
      const outcome = social.login({ email: 'bo@example.com' }).then(() => social.getProfile());
      const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
      req.flush({ success: 1, token: 't2', user: fresh });
      expect(await outcome).toEqual(fresh);
      expect(await social.checkToken()).toBe('t2');
    });

    it('keeps every secret out of the log', async () => {
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const secrets = {
        email: 'bo@example.com',
        password: 'hunter2-very-secret',
        token: 'tok-0123456789abcdefghijkl',
      };
      // The three calls take different logging paths: a reply without success, a 401 on a call
      // that sent no sign-in, and a 401 on one that did, which also logs the lapse.
      await call(
        () => social.login({ email: secrets.email, password: secrets.password }),
        (r) => r.flush({ success: false }),
      );
      await call(() => social.login({ email: secrets.email, password: secrets.password }), refused401);
      store.data.set('token', secrets.token);
      await call(() => social.postTweet({ toTwitter: 0 }), refused401);
      const log = lines.join('\n');
      for (const secret of Object.values(secrets)) expect(log).not.toContain(secret);
    });
  });

  describe('account update', () => {
    const saved = { first_name: 'Ana', last_name: 'Costa', email: 'ana@example.com' };
    // The profile is replaced when `success` is true or 1 and the reply has a user record; missing
    // either, the old one stays. The token is the same after every row.
    it.each([
      ['success true', { success: true, user: saved }, true, saved],
      ['success 1', { success: 1, user: saved }, 1, saved],
      ['success false', { success: false, user: saved }, false, PROFILE],
      ['success without a profile', { success: true }, true, PROFILE],
      ['no success', { user: saved }, undefined, PROFILE],
    ])('%s: answers it and replaces the profile only on success', async (_case, reply, success, user) => {
      store.data.set('token', 'sign-in-1');
      store.data.set('user', PROFILE);
      const { value } = await call(
        () => social.updateProfile({ first: 'Ana', last: 'Costa', email: 'x' }),
        (r) => r.flush(reply),
      );
      expect(value).toBe(success);
      expect(await stored()).toEqual({ token: 'sign-in-1', user });
    });
  });

  describe('a refused sign-in', () => {
    // The two calls that hand `SIGN_IN_LAPSED` to their caller. `unsubscribe` also sends a stored
    // sign-in, but answers undefined for any failure.
    const authorised: [string, () => Promise<unknown>][] = [
      ['updateProfile', () => social.updateProfile({ first: 'A', last: 'B', email: 'c' })],
      ['postTweet', () => social.postTweet({ text: 'Hi', toTwitter: 0 })],
    ];

    it.each(authorised)('%s signs the device out and says so on a 401', async (_name, start) => {
      store.data.set('token', 'sign-in-1');
      store.data.set('user', PROFILE);
      store.data.set('email', 'ana@example.com');
      const lapses = vi.fn();
      // Subscribed before the call because the subject behind it replays nothing to late
      // subscribers.
      social.signInLapsed.subscribe(lapses);
      const { value } = await call(start, refused401);
      expect(value).toBe(SIGN_IN_LAPSED);
      expect(await stored()).toEqual({ token: undefined, user: undefined });
      // Signing out erases "token" and "user" only; the address typed on the join page stays.
      expect(store.data.get('email')).toBe('ana@example.com');
      expect(lapses).toHaveBeenCalledTimes(1);
    });

    it.each(authorised)(
      '%s keeps a sign-in stored while the refused request was out',
      async (_name, start) => {
        store.data.set('token', 'sign-in-1');
        const outcome = start();
        // Waiting for the request ensures that "sign-in-1" has been read and sent before the next
        // line stores a newer token.
        const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
        await store.set('token', 'sign-in-2');
        refused401(req);
        // The caller still learns that its own request was refused, although the sign-out is
        // skipped because the stored token no longer equals the refused one.
        expect(await outcome).toBe(SIGN_IN_LAPSED);
        expect((await stored()).token).toBe('sign-in-2');
      },
    );

    // No token is seeded, so there is no sign-in the server could have refused and nothing to
    // lapse.
    it.each(authorised)('%s signed out answers a 401 as a plain failure', async (_name, start) => {
      const { value } = await call(start, refused401);
      expect(value).toBeUndefined();
    });

    it('a 500 signs nobody out', async () => {
      store.data.set('token', 'sign-in-1');
      await call(() => social.postTweet({ toTwitter: 0 }), fail500);
      expect((await stored()).token).toBe('sign-in-1');
    });
  });

  describe('requests the user waits on', () => {
    // Fake timers left on would stall the real waiting in later tests.
    afterEach(() => vi.useRealTimers());

    it.each([
      ['register', () => social.register({ forename: 'A', surname: 'B', email: 'c', lang: 'default' })],
      ['login', () => social.login({ email: 'c', password: 'p' })],
      ['updateProfile', () => social.updateProfile({ first: 'A', last: 'B', email: 'c' })],
    ])('%s counts as failed without an answer in time, storing nothing', async (_name, start) => {
      // The fake clock must be in place before the call starts, or the request's timeout would be
      // scheduled on the real one.
      vi.useFakeTimers();
      store.data.set('token', 'sign-in-1');
      const outcome = start();
      const req = await vi.waitFor(() => http.expectOne(() => true), { interval: 1 });
      // With fake timers `waitFor` moves the clock by its interval on each poll, so a few
      // milliseconds may already be gone. The margin absorbs them: about 19,900 ms is still inside
      // the 20,000 ms limit, and 200 more is past it.
      await vi.advanceTimersByTimeAsync(FORM_REQUEST_TIMEOUT_MS - 100);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      // The timeout unsubscribes from the request, which cancels it, so a late reply can no longer
      // store anything.
      expect(req.cancelled).toBe(true);
      expect(await outcome).toBeUndefined();
      expect(await stored()).toEqual({ token: 'sign-in-1', user: undefined });
    });
  });

  describe('store operations', () => {
    it('keeps the linking identifier until unlinked', async () => {
      await call(
        () => social.getTwitterURL(),
        (r) => r.flush({ uid: 'u-1', url: 'https://x.test' }),
      );
      expect(await social.checkUID()).toBe('u-1');
      await social.unlink();
      expect(await social.checkUID()).toBeUndefined();
    });

    it('answers what is stored, and nothing when the store cannot be read', async () => {
      await social.setEmail('ana@example.com');
      // An empty token counts as signed out, so `checkToken` answers undefined for it and not "".
      store.data.set('token', '');
      store.data.set('user', PROFILE);
      expect([await social.checkEmail(), await social.checkToken(), await social.getProfile()]).toEqual([
        'ana@example.com',
        undefined,
        PROFILE,
      ]);
      // Reads of these keys now fail; the provider logs the error and answers undefined, so
      // callers need no handling for a broken store.
      store.failingReads.add('email').add('token').add('user');
      expect([await social.checkEmail(), await social.checkToken(), await social.getProfile()]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    });
  });
});
