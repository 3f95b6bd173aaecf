/*
 * Drives the feed store without a page: sign-in on load, the feed request and its outcomes, and
 * what happens on coming back. The fake server client keeps its stored sign-in in memory and
 * leaves each feed request open until the test answers it, which lets a test choose the order of
 * the replies. Tests change the stored sign-in or the time zone between calls to stand for events
 * elsewhere in the app. The store's signals are then read directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import {
  FEED_ERROR,
  type FeedQuery,
  type FeedTweet,
  type UserProfile,
} from '../../core/records/feed-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DeviceLocale } from '../../platform/locale';
import { StatusBarControl } from '../../platform/status-bar';
import { SocialProvider } from '../../services/social.provider';
import { FakeAppLifecycle } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { REFRESHER_MAX_MS, SocialFeedStore } from './social-feed.store';

/**
 * The three outcomes the store tells apart: a list becomes posts, FEED_ERROR raises the
 * no-connection notice, and undefined leaves neither.
 */
type FeedAnswer = FeedTweet[] | typeof FEED_ERROR | undefined;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise that the test settles from outside. The executor runs at once inside the Promise
 * constructor, so `resolve` is assigned before it is returned, which is what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function tweet(overrides: Partial<FeedTweet> = {}): FeedTweet {
  return {
    screen_name: 'Ostravel',
    profile_url: 'https://pics.test/author.jpg',
    timestamp: '2026-01-15 12:00:00',
    text_highlighted: 'At the start',
    image_url: '',
    is_video: false,
    likes: 2,
    ...overrides,
  };
}

/**
 * The avatar is bare base64 text; the tests expect the store to put the JPEG data-address prefix
 * in front of it.
 */
const PROFILE: UserProfile = {
  first_name: 'Ada',
  last_name: 'Runner',
  email: 'ada@run.test',
  avatar: 'QUJD',
};

/** The feed-server client as the store sees it: the store keys in memory, the feed answered by the test. */
class FakeSocial {
  /**
   * Tests change this after the load to play another page signing the user in or the sign-in being
   * dropped.
   */
  readonly stored: { token?: string; email?: string; user?: UserProfile } = {};
  readonly logins: unknown[] = [];
  loginAnswer: unknown = true;
  readonly queries: FeedQuery[] = [];
  readonly feeds: Deferred<FeedAnswer>[] = [];
  readonly signInLapsed = new Subject<void>();

  async checkToken() {
    // An empty token counts as none, so it does not sign the user in.
    return this.stored.token || undefined;
  }
  async checkEmail() {
    return this.stored.email;
  }
  async getProfile() {
    return this.stored.user;
  }
  async login(body: unknown) {
    this.logins.push(body);
    // Token and profile are stored just for the two answers that count as success. After any other
    // answer the storage still holds no sign-in.
    if (this.loginAnswer === true || this.loginAnswer === 1) {
      this.stored.token = 'signed-in-by-link';
      this.stored.user = PROFILE;
    }
    return this.loginAnswer;
  }
  /**
   * Records the query and leaves its answer open. Query n belongs to `feeds[n]`, and index 0 is
   * the request of the page load, so requests a test makes after `started` begin at 1.
   */
  getTwitterFeed(query: FeedQuery): Promise<FeedAnswer> {
    this.queries.push(query);
    const answer = deferred<FeedAnswer>();
    this.feeds.push(answer);
    return answer.promise;
  }
}

class FakeLocale extends DeviceLocale {
  /**
   * An Error here is thrown by `timeZone`, to play a device that cannot name its zone.
   */
  zone: string | Error = 'Etc/GMT+5';
  timeZone(): string {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }
  utcOffsetSeconds(): number {
    // Matches the default zone: the Etc names have their sign reversed, so Etc/GMT+5 is five hours
    // behind UTC, and -5 × 3,600 is -18,000 seconds.
    return -18_000;
  }
}

class FakeStatusBar extends StatusBarControl {
  readonly calls: string[] = [];
  async hide() {
    this.calls.push('hide');
  }
  async show() {
    this.calls.push('show');
  }
  async styleDefault() {
    this.calls.push('styleDefault');
  }
}

describe('SocialFeedStore', () => {
  let social: FakeSocial;
  let locale: FakeLocale;
  let statusBar: FakeStatusBar;
  let store: SocialFeedStore;

  beforeEach(() => {
    social = new FakeSocial();
    locale = new FakeLocale();
    statusBar = new FakeStatusBar();
    TestBed.configureTestingModule({
      providers: [
        SocialFeedStore,
        { provide: SocialProvider, useValue: social },
        { provide: DeviceLocale, useValue: locale },
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        { provide: StatusBarControl, useValue: statusBar },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
      ],
    });
    store = TestBed.inject(SocialFeedStore);
  });

  /** Starts the page load and waits until its feed request has gone out. */
  async function started(): Promise<void> {
    // The load is not awaited at once, so that its request can be seen going out first. Awaiting
    // it afterwards works although no feed answer has been given: `start` finishes without waiting
    // for the posts, and tests can answer `feeds[0]` later.
    const done = store.start();
    await vi.waitFor(() => expect(social.queries.length).toBeGreaterThan(0));
    await done;
  }

  describe('sign-in on the page load', () => {
    // The last column is the list of login calls expected. A stored token signs the user in with
    // no call, a lone e-mail leads to one, and with neither the user stays signed out.
    it.each([
      ['a stored token, no e-mail', { token: 'tok', user: PROFILE }, true, []],
      ['neither token nor e-mail', {}, false, []],
      ['an e-mail whose sign-in succeeds', { email: 'ada@run.test' }, true, [{ email: 'ada@run.test' }]],
      ['an empty token and no e-mail', { token: '' }, false, []],
    ] as const)('%s', async (_case, stored, loggedIn, logins) => {
      Object.assign(social.stored, stored);
      await started();
      expect(store.loggedIn()).toBe(loggedIn);
      expect(social.logins).toEqual(logins);
      expect(store.userAvatar()).toBe(loggedIn ? 'data:image/jpeg;base64,QUJD' : undefined);
    });

    // The answer true is the fake's default and is covered by the e-mail row of the table above.
    // Here 1 is the one success, and even a truthy text such as "yes" is refused.
    it.each([[1], [false], [0], [undefined], ['yes']])(
      'an e-mail sign-in answering %j counts as signed in only for true or 1',
      async (answer) => {
        social.stored.email = 'ada@run.test';
        social.loginAnswer = answer;
        await started();
        expect(store.loggedIn()).toBe(answer === 1);
      },
    );

    it('shows no picture for a profile without an avatar', async () => {
      Object.assign(social.stored, { token: 'tok', user: { ...PROFILE, avatar: undefined } });
      await started();
      expect(store.loggedIn()).toBe(true);
      expect(store.userAvatar()).toBeUndefined();
    });

    it('asks for the feed whatever the sign-in, with the time and the time zone', async () => {
      const before = Date.now();
      await started();
      expect(social.queries).toHaveLength(1);
      const [query] = social.queries;
      expect(query.timezone).toBe('Etc/GMT+5');
      expect(query.utc_offset).toBe(-18_000);
      expect(Number.isInteger(query.datetime)).toBe(true);
      expect(query.datetime).toBeGreaterThanOrEqual(before);
    });

    it('shows the status bar in its default style once the platform is ready', async () => {
      // Nothing is started here: creating the store in `beforeEach` is enough to set the status
      // bar, and the order of the two calls matters.
      await vi.waitFor(() => expect(statusBar.calls).toEqual(['show', 'styleDefault']));
    });
  });

  describe('the feed', () => {
    it('shows the posts of the reply in its order, each with the time the list arrived', async () => {
      await started();
      const before = Date.now();
      social.feeds[0].resolve([tweet({ screen_name: 'first' }), tweet({ screen_name: 'second' })]);
      await vi.waitFor(() => expect(store.posts()).toHaveLength(2));
      const posts = store.posts()!;
      // Keys are positions in the reply, counted from 0.
      expect(posts.map((post) => [post.key, post.tweet.screen_name])).toEqual([
        [0, 'first'],
        [1, 'second'],
      ]);
      expect(posts[0].receivedAt).toBeGreaterThanOrEqual(before);
      // Both posts carry one shared moment, so their ages are measured from the same time.
      expect(posts[1].receivedAt).toBe(posts[0].receivedAt);
      expect(store.noConnection()).toBe(false);
    });

    it('says so when the request fails, empties the list, and a later load hides the notice again', async () => {
      await started();
      social.feeds[0].resolve([tweet()]);
      await vi.waitFor(() => expect(store.posts()).toHaveLength(1));

      // The promise is kept and awaited after the answer is given. Awaiting it straight away would
      // hang, since the fake replies when the test resolves the request.
      const failing = store.getTwitterFeed();
      social.feeds[1].resolve(FEED_ERROR);
      await failing;
      expect(store.noConnection()).toBe(true);
      // A failure leaves an empty list, unlike a reply without a list, which leaves undefined.
      expect(store.posts()).toEqual([]);

      const recovering = store.getTwitterFeed();
      social.feeds[2].resolve([tweet(), tweet()]);
      await recovering;
      expect(store.noConnection()).toBe(false);
      expect(store.posts()).toHaveLength(2);
    });

    it('shows neither list nor notice for a reply without a list', async () => {
      await started();
      social.feeds[0].resolve([tweet()]);
      await vi.waitFor(() => expect(store.posts()).toHaveLength(1));
      const refreshing = store.getTwitterFeed();
      social.feeds[1].resolve(undefined);
      await refreshing;
      expect(store.posts()).toBeUndefined();
      expect(store.noConnection()).toBe(false);
    });

    // The first load fails on purpose, so that the notice is up. The later call must then settle
    // without throwing, send no second query and leave the notice as it was.
    it('makes no request without a time zone and keeps what it showed', async () => {
      await started();
      social.feeds[0].resolve(FEED_ERROR);
      await vi.waitFor(() => expect(store.noConnection()).toBe(true));
      locale.zone = new Error('no locale');
      await store.getTwitterFeed();
      expect(social.queries).toHaveLength(1);
      expect(store.noConnection()).toBe(true);
    });

    // Three requests are open together: 0 from the load, 1 the older and 2 the newer. The last is
    // answered first, then the other two, and neither the late list nor the late failure may
    // replace what is shown.
    it('shows the newest request’s answer when an older one arrives after it', async () => {
      await started();
      const older = store.getTwitterFeed();
      const newer = store.getTwitterFeed();
      social.feeds[2].resolve([tweet({ screen_name: 'newer' })]);
      await newer;
      social.feeds[1].resolve([tweet({ screen_name: 'older' }), tweet()]);
      social.feeds[0].resolve(FEED_ERROR);
      await older;
      expect(store.posts()?.map((post) => post.tweet.screen_name)).toEqual(['newer']);
      expect(store.noConnection()).toBe(false);
    });

    it('closes the refresher with its own answer, or after two seconds when none has come', async () => {
      await started();
      const completions: string[] = [];
      // This refresh is request 1 and is answered while real timers run, so its completion comes
      // from the answer.
      const answered = store.doRefresh({ complete: () => completions.push('answered') });
      social.feeds[1].resolve([tweet()]);
      await answered;
      expect(completions).toEqual(['answered']);

      // Fake timers go in before the second refresh starts, so that its time limit is set on the
      // fake clock. Request 2 is left unanswered, and the asynchronous advance also lets pending
      // promise callbacks run.
      vi.useFakeTimers();
      try {
        const waiting = store.doRefresh({ complete: () => completions.push('timed out') });
        await vi.advanceTimersByTimeAsync(REFRESHER_MAX_MS);
        await waiting;
        expect(completions).toEqual(['answered', 'timed out']);
      } finally {
        // Restored even when an expectation fails, so that later tests do not inherit a stopped
        // clock.
        vi.useRealTimers();
      }
    });
  });

  describe('coming back to the page', () => {
    it('runs the whole load again when another page has signed the user in meanwhile', async () => {
      await started();
      expect(store.loggedIn()).toBe(false);
      // With nothing changed in storage, coming back sends no new request, so the count stays at
      // 1. The stored e-mail below then makes it 2.
      await store.enter();
      expect(social.queries).toHaveLength(1);

      social.stored.email = 'ada@run.test';
      await store.enter();
      expect(social.queries).toHaveLength(2);
      expect(store.loggedIn()).toBe(true);
      expect(store.userProfile()).toEqual(PROFILE);
    });

    it('runs the whole load again when the stored profile changed', async () => {
      Object.assign(social.stored, { token: 'tok', user: PROFILE });
      await started();
      // A new object with another avatar, as PROFILE is shared by the tests and must not be
      // altered. The token stays the same, so the changed profile alone has to cause the reload.
      social.stored.user = { ...PROFILE, avatar: 'TkVX' };
      await store.enter();
      expect(social.queries).toHaveLength(2);
      expect(store.userAvatar()).toBe('data:image/jpeg;base64,TkVX');
    });

    it('shows the user signed out, and says why, once the server refused the sign-in', async () => {
      Object.assign(social.stored, { token: 'tok', user: PROFILE });
      await started();
      social.stored.token = undefined;
      social.stored.user = undefined;
      // Storage is emptied before the signal, so the store finds no sign-in if it looks there. A
      // Subject calls its subscribers synchronously, which is why the results can be checked on
      // the next line without waiting.
      social.signInLapsed.next();
      expect(store.loggedIn()).toBe(false);
      expect(store.lapsed()).toBe(true);
      expect(store.userAvatar()).toBeUndefined();
    });
  });
});
