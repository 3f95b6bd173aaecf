/** The feed tab and its composer as the browser tests reach them. */
import type { CDPSession, Locator } from 'playwright-core';
import { expect } from 'vitest';
import { shownPage } from './flows';
import type { AppSession } from './harness';

export const FEED_PATH = '/api/rest/twitter/feed/ostravel';
export const POST_PATH = '/api/rest/social/feed/ostravel';

export function feedPage(app: AppSession): Locator {
  return shownPage(app, 'app-social-feed');
}

export function posts(app: AppSession): Locator {
  return feedPage(app).locator('app-feed-post');
}

export function composer(app: AppSession): Locator {
  return app.page.locator('ion-modal app-create-tweet');
}

export function logged(app: AppSession, line: string): number {
  return app.log.filter((entry) => entry === line).length;
}

interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the feed to `where` ('top' or 'end') and answers where it got to. */
function scrollFeed(app: AppSession, where: 'top' | 'end'): Promise<number> {
  return feedPage(app)
    .locator('ion-content')
    .evaluate(async (content, to) => {
      const scroller = await (content as unknown as ScrollingContent).getScrollElement();
      scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
      return scroller.scrollTop;
    }, where);
}

/**
 * The refresher set up and at rest: it comes once the tab has been painted, and takes a pull
 * only once it has set up its gesture (it then draws itself as the native kind); neither
 * pulled, refreshing, nor closing.
 */
async function refresherAtRest(app: AppSession): Promise<void> {
  const classes = () => feedPage(app).locator('ion-refresher').getAttribute('class');
  await expect.poll(classes).toMatch(/\brefresher-native\b/);
  await expect.poll(classes).not.toMatch(/refresher-(active|pulling|ready|refreshing|cancelling|completing)/);
}

/** Pulls the feed down from the top by touch, as a thumb does. */
export async function pullFeed(app: AppSession, cdp?: CDPSession): Promise<void> {
  await refresherAtRest(app);
  // A pull starts a refresh only from the top of the list.
  await expect.poll(() => scrollFeed(app, 'top')).toBe(0);
  const session = cdp ?? (await app.context.newCDPSession(app.page));
  const box = await feedPage(app).locator('ion-content').boundingBox();
  if (!box) throw new Error('feed content not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the feed to its end until `count` posts are drawn. */
export async function drawAll(app: AppSession, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await scrollFeed(app, 'end');
      return posts(app).count();
    })
    .toBe(count);
}

/**
 * An account on the race server that may sign in by its address once, as one whose mailed
 * link was followed. Answers the address.
 */
export async function signUp(
  app: AppSession,
  email = `runner-${app.id.slice(0, 8)}@example.org`,
): Promise<string> {
  const headers = { 'content-type': 'application/json', 'x-test-session': app.id };
  const joined = await fetch(new URL('/api/rest/register', app.url), {
    method: 'POST',
    headers,
    body: JSON.stringify({ forename: 'Ada', surname: 'Miler', email, lang: 'default' }),
  });
  if (!joined.ok) throw new Error(`register: ${joined.status}`);
  const approved = await fetch(new URL('/__control/approve', app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ session: app.id, email }),
  });
  if (!approved.ok) throw new Error(`approve: ${approved.status}`);
  return email;
}

/** The app started with a new account's address kept, as the join page leaves it: the feed then signs in by itself. */
export async function startSignedIn(
  app: AppSession,
  user: Parameters<AppSession['startAs']>[0] = { city: 'london', role: 'runner' },
): Promise<void> {
  const email = await signUp(app);
  await app.startAs(user, { entries: { email } });
  await feedPage(app).locator('[data-compose]').waitFor();
}

export interface PostedBody {
  route: string;
  body: Record<string, unknown>;
}

/** The bodies the session posted to the posting route, refused ones too. */
export async function postedBodies(app: AppSession): Promise<Record<string, unknown>[]> {
  const reply = await fetch(new URL(`/__control/bodies?session=${app.id}`, app.url));
  const { bodies } = (await reply.json()) as { bodies: PostedBody[] };
  return bodies.filter((entry) => entry.route.includes('social/feed')).map((entry) => entry.body);
}
