import type { CDPSession, Locator } from 'playwright-core';
import { vi } from 'vitest';
import { findEdition } from '../server/data/editions';
import { plainText } from '../server/data/html';
import { type RaceResults, generateResults } from '../server/data/results';
import type { ReturningUser } from './app-store';
import { openTab } from './flows';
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
  return resultsPage(app).locator(`[data-list="${list}"] [data-row]`);
}

export function favRow(app: AppSession): Locator {
  return resultsPage(app).locator('[data-fav-row] .row');
}

/** A row's star: a toggle button, pressed for the favourite team. */
export function star(row: Locator): Locator {
  return row.getByRole('button', { name: 'Favourite team' });
}

export function notice(app: AppSession): Locator {
  return resultsPage(app).locator('[data-notice]');
}

function searchBar(app: AppSession, box: SearchBox): Locator {
  return resultsPage(app).locator(`[data-search="${box}"]`);
}

export function searchInput(app: AppSession, box: SearchBox): Locator {
  return searchBar(app, box).getByRole('searchbox');
}

export async function cancelSearch(app: AppSession, box: SearchBox): Promise<void> {
  await searchBar(app, box).getByRole('button', { name: 'Cancel' }).click();
}

export function noResultsLine(app: AppSession, box: SearchBox): Locator {
  return resultsPage(app).locator(`[data-no-results="${box}"]`);
}

/** The races of the City segment, each a radio named by the race. */
export function historyEntry(app: AppSession, token: string): Locator {
  return resultsPage(app).locator(`[data-history] ion-radio[data-value="${token}"]`);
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
        const star = row.querySelector('button[aria-label="Favourite team"]');
        return {
          top: row.getBoundingClientRect().top,
          row: {
            position: row.querySelector('.position')?.textContent?.trim() ?? '',
            name: row.querySelector('.name')?.textContent ?? '',
            line: row.querySelector('.line')?.textContent ?? '',
            ...(star ? { starred: star.getAttribute('aria-pressed') === 'true' } : {}),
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

/**
 * Taps a segment by its label. The segment button itself takes the tap: its inner tab
 * lets pointer events through to it.
 */
async function tapSegment(app: AppSession, label: string): Promise<void> {
  await resultsPage(app)
    .locator('ion-segment-button')
    .filter({ has: app.page.getByRole('tab', { name: label, exact: true }) })
    .click();
}

export async function segment(app: AppSession, label: 'Teams' | 'Individuals' | 'City'): Promise<void> {
  await tapSegment(app, label);
}

export async function teamsSegment(
  app: AppSession,
  label: 'All Teams' | 'Mixed Teams' | 'Female Only',
): Promise<void> {
  await tapSegment(app, label);
}

/** Enters the Results tab and waits out its entry spinner. */
export async function enterResults(app: AppSession): Promise<void> {
  await app.throughSpinner(() => openTab(app, 'results'));
}

/** Starts as a returning user and opens the Results tab, its spinner gone. */
export async function openResults(app: AppSession, user: ReturningUser): Promise<void> {
  await app.startAs(user);
  await enterResults(app);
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

/** Waits until `read` gives a value that passes `check`, and answers it; fails the test if none does. */
export function until<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  return vi.waitFor(
    async () => {
      const value = await read();
      if (!check(value)) throw new Error(`still ${JSON.stringify(value)?.slice(0, 500)}`);
      return value;
    },
    { timeout: timeoutMs, interval: 50 },
  );
}
