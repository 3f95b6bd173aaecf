import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Logger } from '../../core/logger';
import { FEED_ERROR, type FeedTweet, type UserProfile, isSuccess } from '../../core/records/feed-records';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DeviceLocale } from '../../platform/locale';
import { StatusBarControl } from '../../platform/status-bar';
import { SocialProvider } from '../../services/social.provider';
import { loadable } from '../../ui/loadable';

/**
 * One post of the list. What it shows beside its members (its time, its pictures) is worked
 * out when it is drawn, from the time the list arrived: most posts of a long feed never are.
 */
export interface FeedPost {
  /** Its place in the reply: posts carry no identifier of their own. */
  readonly key: number;
  readonly tweet: FeedTweet;
  /** When the list arrived, the same for every post of it. */
  readonly receivedAt: number;
}

/** What the refresher needs: Ionic's refresher element. */
export interface CompletionTarget {
  complete(): void;
}

/** The spinner of a feed load shows this long, whatever the request does. */
export const FEED_SPINNER_MS = 1_000;
/** A pull-to-refresh closes by then at the latest, so that the user may pull again. */
export const REFRESHER_MAX_MS = 2_000;

/** The sign-in state the page was drawn for; a change means another page signed the user in. */
interface SignInSeen {
  token?: string;
  email?: string;
  user: string;
}

function postsOf(tweets: FeedTweet[], receivedAt: number): FeedPost[] {
  return tweets.map((tweet, key) => ({ key, tweet, receivedAt }));
}

/**
 * The feed tab's state: who is signed in, the posts and whether the last load failed. Loads
 * may overlap (the page load, pulls to refresh): the newest request's answer is the one shown.
 */
@Injectable()
export class SocialFeedStore {
  private readonly social = inject(SocialProvider);
  private readonly locale = inject(DeviceLocale);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBarControl);
  private readonly log = inject(Logger);

  private readonly signedIn = signal(false);
  private readonly signInRefused = signal(false);
  private readonly profile = signal<UserProfile | undefined>(undefined);
  private readonly feed = loadable(() => this.fetchFeed(), { indicator: FEED_SPINNER_MS });
  private seen: SignInSeen | undefined;
  private started = false;
  private signInRun = 0;

  readonly loggedIn = this.signedIn.asReadonly();
  /** The server refused the stored sign-in while this page was shown. */
  readonly lapsed = this.signInRefused.asReadonly();
  readonly userProfile = this.profile.asReadonly();
  /** The header's picture of the signed-in user; nothing for a profile without one. */
  readonly userAvatar = computed(() => {
    const avatar = this.profile()?.avatar;
    return avatar ? `data:image/jpeg;base64,${avatar}` : undefined;
  });
  /**
   * Nothing until a list has come, or after a reply without one (no list is shown then);
   * empty after a failed request. A load that could not be made keeps what was shown.
   */
  readonly posts = computed(() => {
    const answer = this.feed.value();
    return answer === FEED_ERROR ? [] : answer;
  });
  readonly noConnection = computed(() => this.feed.value() === FEED_ERROR);

  constructor() {
    const lapses = this.social.signInLapsed.subscribe(() => this.signedOut());
    inject(DestroyRef).onDestroy(() => lapses.unsubscribe());
    void this.showStatusBar();
  }

  /** The whole page load: the sign-in state and the feed. */
  async start(): Promise<void> {
    this.started = true;
    const token = await this.social.checkToken();
    void this.getTwitterFeed();
    await this.signIn(token);
  }

  /**
   * Every time the page is about to show. Another page of the tab (joining, signing in, the
   * account) may have changed the sign-in and set this page as the tab's root again; Ionic
   * may then show this very page rather than a new one, so the load is run again here.
   */
  /** The user leaves the tab, which stays alive: its spinner is not to stand over the next one. */
  leave(): void {
    this.feed.hideIndicator();
  }

  async enter(): Promise<void> {
    if (!this.started) return this.start();
    if (!this.seen) return;
    const now = await this.signInNow();
    if (now.token !== this.seen.token || now.email !== this.seen.email || now.user !== this.seen.user) {
      this.log.log('Sign-in changed');
      await this.start();
    }
  }

  /** Reloads the feed; the refresher closes with its answer, or after two seconds. */
  async doRefresh(target: CompletionTarget): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, REFRESHER_MAX_MS)));
    await Promise.race([this.getTwitterFeed(), cap]);
    clearTimeout(timer);
    target.complete();
    this.log.log('refresher complete');
  }

  /** Loads the feed; the answer of the newest load is the one shown. */
  async getTwitterFeed(): Promise<void> {
    await this.feed.load();
    if (this.feed.failed()) this.log.error('Feed not loaded', this.feed.error());
    this.log.log('Feed answer handled');
  }

  private async fetchFeed(): Promise<FeedPost[] | typeof FEED_ERROR | undefined> {
    // No time zone, no request: the list and the notice stay as they were.
    const query = {
      datetime: Date.now(),
      timezone: this.locale.timeZone(),
      utc_offset: this.locale.utcOffsetSeconds(),
    };
    const answer = await this.social.getTwitterFeed(query);
    if (answer === FEED_ERROR || answer === undefined) return answer;
    return postsOf(answer, Date.now());
  }

  /** A stored token signs in at once; otherwise an e-mail kept by the join page signs in by itself. */
  private async signIn(token: string | undefined): Promise<void> {
    const run = ++this.signInRun;
    if (token) {
      this.signInRefused.set(false);
      this.signedIn.set(true);
      await this.getProfile();
    } else {
      this.signedIn.set(false);
      this.profile.set(undefined);
      const email = await this.social.checkEmail();
      if (email && isSuccess(await this.social.login({ email }))) {
        if (run !== this.signInRun) return;
        this.signInRefused.set(false);
        this.signedIn.set(true);
        await this.getProfile();
      }
    }
    if (run === this.signInRun) this.seen = await this.signInNow();
  }

  private async getProfile(): Promise<void> {
    this.profile.set(await this.social.getProfile());
  }

  private async signInNow(): Promise<SignInSeen> {
    const [token, email, user] = await Promise.all([
      this.social.checkToken(),
      this.social.checkEmail(),
      this.social.getProfile(),
    ]);
    return { token, email, user: JSON.stringify(user ?? null) };
  }

  /** The server refused the stored sign-in: the device has signed out, and the page says so. */
  private signedOut(): void {
    this.signInRun++;
    this.signInRefused.set(true);
    this.signedIn.set(false);
    this.profile.set(undefined);
    void this.signInNow().then((now) => (this.seen = now));
  }

  private async showStatusBar(): Promise<void> {
    try {
      // The device, not just the platform: which one it is decides the style.
      await this.lifecycle.deviceReady();
      await this.statusBar.show();
      if (!this.lifecycle.isAndroid()) await this.statusBar.styleDefault();
    } catch (error) {
      this.log.error('Status bar unchanged', error);
    }
  }
}
