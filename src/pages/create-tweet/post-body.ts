import type { PostBody } from '../../core/records/feed-records';

/** What the composer holds when Post is tapped. */
export interface PostDraftFields {
  /** Nothing until the user has typed. */
  tweet?: string;
  toTwitter: boolean;
  /** Base64 JPEG without a prefix, once a picture is chosen. */
  image?: string;
  /** Whether the Twitter box is offered at all (not in Simplified Chinese). */
  twitterOffered: boolean;
}

/** The post body: the text only once typed, the picture only once chosen, Twitter as 1 or 0. */
export function postBody(fields: PostDraftFields): PostBody {
  const body: PostBody = { toTwitter: fields.twitterOffered && fields.toTwitter ? 1 : 0 };
  if (fields.tweet !== undefined) body.text = fields.tweet;
  if (fields.image) body.img = fields.image;
  return body;
}
