/*
 * Runs `postBody` over a table of drafts, each with the exact body expected. A text never typed
 * leaves `text` out, while one wiped out again is sent as ''. A ticked box counts only where it is
 * offered, so true with `twitterOffered` false gives 0.
 */
import { postBody } from './post-body';

describe('postBody', () => {
  it.each([
    ['nothing typed or chosen', { toTwitter: false, twitterOffered: true }, { toTwitter: 0 }],
    [
      'a text',
      { tweet: 'At the start line', toTwitter: false, twitterOffered: true },
      { text: 'At the start line', toTwitter: 0 },
    ],
    [
      'a text typed and wiped out again',
      { tweet: '', toTwitter: false, twitterOffered: true },
      { text: '', toTwitter: 0 },
    ],
    [
      'the Twitter box ticked',
      { tweet: 'Go', toTwitter: true, twitterOffered: true },
      { text: 'Go', toTwitter: 1 },
    ],
    [
      'the box ticked where it is not offered',
      { tweet: '跑', toTwitter: true, twitterOffered: false },
      { text: '跑', toTwitter: 0 },
    ],
    [
      'a picture alone',
      { image: '/9j/4AAQ', toTwitter: false, twitterOffered: true },
      { toTwitter: 0, img: '/9j/4AAQ' },
    ],
    [
      'text, picture and Twitter',
      { tweet: 'Finish', image: '/9j/4AAQ', toTwitter: true, twitterOffered: true },
      { text: 'Finish', toTwitter: 1, img: '/9j/4AAQ' },
    ],
  ])('%s', (_case, fields, body) => {
    // A plain `toEqual` would accept `text: undefined`; here an unused key must be absent.
    expect(postBody(fields)).toStrictEqual(body);
  });
});
