import { expect } from 'vitest';
import type { AppSession } from './harness';

export interface FirstRunChoice {
  /** The venue as the city chooser shows it, e.g. "São Paulo". */
  city: string;
  /** Language code to choose; leave out for a race that offers English only. */
  language?: string;
  /** Role code: "captain", "runner" or "support". */
  role: string;
}

/** Walks a new user through the three choosers and waits for the tabs. */
export async function finishFirstRun(app: AppSession, choice: FirstRunChoice): Promise<void> {
  const { page } = app;
  await page.locator('ion-button.race', { hasText: choice.city }).first().click();
  if (choice.language) {
    await page.locator(`app-select-language ion-button[data-code="${choice.language}"]`).click();
  }
  await page.locator(`app-select-role ion-button[data-code="${choice.role}"]`).click();
  await tabBar(app).waitFor();
}

export function tabBar(app: AppSession) {
  return app.page.locator('ion-tab-bar');
}

/** The labels of the tab bar, in order. */
export async function tabLabels(app: AppSession): Promise<string[]> {
  const labels = app.page.locator('ion-tab-bar ion-tab-button ion-label');
  await expect.poll(() => labels.count()).toBe(5);
  return labels.allTextContents();
}

/** Waits until `read` gives a value that passes `check`, and answers it. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
