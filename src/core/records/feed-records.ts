import type { LanguageCode } from '../app-language.types';

/** The signed-in user's profile as the feed server sends it; other members are kept as sent. */
export interface UserProfile {
  first_name: string;
  last_name: string;
  email: string;
  /** Base64 JPEG without a prefix. */
  avatar?: string;
  [member: string]: unknown;
}

/** One post of the feed, checked: every named member has its type, others are kept as sent. */
export interface FeedTweet {
  /** The author's display name (server HTML). */
  screen_name: string;
  /** Address of the author's picture; the empty text when the server sent none. */
  profile_url: string;
  /** "year-month-day hour:minute:second" in the device's local time, or whatever the server sent. */
  timestamp: string;
  /** The post's text as server HTML. */
  text_highlighted: string;
  /** The post's picture or video; the empty text when it has none. */
  image_url: string;
  is_video: boolean;
  likes: number;
  [member: string]: unknown;
}

/** The time parameters of a feed request. */
export interface FeedQuery {
  /** Now, in whole milliseconds since the Unix epoch. */
  datetime: number;
  /** The device's IANA time-zone name, such as "Europe/London" or "Etc/GMT+5". */
  timezone: string;
  /** The device's current offset from UTC in seconds. */
  utc_offset: number;
}

/** What the feed call answers when the request failed, told apart from an empty list. */
export const FEED_ERROR = 'Error';

/** Body of the join request. A member the user never gave is left out. */
export interface JoinBody {
  username?: string;
  forename: string;
  surname: string;
  email: string;
  /** Base64 JPEG without a prefix. */
  avatar?: string;
  lang: LanguageCode;
}

/** Reply of the join request; the join page reads `approved`. */
export interface JoinReply {
  approved?: unknown;
  [member: string]: unknown;
}

/** Body of the sign-in: the e-mail alone for the sign-in by a followed link, else with a password. */
export interface SignInBody {
  email: string;
  password?: string;
}

/** Body of the account update. */
export interface AccountUpdateBody {
  first: string;
  last: string;
  email: string;
  /** Only when the user typed a new one. */
  password?: string;
  /** The newly chosen picture, else the stored one; left out when there is neither. */
  avatar?: string;
}

/** Body of a new post. */
export interface PostBody {
  /** Left out when nothing was typed. */
  text?: string;
  toTwitter: 0 | 1;
  /** Base64 JPEG without a prefix, only when a picture was chosen. */
  img?: string;
}

/** Body of an invitation. A text field the user never typed in is left out. */
export interface InviteBody {
  yourName?: string;
  yourCompany?: string;
  yourEmail?: string;
  recipientName?: string;
  recipientCompany?: string;
  recipientEmail?: string;
  /** The chosen race's venue text, as the race list sent it. */
  race: string;
}

/** Body of a Twitter registration: passed on as the caller gives it. */
export type TwitterRegistrationBody = Record<string, unknown>;

/** Body of the push-token upload. */
export interface PushTokenBody {
  token: string;
}

/** What a caller gives to release one topic. */
export interface TopicRelease {
  /** The device's push token; may be absent when registration gave none. */
  token?: string;
  /** The topic to leave. */
  unSub: string;
}

/** True for the server's two ways of saying yes. */
export function isSuccess(value: unknown): boolean {
  return value === true || value === 1;
}
