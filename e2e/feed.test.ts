/**
 * The feed tab against the race server's sample feed: what each post shows, hostile posts
 * shown harmless, link taps, a failed load and its recovery, overlapping refreshes and the
 * device's time zone.
 */
import { describe, expect, it } from 'vitest';
import { authors, samplePosts } from '../server/data/feed-posts';
import { FEED_PATH, drawAll, feedPage, logged, posts, pullFeed } from './feed-page';
import { shownPage } from './flows';
import { type AppSession, useSessions } from './harness';

const LONDON_RUNNER = { city: 'london', role: 'runner' } as const;
/** The race server lists 24 sample posts unless told otherwise. */
const SAMPLE_COUNT = 24;

/** Web addresses the app asked for outside the race server: each is refused at once. */
async function refuseOutside(app: AppSession): Promise<string[]> {
  // An origin is scheme, host and port together, so even another port on the same machine counts
  // as outside and is refused.
  const origin = new URL(app.url).origin;
  const asked: string[] = [];
  // The route is set on the context, not on the page, so it also covers the windows that link taps
  // open. Call this before the tap whose request is to be caught.
  await app.context.route(
    (url) => url.origin !== origin,
    async (route) => {
      // The address is noted before the abort, so a refused request still counts.
      asked.push(route.request().url());
      await route.abort();
    },
  );
  // The caller gets the live array, still empty at this point. Later requests are pushed into it,
  // so tests poll it instead of reading it once.
  return asked;
}

/**
 * Waits for the first post only; a test that needs the whole list must call drawAll afterwards. A
 * start whose feed load is meant to fail cannot use this, since no post would ever come.
 */
async function startOnFeed(app: AppSession): Promise<void> {
  await app.startAs(LONDON_RUNNER);
  await posts(app).first().waitFor();
}

describe('the sample feed', () => {
  const newSession = useSessions();

  it('shows each post with its author, time, media, text and likes, in the server’s order', async () => {
    const app = await newSession();
    await startOnFeed(app);
    // The samplePosts values serve as zero-based positions in the list, so these checks also fail
    // if the app reorders the server's posts.
    const fiveMinutes = posts(app).nth(samplePosts.fiveMinutes);
    await expect.poll(() => fiveMinutes.locator('[data-ago]').textContent()).toBe('5 minutes ago');
    expect(await fiveMinutes.locator('[data-author]').textContent()).toBe(authors[1]);
    await expect.poll(() => fiveMinutes.locator('[data-likes]').innerText()).toBe('2 likes');
    // The address must be absolute, with the local host and a port; a bare path or another host
    // fails.
    expect(await fiveMinutes.locator('[data-picture]').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\//,
    );
    expect(await fiveMinutes.locator('[data-video]').count()).toBe(0);
    // Reading one text from a locator demands exactly one match, so a second highlighted tag in
    // this post would fail here too.
    expect(await fiveMinutes.locator('[data-text] mark').textContent()).toBe('#RunOstravel');

    const video = posts(app).nth(samplePosts.firstVideo);
    expect(await video.locator('[data-likes]').innerText()).toBe('1 like');
    expect(await video.locator('[data-picture]').count()).toBe(0);
    // These are read as live properties inside the browser, so it doesn't matter whether the app
    // set them as attributes or from code. With "metadata" the browser is asked to hold back the
    // film itself until it is played.
    expect(
      await video.locator('[data-video]').evaluate((player: HTMLVideoElement) => ({
        controls: player.controls,
        inline: player.playsInline,
        preload: player.preload,
        type: player.querySelector('source')?.type,
      })),
    ).toEqual({ controls: true, inline: true, preload: 'metadata', type: 'video/mp4' });
    // Together with the two checks above, this covers the wording for 2, 1 and 0: only one like
    // takes the singular.
    expect(await posts(app).nth(samplePosts.ahead).locator('[data-likes]').innerText()).toBe('0 likes');

    await drawAll(app, SAMPLE_COUNT);
    // Pictures wait for the screen: those far below it have not been fetched.
    const fetched = await app.page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/media/')).length,
    );
    expect(fetched).toBeGreaterThan(0);
  });

  it('shows hostile posts harmless: no script runs and only web links stay live', async () => {
    const app = await newSession();
    await startOnFeed(app);
    // evaluateAll below does not wait for elements; it takes what is drawn at that moment. Without
    // the full list, posts further down would go unexamined.
    await drawAll(app, SAMPLE_COUNT);
    const shown = await feedPage(app)
      .locator('app-feed-post')
      .evaluateAll((elements) => {
        const found: string[] = [];
        for (const post of elements) {
          // Only what lies inside the text and author elements is examined, since that is where a
          // post's own words end up.
          for (const element of post.querySelectorAll('[data-text] *, [data-author] *')) {
            for (const { name, value } of element.attributes) {
              if (name.startsWith('on')) found.push(`${element.tagName} ${name}`);
              // Anything but a full web address is reported, so "javascript:", "data:" and
              // relative addresses all land in the list.
              if ((name === 'href' || name === 'src') && !/^https?:\/\//.test(value))
                found.push(`${name}=${value}`);
            }
            if (element.matches('script, iframe, form, svg, style')) found.push(element.tagName);
          }
        }
        return found;
      });
    // Comparing the list itself, not its length, makes a failure print the offending tags and
    // attributes.
    expect(shown).toEqual([]);
    // The flag is a tripwire: the quoted address below, for example, carries code that would set
    // it to 31 if it ran.
    expect(await app.page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

    // A quote in an address stays inside its link; an address already linked is not linked twice.
    const quoted = posts(app).nth(samplePosts.quoteInAddress).locator('[data-text] a');
    expect(await quoted.getAttribute('href')).toBe('https://example.org/t"onmouseover="window.__xss=31"x');
    expect(await posts(app).nth(samplePosts.addressInLink).locator('[data-text] a a').count()).toBe(0);
    // The nesting check alone is not enough: an HTML parser splits a link within a link into
    // neighbours, which would leave two links and no nesting.
    expect(await posts(app).nth(samplePosts.addressInLink).locator('[data-text] a').count()).toBe(1);
    expect(
      await posts(app).nth(samplePosts.javascriptLink).locator('[data-text] a[href^="javascript"]').count(),
    ).toBe(0);
  });
});

describe('links in posts', () => {
  const newSession = useSessions();

  it('open in a window of their own, the app staying where it was, also after a pull to refresh', async () => {
    const app = await newSession();
    const asked = await refuseOutside(app);
    await startOnFeed(app);
    const where = app.page.url();
    const link = () => posts(app).nth(samplePosts.fiveMinutes).locator('[data-text] a');

    // Listening starts before the tap and is awaited after it; the other way round, the window
    // could open before anyone listened.
    const first = app.context.waitForEvent('page');
    await link().click();
    await (await first).close();
    // The window can be reported before its request reaches the route, hence the poll.
    await expect.poll(() => asked).toContain('https://example.org/resultados');

    await pullFeed(app);
    // The second tap has to wait for the refresh to finish, so that it tests the links as they are
    // after the reload.
    await expect.poll(() => logged(app, 'refresher complete')).toBe(1);
    const second = app.context.waitForEvent('page');
    await link().click();
    await (await second).close();
    // The list is never emptied, so two entries mean one request from each tap.
    await expect.poll(() => asked.filter((url) => url === 'https://example.org/resultados').length).toBe(2);
    // A link followed in the app's own window would have changed this address.
    expect(app.page.url()).toBe(where);
  });
});

describe('loads that fail or overlap', () => {
  const newSession = useSessions();

  it('says so when the feed cannot be loaded, and Try again brings the posts', async () => {
    const app = await newSession();
    // Set before the start so that the very first load meets it. Without a "times" limit it also
    // fails repeated loads, until the empty list below lifts it.
    await app.faults([{ path: FEED_PATH, status: 500 }]);
    await app.startAs(LONDON_RUNNER);
    const failed = feedPage(app).locator('[data-no-connection]');
    await expect.poll(() => failed.innerText()).toContain('Internet connection required.');
    expect(await posts(app).count()).toBe(0);

    await app.faults([]);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await posts(app).first().waitFor();
    expect(await failed.count()).toBe(0);
  });

  it('shows the newest refresh’s answer when an older one arrives after it', async () => {
    const app = await newSession();
    await startOnFeed(app);
    // The first load must be over before the faults are set; otherwise it could use up the single
    // held answer meant for the first pull.
    await expect.poll(() => logged(app, 'Feed answer handled')).toBe(1);
    // Both entries match the same path. The first serves one request and holds its answer, so the
    // first pull gets "Older reply" late and the second pull gets "Newer reply" at once.
    await app.faults([
      {
        path: FEED_PATH,
        hold: 'older',
        times: 1,
        edits: { set: { 'tweets[0].screen_name': 'Older reply' } },
      },
      { path: FEED_PATH, edits: { set: { 'tweets[0].screen_name': 'Newer reply' } } },
    ]);
    const cdp = await app.context.newCDPSession(app.page);
    await pullFeed(app, cdp);
    // The held refresh's refresher closes by itself, so that the user may pull again.
    await expect.poll(() => logged(app, 'refresher complete')).toBe(1);
    await pullFeed(app, cdp);
    // The older answer is still held here, so this name can only come from the second pull.
    await expect.poll(() => posts(app).first().locator('[data-author]').textContent()).toBe('Newer reply');

    await app.release('older');
    // Three answers: the first load, the newer refresh and the released older one. Without this
    // wait the last check could pass before the older answer had arrived.
    await expect.poll(() => logged(app, 'Feed answer handled')).toBe(3);
    expect(await posts(app).first().locator('[data-author]').textContent()).toBe('Newer reply');
  });
});

describe('the device’s time zone', () => {
  const newSession = useSessions();

  it('reaches the server as given ("Etc/GMT+5"), and the times read as on the device', async () => {
    const app = await newSession();
    const cdp = await app.context.newCDPSession(app.page);
    // Must precede the start, because the app sends the zone with its first feed request.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Etc/GMT+5' });
    await startOnFeed(app);
    const { requests } = await app.records();
    // Signs in "Etc" zone names are reversed: GMT+5 lies five hours behind UTC, so the offset is
    // -5 × 3600 = -18000 seconds. The plus must travel as %2B, since a bare one in a query is
    // commonly decoded as a space.
    expect(requests.find((line) => line.includes(FEED_PATH))).toMatch(
      /[?&]timezone=Etc%2FGMT%2B5&utc=-18000$/,
    );
    // A zone mix-up would shift the age by hours, so "5 minutes ago" shows that both sides mean
    // the same moment.
    await expect
      .poll(() => posts(app).nth(samplePosts.fiveMinutes).locator('[data-ago]').textContent())
      .toBe('5 minutes ago');
  });
});

describe('joining from the feed', () => {
  const newSession = useSessions();

  it('shows the user signed in when the join page sets the feed as the tab’s root again', async () => {
    const app = await newSession();
    await startOnFeed(app);
    await feedPage(app).locator('[data-join]').click();
    const join = shownPage(app, 'app-register');
    // Built from the session's id, so sessions running side by side do not register the same
    // address.
    const email = `joiner-${app.id.slice(0, 8)}@example.org`;
    await join.locator('[data-field="forename"] input').fill('Ada');
    await join.locator('[data-field="surname"] input').fill('Miler');
    await join.locator('[data-field="email"] input').fill(email);
    // The feed's own button carries data-join too; searching within the join page keeps the two
    // apart.
    await join.locator('ion-button[data-join]').click();
    const ok = app.page.locator('ion-alert').getByRole('button', { name: 'Ok' });
    await ok.waitFor();

    // The mailed link is followed before the user taps Ok.
    const approved = await fetch(new URL('/__control/approve', app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ session: app.id, email }),
    });
    // A refused approval fails here, not later as an unexplained wait for the composer button.
    expect(approved.ok).toBe(true);
    await ok.click();
    await feedPage(app).locator('[data-compose]').waitFor();
    expect(await feedPage(app).locator('[data-join]').count()).toBe(0);
    expect(app.page.url()).toMatch(/\/tabs\/feed$/);
  });
});
