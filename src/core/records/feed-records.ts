/** The signed-in user's profile as the feed server sends it. */
export interface UserProfile {
  first_name: string;
  last_name: string;
  email: string;
  /** Base64 JPEG without a prefix. */
  avatar?: string;
  [member: string]: unknown;
}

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
