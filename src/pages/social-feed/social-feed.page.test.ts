/*
 * Renders the feed page with its real store and posts, while the server, navigation, browser and
 * texts are replaced by small fakes. Each test queues the server's answers, enters the page as
 * Ionic would, and polls the drawn elements until they settle. Taps are then checked through the
 * paths and addresses that the fakes record. The shared variables are reset before each test, and
 * the fakes read them at call time.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AppLanguage } from '../../core/app-language';
import { Logger } from '../../core/logger';
import { FEED_ERROR, type FeedTweet } from '../../core/records/feed-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { InAppBrowser } from '../../platform/in-app-browser';
import { DeviceLocale } from '../../platform/locale';
import { StatusBarControl } from '../../platform/status-bar';
import { SocialProvider } from '../../services/social.provider';
import { FakeAppLifecycle, testBackend } from '../../testing/fakes';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { SocialFeedPage } from './social-feed.page';

/**
 * The first load waits for a paint and then for a chain of promises, so the tests poll every 2 ms
 * and give up after 5 seconds.
 */
const SETTLED = { timeout: 5_000, interval: 2 };

/**
 * The default text is plain, with a bare address and no markup, so a link found in a drawn post
 * was made on the way to the screen.
 */
function tweet(overrides: Partial<FeedTweet>): FeedTweet {
  return {
    screen_name: 'Ostravel',
    profile_url: '',
    timestamp: '2026-01-15 12:00:00',
    text_highlighted: 'Results at https://run.test/results',
    image_url: '',
    is_video: false,
    likes: 1,
    ...overrides,
  };
}

/** The feed as drawn, with a feed server whose answers each test gives. */
describe('SocialFeedPage, rendered', () => {
  // Answers still to be given, oldest first: each feed request takes one from the front. Once the
  // queue is empty a request gets undefined, which counts as a reply without a list and not as a
  // failure.
  let feeds: unknown[];
  let token: string | undefined;
  let pushed: string[];
  let opened: string[];
  let element: HTMLElement;

  beforeEach(() => {
    feeds = [];
    token = undefined;
    pushed = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...testBackend(),
        {
          provide: SocialProvider,
          useValue: {
            signInLapsed: new Subject<void>(),
            // Read when the page asks, so a test that wants a signed-in user must set `token`
            // before calling `enter`.
            checkToken: async () => token,
            checkEmail: async () => undefined,
            // The profile has no avatar, which is what leads the signed-in header to fall back to
            // an icon.
            getProfile: async () =>
              token ? { first_name: 'Ada', last_name: 'M', email: 'a@b.test' } : undefined,
            getTwitterFeed: async () => feeds.shift(),
          },
        },
        { provide: DeviceLocale, useValue: { timeZone: () => 'Europe/London', utcOffsetSeconds: () => 0 } },
        { provide: AppLifecycle, useClass: FakeAppLifecycle },
        {
          provide: StatusBarControl,
          useValue: { show: async () => undefined, styleDefault: async () => undefined },
        },
        { provide: InAppBrowser, useValue: { open: async (address: string) => void opened.push(address) } },
        {
          provide: AppLanguage,
          useValue: {
            loadedLanguage: () => undefined,
            getPages: async () => ({
              page: 'social-feed',
              title: 'Social Feed',
              noConnectionText: 'Internet connection required.',
              emailButton: 'Join the Social Feed',
              signInButton: 'Sign In',
              postButton: 'New post',
            }),
          },
        },
        { provide: LoadingIndicator, useValue: { show: () => ({ dismiss: () => undefined }) } },
        {
          provide: NavController,
          useValue: { navigateForward: async (path: string) => void pushed.push(path) },
        },
        { provide: Logger, useValue: { log: () => undefined, error: () => undefined } },
      ],
    });
  });

  // Queues the answers before the page exists, so the first request finds one. The lifecycle hook
  // is called by hand because no Ionic outlet is there to do it, and without it the page would
  // load nothing.
  function enter(...answers: unknown[]) {
    feeds.push(...answers);
    const fixture = TestBed.createComponent(SocialFeedPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  const drawnPosts = () => [...element.querySelectorAll('app-feed-post')];

  it('signed out: offers joining and signing in, and draws the posts with their likes', async () => {
    enter([tweet({ screen_name: 'First', likes: 0 }), tweet({ screen_name: 'Second', likes: 2 })]);
    await vi.waitFor(() => expect(drawnPosts()).toHaveLength(2), SETTLED);
    expect(drawnPosts().map((post) => post.querySelector('[data-author]')?.textContent)).toEqual([
      'First',
      'Second',
    ]);
    expect(drawnPosts().map((post) => post.querySelector('[data-likes]')?.textContent?.trim())).toEqual([
      '0 likes',
      '2 likes',
    ]);
    expect(element.querySelector('[data-compose]')).toBeNull();
    // The button texts come from an asynchronous lookup of their own and may arrive after the
    // posts, so the label is polled separately.
    await vi.waitFor(
      () => expect(element.querySelector('[data-join]')?.textContent).toContain('Join the Social Feed'),
      SETTLED,
    );

    (element.querySelector('[data-join]') as HTMLElement).click();
    (element.querySelector('[data-sign-in]') as HTMLElement).click();
    // No wait is needed: the click handlers call the navigation fake directly, and it records the
    // path before its promise settles.
    expect(pushed).toEqual(['/tabs/feed/register', '/tabs/feed/login']);
  });

  it('signed in: shows the post button and a person icon for a profile without a picture', async () => {
    token = 'tok';
    enter([]);
    // Once the compose button is there the sign-in check has finished, so the missing join button
    // below is a result and not just a page that is still loading.
    await vi.waitFor(() => expect(element.querySelector('[data-compose]')).not.toBeNull(), SETTLED);
    expect(element.querySelector('[data-join]')).toBeNull();
    expect(element.querySelector('[data-avatar]')).toBeNull();
    expect(element.querySelector('[data-profile-menu] [data-glyph]')?.getAttribute('data-glyph')).toBe(
      'person-circle',
    );
  });

  it('opens a tapped web link in the in-app browser, the page staying where it is', async () => {
    enter([tweet({})]);
    await vi.waitFor(
      () => expect(element.querySelector('app-feed-post [data-text] a')).not.toBeNull(),
      SETTLED,
    );
    const link = element.querySelector('app-feed-post [data-text] a') as HTMLAnchorElement;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. Bubbling lets a handler on an element around the link see the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(opened).toEqual(['https://run.test/results']), SETTLED);
  });

  it('says so when the feed cannot be loaded, and Try again draws the posts', async () => {
    // Two answers for two requests: the failure goes to the first load, the list to the one made
    // by Try again.
    enter(FEED_ERROR, [tweet({})]);
    await vi.waitFor(() => expect(element.querySelector('[data-no-connection]')).not.toBeNull(), SETTLED);
    expect(drawnPosts()).toHaveLength(0);
    (element.querySelector('[data-no-connection] ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(drawnPosts()).toHaveLength(1), SETTLED);
    expect(element.querySelector('[data-no-connection]')).toBeNull();
  });
});
