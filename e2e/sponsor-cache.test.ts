/*
 * Checks the cache that keeps one sponsor logo as a JPEG data URL in the app's store. Each test
 * calls the cache inside the running page, then compares what it returned with the stored copy,
 * the app's log and the requests the server saw. A call may answer with the kept copy while a
 * newer logo is still being fetched, so tests poll the log for the end of that work before reading
 * the store. Returned pictures are decoded to check their real size and colour, not just their
 * prefix.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { logoFiles } from '../server/data/pictures';
import { type AppSession, useSessions } from './harness';

interface Logo {
  file: string;
  cache?: number;
}

const TRANSPARENT: Logo = { file: logoFiles.transparent, cache: 3 };
const OTHER: Logo = { file: logoFiles.other, cache: 1 };
const HUGE: Logo = { file: logoFiles.huge };

/** Calls the sponsor logo cache inside the app, as a screen would. */
function getSponsor(app: AppSession, logo: Logo, network?: boolean): Promise<string | undefined> {
  // The function runs in the browser and cannot see variables of the test, so both values travel
  // as the single argument evaluate accepts.
  return app.page.evaluate(
    ([ref, fresh]) =>
      (
        window as unknown as {
          appDebug: { getSponsor(l: unknown, n?: boolean): Promise<string | undefined> };
        }
      ).appDebug.getSponsor(ref, fresh as boolean | undefined),
    [logo, network] as const,
  );
}

/** A JPEG data URL's picture: its size and the colour of its top left pixel. */
async function picture(dataUrl: string) {
  expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  const image = sharp(Buffer.from(dataUrl.slice('data:image/jpeg;base64,'.length), 'base64'));
  const { width, height, format } = await image.metadata();
  // A single pixel is cut out and read as raw bytes; its first three values are red, green and
  // blue.
  const { data } = await image
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width, height, format, corner: [...data.subarray(0, 3)] };
}

/**
 * The log covers the whole session, so counts add up over calls and are not reset between them.
 */
const logged = (app: AppSession, line: string) => app.log.filter((entry) => entry.startsWith(line)).length;

async function logoRequests(app: AppSession): Promise<string[]> {
  return (await app.records()).requests.filter(
    (line) => line.includes('/images/') && line.includes('/companies/logos/'),
  );
}

/** A kept copy made the way the app makes one, from a picture of our own. */
async function keptCopy(): Promise<string> {
  // At 40 by 20 this copy is far smaller than the logos served, so it cannot be mistaken for a
  // freshly fetched one.
  const jpeg = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#2e8540' } })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

describe('sponsor logo cache', () => {
  const newSession = useSessions();
  // A second origin on this machine is plain http, which the app's policy keeps out of its
  // pictures; these sessions look past the policy to test the CORS handling itself.
  const newSessionPastPolicy = useSessions({ bypassCSP: true });

  it('fetches a logo on the first call and keeps it as one JPEG, its transparency drawn on white', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    const delivered = await getSponsor(app, TRANSPARENT);
    expect(delivered).toBeDefined();
    expect(await app.readStore('__extraSponsor')).toBe(delivered);
    const shown = await picture(delivered!);
    expect([shown.width, shown.height, shown.format]).toEqual([600, 400, 'jpeg']);
    // JPEG has no transparency, so a clear corner must come out white. The margin below 255 allows
    // for loss in compression.
    for (const channel of shown.corner) expect(channel).toBeGreaterThan(245);
    expect(logged(app, 'Results from network')).toBe(1);
  });

  it('keeps a 6000 by 4000 logo at 1024 pixels on its longer side', async () => {
    const app = await newSession();
    await app.startAs({ city: 'london', role: 'runner' });
    const shown = await picture((await getSponsor(app, HUGE, true))!);
    // The longer side shrinks from 6000 to 1024, and the shorter follows: 4000 × 1024 / 6000 =
    // 682.7, rounded to 683.
    expect([shown.width, shown.height]).toEqual([1024, 683]);
  });

  it('offline in a fresh page, answers the kept copy at once, asks the host nothing and keeps the copy', async () => {
    const app = await newSession();
    const kept = await keptCopy();
    await app.startAs({ city: 'london', role: 'runner' });
    // Offline, the app's code comes from its service worker, which browser tests leave out:
    // a call for a logo without a file fetches the cache's code and does nothing else.
    expect(await getSponsor(app, { file: '' })).toBeUndefined();
    // The copy is written only after the warm-up call and before the connection is cut, so the
    // offline call finds both the code and a picture.
    await app.writeStore('__extraSponsor', kept);
    await app.context.setOffline(true);
    expect(await getSponsor(app, TRANSPARENT)).toBe(kept);
    // The failed refresh ends after the answer has been given. Waiting for its log line makes the
    // checks below speak about the finished attempt.
    await expect.poll(() => logged(app, 'Picture could not be re-encoded')).toBe(1);
    expect(logged(app, 'Results from cache')).toBe(1);
    expect(logged(app, 'Recaching image')).toBe(0);
    expect(await app.readStore('__extraSponsor')).toBe(kept);
    await app.context.setOffline(false);
    // An empty list covers the warm-up call as well: a logo without a file sends no request for a
    // picture.
    expect(await logoRequests(app)).toEqual([]);
  });

  it('answers the kept copy for another logo, then keeps that logo for the next call', async () => {
    const app = await newSession();
    const kept = await keptCopy();
    await app.startAs({ city: 'london', role: 'runner' }, { entries: { __extraSponsor: kept } });
    // The kept copy is returned although it belongs to another logo; the right one arrives in the
    // background.
    expect(await getSponsor(app, OTHER, false)).toBe(kept);
    await expect.poll(() => logged(app, 'Recaching image')).toBe(1);
    const replaced = await app.readStore('__extraSponsor');
    expect(replaced).not.toBe(kept);
    // The width identifies the picture: 900 is the new logo, where the old copy had 40.
    expect((await picture(replaced!)).width).toBe(900);
    expect(await getSponsor(app, OTHER, false)).toBe(replaced);
  });

  it('keeps nothing from a host on another origin that withholds CORS, and works once it allows it', async () => {
    const app = await newSessionPastPolicy();
    await app.startAs({ city: 'london', role: 'runner' });
    // The hostname is part of an origin, so changing it alone makes the same server count as
    // another origin.
    const other = new URL(app.url);
    other.hostname = 'localhost';
    await app.writeStore('imageAPIPath', new URL('/images/no-cors/', other).href);
    expect(await getSponsor(app, TRANSPARENT, true)).toBeUndefined();
    // Nothing stored here also means that the later success cannot come from a kept copy.
    expect(await app.readStore('__extraSponsor')).toBeUndefined();

    await app.writeStore('imageAPIPath', new URL('/images/', other).href);
    const delivered = await getSponsor(app, TRANSPARENT, true);
    expect(delivered).toMatch(/^data:image\/jpeg;base64,/);
    expect(await app.readStore('__extraSponsor')).toBe(delivered);
  });
});
