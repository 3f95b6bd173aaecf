import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './harness';

export const ENGLISH_TABS = ['Feed', 'Results', 'Map', 'Schedule', 'More'];

export function tabBar(app: AppSession): Locator {
  return app.page.locator('ion-tab-bar');
}

/** A tab's button, by its route: its label changes with the language. */
export function tabButton(app: AppSession, route: string): Locator {
  return tabBar(app).locator(`[data-tab="${route}"]`);
}

export async function openTab(app: AppSession, route: string): Promise<void> {
  await tabButton(app, route).click();
}

/** The labels of the tab bar, in order, once all five tabs are there. */
export async function tabLabels(app: AppSession): Promise<string[]> {
  await expect.poll(() => tabBar(app).getByRole('tab').count()).toBe(5);
  return (await tabBar(app).locator('[data-tab]').allTextContents()).map((t) => t.trim());
}

/** The route of the tab the tab bar marks as selected. */
export function selectedTab(app: AppSession): Promise<string | null> {
  return tabBar(app)
    .locator('[data-tab]')
    .filter({ has: app.page.getByRole('tab', { selected: true }) })
    .getAttribute('data-tab');
}

/** The page of this kind that is on show; the pages under it in the stack are hidden. */
export function shownPage(app: AppSession, selector: string): Locator {
  return app.page.locator(selector).filter({ visible: true });
}

export async function titleOf(page: Locator): Promise<string | undefined> {
  return (await page.locator('ion-title').textContent())?.trim();
}

/** What the page's back button says to a screen reader (its text, or Ionic's own "back"). */
export function backButtonName(page: Locator): Promise<string | null> {
  return page.locator('ion-back-button').getByRole('button').getAttribute('aria-label');
}

/** Tells the app the language has changed, as the settings page does after storing one. */
export async function announceLanguageChange(app: AppSession): Promise<void> {
  await app.page.evaluate(() =>
    (window as unknown as { appDebug: { publish(name: string): void } }).appDebug.publish('language:changed'),
  );
}
