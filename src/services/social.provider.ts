import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom, timeout } from 'rxjs';
import { Logger } from '../core/logger';
import { isRecord } from '../core/records/is-record';
import {
  type AccountUpdateBody,
  FEED_ERROR,
  type FeedQuery,
  type FeedTweet,
  type JoinBody,
  type JoinReply,
  type PostBody,
  type PushTokenBody,
  type SignInBody,
  type TopicRelease,
  type TwitterRegistrationBody,
  type UserProfile,
  isSuccess,
} from '../core/records/feed-records';
import type { StoreKey, StoreSchema } from '../core/store-keys';
import { APP_SETTINGS } from '../environments/app-settings';
import { KeyValueStore } from '../platform/key-value-store';
import { type AuthMode, authContext } from './http/auth-header';
import { APP_HTTP } from './http/interceptors';

/** The series' own account on the feed server. */
export const FEED_ACCOUNT = 'ostravel';

/**
 * What an authorised call answers when the server refused the stored sign-in (401): the
 * device has been signed out by then, and the caller offers to sign in again.
 */
export const SIGN_IN_LAPSED: unique symbol = Symbol('signInLapsed');
export type SignInLapsed = typeof SIGN_IN_LAPSED;

/**
 * How long a join, a sign-in or an account update may take before it counts as failed: the
 * user waits on each behind a spinner, and "try again" is better than a spinner for good.
 */
export const FORM_REQUEST_TIMEOUT_MS = 20_000;

type Outcome = { ok: true; reply: unknown } | { ok: false; lapsed: boolean };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A profile as stored: the named members as texts, every other member as sent. */
export function parseProfile(value: unknown): UserProfile | undefined {
  if (!isRecord(value)) return undefined;
  const profile: UserProfile = {
    ...value,
    first_name: text(value['first_name']),
    last_name: text(value['last_name']),
    email: text(value['email']),
  };
  if (typeof value['avatar'] !== 'string' || value['avatar'] === '') delete profile.avatar;
  return profile;
}

/** One post with every named member of its type; entries that are not records are dropped. */
export function parseTweet(value: unknown): FeedTweet | undefined {
  if (!isRecord(value)) return undefined;
  const likes = value['likes'];
  return {
    ...value,
    screen_name: text(value['screen_name']),
    profile_url: text(value['profile_url']),
    timestamp: text(value['timestamp']),
    text_highlighted: text(value['text_highlighted']),
    image_url: text(value['image_url']),
    is_video: value['is_video'] === true || value['is_video'] === 1,
    likes: typeof likes === 'number' && Number.isFinite(likes) && likes >= 0 ? Math.floor(likes) : 0,
  };
}

/**
 * The feed's query, each value encoded on its own: a "+" in a time-zone name such as
 * "Etc/GMT+5" would otherwise reach the server as a blank.
 */
export function feedQueryString(query: FeedQuery): string {
  const compare = String(Math.trunc(query.datetime));
  return `compare=${encodeURIComponent(compare)}&timezone=${encodeURIComponent(query.timezone)}&utc=${encodeURIComponent(String(query.utc_offset))}`;
}

/**
 * Client of the feed server, and keeper of the sign-in state in the store ("token", "user",
 * "email", "uid"). Every operation answers once and never rejects: a failed request answers
 * nothing (the feed: "Error"). Store writes are issued in order before the answer is handed
 * over, so a read issued after the answer sees them.
 */
@Injectable({ providedIn: 'root' })
export class SocialProvider {
  private readonly http = inject(APP_HTTP);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(Logger);
  private readonly base = inject(APP_SETTINGS).feedServerBase;
  private readonly lapses = new Subject<void>();

  /** Fires once the device was signed out because the server refused its sign-in. */
  readonly signInLapsed = this.lapses.asObservable();

  /** Asks for an account; answers the reply, whose `approved` says whether it is active. */
  async register(body: JoinBody): Promise<JoinReply | undefined> {
    const outcome = await this.send('POST', '/api/rest/register', body, 'none', FORM_REQUEST_TIMEOUT_MS);
    return outcome.ok && isRecord(outcome.reply) ? outcome.reply : undefined;
  }

  /**
   * Signs in; answers the reply's `success` (true or 1: signed in). A reply that carries a
   * token replaces the stored sign-in, whatever its `success`; one without a token (a wrong
   * password, an unknown address) leaves an earlier sign-in as it was.
   */
  async login(body: SignInBody): Promise<unknown> {
    const outcome = await this.send('POST', '/api/rest/login', body, 'none', FORM_REQUEST_TIMEOUT_MS);
    if (!outcome.ok || !isRecord(outcome.reply)) return undefined;
    const { token, user, success } = outcome.reply;
    if (typeof token === 'string' && token !== '') {
      this.write('token', token);
      const profile = parseProfile(user);
      // A new sign-in never keeps another sign-in's profile.
      if (profile) this.write('user', profile);
      else this.erase('user');
    }
    if (!isSuccess(success)) this.log.log('Sign-in refused');
    return success;
  }

  /** Uploads the device's push token. */
  async token(body: PushTokenBody): Promise<unknown> {
    const outcome = await this.send('POST', '/api/rest/token', { token: body.token }, 'none');
    return outcome.ok ? outcome.reply : undefined;
  }

  /**
   * Saves the account; answers the reply's `success`, having stored the new profile on
   * success, or `SIGN_IN_LAPSED`.
   */
  async updateProfile(body: AccountUpdateBody): Promise<unknown> {
    // The address ends in an empty query, as the server knows it.
    const outcome = await this.send('POST', '/api/rest/account?', body, 'always', FORM_REQUEST_TIMEOUT_MS);
    if (!outcome.ok) return outcome.lapsed ? SIGN_IN_LAPSED : undefined;
    if (!isRecord(outcome.reply)) return undefined;
    const { success, user } = outcome.reply;
    const profile = parseProfile(user);
    if (isSuccess(success) && profile) this.write('user', profile);
    return success;
  }

  /** The feed's posts; "Error" when the request failed, nothing for a reply without a list. */
  async getTwitterFeed(query: FeedQuery): Promise<FeedTweet[] | typeof FEED_ERROR | undefined> {
    const path = `/api/rest/twitter/feed/${FEED_ACCOUNT}?${feedQueryString(query)}`;
    const outcome = await this.send('GET', path, undefined, 'none');
    if (!outcome.ok) return FEED_ERROR;
    const tweets = isRecord(outcome.reply) ? outcome.reply['tweets'] : undefined;
    if (!Array.isArray(tweets)) {
      this.log.log('Feed reply holds no posts');
      return undefined;
    }
    return tweets.map(parseTweet).filter((tweet): tweet is FeedTweet => tweet !== undefined);
  }

  /** Posts as the signed-in user; answers the server's reply record. */
  async postTweet(body: PostBody): Promise<Record<string, unknown> | SignInLapsed | undefined> {
    const outcome = await this.send('POST', `/api/rest/social/feed/${FEED_ACCOUNT}`, body, 'always');
    if (!outcome.ok) return outcome.lapsed ? SIGN_IN_LAPSED : undefined;
    return isRecord(outcome.reply) ? outcome.reply : undefined;
  }

  /** Releases one push topic of the device. */
  async unsubscribe(release: TopicRelease): Promise<unknown> {
    const body = { token: release.token, topic: release.unSub };
    const outcome = await this.send('POST', '/api/rest/unsubscribe', body, 'whenSignedIn');
    return outcome.ok ? outcome.reply : undefined;
  }

  /** The Twitter-linking address; keeps its `uid`. */
  async getTwitterURL(): Promise<unknown> {
    // The slash before the query is the server's own form of this address.
    const outcome = await this.send(
      'GET',
      `/api/rest/accounts/url/?account=${FEED_ACCOUNT}`,
      undefined,
      'none',
    );
    if (!outcome.ok) return undefined;
    const uid = isRecord(outcome.reply) ? outcome.reply['uid'] : undefined;
    if (typeof uid === 'string' && uid !== '') this.write('uid', uid);
    return outcome.reply;
  }

  /** The linked Twitter profile of `uid`. */
  async getTwitterProfile(uid: string): Promise<unknown> {
    const outcome = await this.send(
      'GET',
      `/api/rest/twitter/profile?uid=${encodeURIComponent(uid)}`,
      undefined,
      'none',
    );
    return outcome.ok && isRecord(outcome.reply) ? outcome.reply['user'] : undefined;
  }

  async registerTwitter(body: TwitterRegistrationBody): Promise<unknown> {
    const outcome = await this.send('POST', '/api/rest/register/twitter', body, 'none');
    return outcome.ok ? outcome.reply : undefined;
  }

  /** Keeps the address typed on the join page for the sign-in by its link. */
  setEmail(email: string): Promise<void> {
    return this.store
      .set('email', email)
      .catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  checkEmail(): Promise<string | undefined> {
    return this.read('email');
  }

  /** The sign-in token; the user counts as signed in while it is non-empty. */
  async checkToken(): Promise<string | undefined> {
    return (await this.read('token')) || undefined;
  }

  async getProfile(): Promise<UserProfile | undefined> {
    return parseProfile(await this.read('user'));
  }

  checkUID(): Promise<string | undefined> {
    return this.read('uid');
  }

  unlink(): Promise<void> {
    return this.store.remove('uid').catch((error: unknown) => this.log.error('Storage Remove Error', error));
  }

  /**
   * One request. A 401 on a call that sent the stored sign-in signs the device out, unless a
   * newer sign-in has been stored meanwhile.
   */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    auth: AuthMode,
    limitMs?: number,
  ): Promise<Outcome> {
    const sent = auth === 'none' ? undefined : await this.read('token');
    try {
      const request = this.http.request<unknown>(method, `${this.base}${path}`, {
        body,
        context: authContext(auth),
        responseType: 'json',
      });
      const reply = await firstValueFrom(limitMs === undefined ? request : request.pipe(timeout(limitMs)));
      return { ok: true, reply };
    } catch (error) {
      const status = error instanceof HttpErrorResponse ? error.status : undefined;
      this.log.log(`Feed server request failed${status ? `: status ${status}` : ''}`);
      if (status === 401 && sent) {
        await this.signOutIfStill(sent);
        return { ok: false, lapsed: true };
      }
      return { ok: false, lapsed: false };
    }
  }

  private async signOutIfStill(refused: string): Promise<void> {
    if ((await this.read('token')) !== refused) return;
    this.erase('token');
    this.erase('user');
    this.log.log('Sign-in lapsed');
    this.lapses.next();
  }

  private async read<K extends StoreKey>(key: K): Promise<StoreSchema[K] | undefined> {
    try {
      return await this.store.get(key);
    } catch (error) {
      this.log.error('Storage Get Error', error);
      return undefined;
    }
  }

  /** Issued now, in call order, and not awaited: the store keeps the order. */
  private write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.store.set(key, value).catch((error: unknown) => this.log.error('Storage Set Error', error));
  }

  private erase(key: StoreKey): void {
    this.store.remove(key).catch((error: unknown) => this.log.error('Storage Remove Error', error));
  }
}
