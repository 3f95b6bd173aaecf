/*
 * Checks `postView` as a pure function of a tweet and a fixed arrival time: which addresses
 * survive, how likes are worded and how age is told.
 */
import type { FeedTweet } from '../../core/records/feed-records';
import { postView } from './feed-post-view';

/**
 * Month 0 is January. Local time is used because the tweets' timestamps carry no zone; the default
 * tweet, at 11:55, is five minutes older.
 */
const NOON = new Date(2026, 0, 15, 12, 0, 0).getTime();

function tweet(overrides: Partial<FeedTweet>): FeedTweet {
  return {
    screen_name: 'Ostravel',
    profile_url: 'https://pics.test/author.jpg',
    timestamp: '2026-01-15 11:55:00',
    text_highlighted: '',
    image_url: '',
    is_video: false,
    likes: 2,
    ...overrides,
  };
}

describe('postView', () => {
  it.each([
    ['a picture', { image_url: 'https://pics.test/1.jpg' }, 'https://pics.test/1.jpg'],
    ['a video', { image_url: 'http://clips.test/c.mp4', is_video: true }, 'http://clips.test/c.mp4'],
    ['no media', { image_url: '' }, undefined],
    ['a javascript: address', { image_url: 'javascript:alert(1)' }, undefined],
    ['a relative address', { image_url: '/tabs/more' }, undefined],
    ['a data address', { image_url: 'data:image/svg+xml,<svg onload=alert(1)>' }, undefined],
  ])('shows media for %s only when it is a web address', (_case, fields, image) => {
    expect(postView(tweet(fields), NOON).image).toBe(image);
  });

  it.each([
    ['https://pics.test/a.jpg', 'https://pics.test/a.jpg'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the author picture %j as %j', (profile_url, picture) => {
    expect(postView(tweet({ profile_url }), NOON).authorPicture).toBe(picture);
  });

  it.each([
    [0, '0 likes'],
    [1, '1 like'],
    [2, '2 likes'],
    [11, '11 likes'],
  ])('counts %i likes as "%s"', (likes, text) => {
    // The 11 guards against a rule that looks only at the last digit: the singular is for exactly
    // 1.
    expect(postView(tweet({ likes }), NOON).likes).toBe(text);
  });

  it('reckons the time from when the list arrived', () => {
    expect(postView(tweet({}), NOON).ago).toBe('5 minutes ago');
    // A timestamp that cannot be read gives empty text, not a broken number.
    expect(postView(tweet({ timestamp: 'soon' }), NOON).ago).toBe('');
  });
});
