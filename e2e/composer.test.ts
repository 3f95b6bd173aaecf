/**
 * The post composer against the race server: the body it sends, a large PNG from the file
 * chooser arriving as bounded JPEG, and a failed post that keeps everything and is sent once
 * on the retry.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  POST_PATH,
  composer,
  feedPage,
  logged,
  postedBodies,
  posts,
  pullFeed,
  startSignedIn,
} from './feed-page';
import { type AppSession, useSessions } from './harness';

async function openComposer(app: AppSession): Promise<void> {
  await feedPage(app).locator('[data-compose]').click();
  await composer(app).locator('[data-post]').waitFor();
}

/** A plain picture of the given size, semi-transparent so that drawing it as JPEG must paint it on white. */
function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 240, g: 80, b: 0, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

async function choosePicture(app: AppSession, picture: Buffer): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser');
  await composer(app).locator('[data-add-image]').click();
  await (await chooser).setFiles({ name: 'finish-line.png', mimeType: 'image/png', buffer: picture });
  await composer(app).locator('[data-chosen-picture]').waitFor();
}

async function typePost(app: AppSession, text: string): Promise<void> {
  await composer(app).locator('[data-tweet-text] textarea').fill(text);
}

function postButton(app: AppSession) {
  return composer(app).locator('[data-post]');
}

/** Whether the composer has closed. */
async function closed(app: AppSession): Promise<void> {
  await expect.poll(() => composer(app).count()).toBe(0);
}

describe('the composer', () => {
  const newSession = useSessions();

  it('in Simplified Chinese offers no Twitter box and posts with toTwitter 0', async () => {
    const app = await newSession();
    await startSignedIn(app, { city: 'shanghai', role: 'runner', language: 'cn_hans' });
    await openComposer(app);
    await expect.poll(() => postButton(app).innerText()).toBe('发布');
    expect(await composer(app).locator('[data-twitter-row]').count()).toBe(0);
    await typePost(app, '接力赛见！');
    await postButton(app).click();
    await closed(app);
    expect(await postedBodies(app)).toEqual([{ text: '接力赛见！', toTwitter: 0 }]);
  });

  it('sends nothing typed as a body without a text; the server refuses it and the composer says so', async () => {
    const app = await newSession();
    await startSignedIn(app);
    await openComposer(app);
    await postButton(app).click();
    await composer(app).locator('[data-post-failed]').waitFor();
    expect(await postedBodies(app)).toEqual([{ toTwitter: 0 }]);
    expect(await postButton(app).isEnabled()).toBe(true);
  });

  it('draws a 4000 × 3000 PNG from the file chooser again as JPEG within 800 × 1200', async () => {
    const app = await newSession();
    await startSignedIn(app);
    await openComposer(app);
    await choosePicture(app, await png(4000, 3000));
    expect(await composer(app).locator('[data-add-image]').count()).toBe(0);
    await typePost(app, 'Over the line');
    await postButton(app).click();
    await closed(app);

    const [body] = await postedBodies(app);
    expect(body).toMatchObject({ text: 'Over the line', toTwitter: 0 });
    const picture = sharp(Buffer.from(String(body['img']), 'base64'));
    expect(await picture.metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 600 });
    // Painted on white, not on black.
    const { dominant } = await picture.stats();
    expect(dominant.r).toBeGreaterThan(200);
  });

  it('keeps Post disabled while sending', async () => {
    const app = await newSession();
    await startSignedIn(app);
    await app.faults([{ method: 'POST', path: POST_PATH, hold: 'post' }]);
    await openComposer(app);
    await typePost(app, 'Just once');
    await postButton(app).click();
    await expect
      .poll(() => postButton(app).evaluate((button: HTMLElement & { disabled: boolean }) => button.disabled))
      .toBe(true);
    await postButton(app).dispatchEvent('click');
    await app.release('post');
    await closed(app);
    expect(await postedBodies(app)).toEqual([{ text: 'Just once', toTwitter: 0 }]);
  });

  it('stays open with its text and picture when the post fails, and Post then sends it once', async () => {
    const app = await newSession();
    await startSignedIn(app);
    await app.faults([{ method: 'POST', path: POST_PATH, status: 500, times: 1 }]);
    await openComposer(app);
    await typePost(app, 'Second time lucky');
    await choosePicture(app, await png(400, 300));
    await postButton(app).click();
    await composer(app).locator('[data-post-failed]').waitFor();
    expect(await composer(app).locator('[data-tweet-text] textarea').inputValue()).toBe('Second time lucky');
    expect(await composer(app).locator('[data-chosen-picture]').count()).toBe(1);

    await postButton(app).click();
    await closed(app);
    // Closing leaves the feed as it was; the next load lists the post, once.
    expect(logged(app, 'Feed answer handled')).toBe(1);
    await pullFeed(app);
    await expect.poll(() => logged(app, 'Feed answer handled')).toBe(2);
    const mine = posts(app).filter({ hasText: 'Second time lucky' });
    await expect.poll(() => mine.count()).toBe(1);
    const bodies = await postedBodies(app);
    expect(bodies).toEqual([
      { text: 'Second time lucky', toTwitter: 0, img: expect.stringMatching(/^\/9j\//) },
    ]);
  });
});
