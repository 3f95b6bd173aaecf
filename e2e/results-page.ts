import type { CDPSession, Locator } from 'playwright-core';
import { findEdition } from '../server/data/editions';
import { plainText } from '../server/data/html';
import { type RaceResults, generateResults } from '../server/data/results';
import { type FirstRunChoice, eventually, finishFirstRun } from './flows';
import type { AppSession } from './harness';

export type ListName = 'all' | 'mixed' | 'female' | 'runners';
export type SearchBox = 'all' | 'mixed' | 'female' | 'runners';

/** The results record the server sends for a race. */
export function serverResults(token: string): RaceResults {
  const edition = findEdition(token);
  if (!edition) throw new Error(`no race ${token}`);
  return generateResults(edition);
}

/** What a row shows once its HTML is rendered. */
export { plainText };

export function resultsPage(app: AppSession): Locator {
  return app.page.locator('app-race-results');
}

export function rows(app: AppSession, list: ListName = 'all'): Locator {
  return resultsPage(app).locator(`cdk-virtual-scroll-viewport[data-list="${list}"] .row`);
}

export function favRow(app: AppSession): Locator {
  return resultsPage(app).locator('[data-fav-row] .row');
}

export function notice(app: AppSession): Locator {
  return resultsPage(app).locator('[data-notice]');
}

export function searchInput(app: AppSession, box: SearchBox): Locator {
  return resultsPage(app).locator(`ion-searchbar[data-search="${box}"] input`);
}

export function noResultsLine(app: AppSession, box: SearchBox): Locator {
  return resultsPage(app).locator(`[data-no-results="${box}"]`);
}

export interface ShownRow {
  position: string;
  name: string;
  line: string;
  starred?: boolean;
}

/** The rendered rows of a list (only those the virtual list has drawn), top to bottom. */
export async function shownRows(locator: Locator): Promise<ShownRow[]> {
  return locator.evaluateAll((elements) =>
    elements
      .map((row) => {
        const star = row.querySelector('.star');
        return {
          top: row.getBoundingClientRect().top,
          row: {
            position: row.querySelector('.position')?.textContent?.trim() ?? '',
            name: row.querySelector('.name')?.textContent ?? '',
            line: row.querySelector('.line')?.textContent ?? '',
            ...(star ? { starred: star.classList.contains('filled') } : {}),
          },
        };
      })
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.row),
  );
}

/** How many entries a virtual list holds, drawn or not. */
export async function listLength(app: AppSession, list: ListName = 'all'): Promise<number> {
  const viewport = resultsPage(app).locator(`cdk-virtual-scroll-viewport[data-list="${list}"]`);
  if ((await viewport.count()) === 0) return 0;
  return Number(await viewport.getAttribute('data-count'));
}

export async function segment(app: AppSession, value: 'teams' | 'individual' | 'city'): Promise<void> {
  await resultsPage(app)
    .locator(`ion-segment[data-results-segment] ion-segment-button[value="${value}"]`)
    .click();
}

export async function teamsSegment(app: AppSession, value: 'all' | 'mixed' | 'female'): Promise<void> {
  await resultsPage(app)
    .locator(`ion-segment[data-teams-segment] ion-segment-button[value="${value}"]`)
    .click();
}

export async function tab(app: AppSession, name: string): Promise<void> {
  await app.page.locator(`ion-tab-button[data-tab="${name}"]`).click();
}

/** Waits out the entry's spinner: while it shows it takes the touches and the focus. */
export async function spinnerGone(app: AppSession): Promise<void> {
  const spinners = app.page.locator('ion-loading');
  await spinners
    .first()
    .waitFor({ state: 'attached', timeout: 2000 })
    .catch(() => undefined);
  await until(
    () => spinners.count(),
    (n) => n === 0,
  );
}

/** Finishes the first run and opens the Results tab, its spinner gone. */
export async function openResults(app: AppSession, choice: FirstRunChoice): Promise<void> {
  await app.start();
  await finishFirstRun(app, choice);
  await tab(app, 'results');
  await resultsPage(app).waitFor();
  await spinnerGone(app);
}

/** The line a row shows after its place and name: "time / lap / city / year". */
export function resultLine(...parts: (string | number)[]): string {
  return parts.join(' / ');
}

/** Pulls the list down with a finger far enough to refresh. */
export async function pullToRefresh(app: AppSession, cdp?: CDPSession): Promise<void> {
  const session = cdp ?? (await app.context.newCDPSession(app.page));
  const box = await resultsPage(app).locator('ion-content').boundingBox();
  if (!box) throw new Error('results content not shown');
  const x = box.x + box.width / 2;
  // Below the sub-segments, whose buttons take touches of their own.
  const y = box.y + box.height * 0.4;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 20; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
    await app.page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The app's return to the foreground, as a browser reports it. */
export async function resume(app: AppSession): Promise<void> {
  await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Results requests the server saw for this session, as race tokens in order. */
export async function resultsRequests(app: AppSession): Promise<string[]> {
  const { requests } = await app.records();
  return requests.flatMap((line) => {
    const match = /\/race-api\/v2\/events\/([^/?]+)\/results\?/.exec(line);
    return match ? [match[1]] : [];
  });
}

/** Waits until `read` gives a value that passes `check`, and fails the test if none does in time. */
export async function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const value = await eventually(read, check, timeoutMs);
  if (!check(value))
    throw new Error(`gave up waiting after ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
  return value;
}
