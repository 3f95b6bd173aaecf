/*
 * Runs sample lines through the scrubber, harmless text included.
 */
import { scrubLogLine } from './logger';

describe('log lines', () => {
  // Pairs keep their key and separator; the push token, colon included, is one run of over twenty
  // characters and goes whole.
  it.each([
    ['Subscribed to topic', 'Subscribed to topic'],
    ['Join failed for ann.lee@example.com', 'Join failed for [e-mail]'],
    ['token=eyJhbGciOiJIUzI1NiJ9.abc password: hunter2', 'token=[hidden] password: [hidden]'],
    [
      'GET /v2/events/?access_token=Abcdefghij0123456789Abcdefghij01',
      'GET /v2/events/?access_token=[hidden]',
    ],
    ['Push token fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH', 'Push token [hidden]'],
  ])('%j is written as %j', (line, written) => {
    expect(scrubLogLine(line)).toBe(written);
  });
});
