import type { FeedTweet } from '../../core/records/feed-records';
import { isWebAddress } from '../../platform/in-app-browser';
import { ago } from './feed-time';

/** What a post shows beside its own members, worked out when it is first drawn. */
export interface FeedPostView {
  /** The author's picture, when it is a web address. */
  readonly authorPicture?: string;
  /** The post's picture or video, when it is a web address. */
  readonly image?: string;
  readonly ago: string;
  /** "0 likes", "1 like", "2 likes": English, as the feed server counts them. */
  readonly likes: string;
}

/** `now` is the time the list arrived, the same for every post of it. */
export function postView(tweet: FeedTweet, now: number): FeedPostView {
  return {
    authorPicture: isWebAddress(tweet.profile_url) ? tweet.profile_url : undefined,
    image: tweet.image_url !== '' && isWebAddress(tweet.image_url) ? tweet.image_url : undefined,
    ago: ago(tweet.timestamp, now),
    likes: `${tweet.likes} ${tweet.likes === 1 ? 'like' : 'likes'}`,
  };
}
