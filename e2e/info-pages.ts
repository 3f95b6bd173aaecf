/** Reaching the More menu's information pages, and what their pictures show. */
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { openTab, shownPage } from './flows';
import type { AppSession } from './harness';

/** Opens the More menu's entry by its route. */
export async function openInfoPage(app: AppSession, entry: string): Promise<void> {
  await openTab(app, 'more');
  await shownPage(app, 'app-more').locator(`[data-entry="${entry}"]`).click();
}

/** The `src` of every picture in `where`, in order. */
export function sources(where: Locator): Promise<(string | null)[]> {
  return where.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src')));
}

/** Waits until every picture in `where` has loaded. */
export async function picturesLoaded(where: Locator): Promise<void> {
  await expect
    .poll(() =>
      where.locator('img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}

/** The address of a picture the data carries inline. */
export const INLINE_JPEG = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;
