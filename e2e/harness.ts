import { randomUUID } from 'node:crypto';
import { type Browser, type BrowserContext, type Locator, type Page, chromium } from 'playwright-core';
import { afterEach, expect, inject } from 'vitest';
import type { FaultRule } from '../server/faults';
import type { StoreKey, StoreSchema } from '../src/core/store-keys';
import { roleCityTopic, roleTopic } from '../src/services/topics';
import {
  type ReturningUser,
  STORE_ACCESS,
  type StoreEntries,
  returningUser,
  seedStore,
  writeEntries,
} from './app-store';

export type { FaultRule };

export interface DeviceRecord {
  token: string;
  subscribed: string[];
  left: string[];
  topics: string[];
}

export interface ServerRecords {
  devices: DeviceRecord[];
  tokenUploads: string[];
  unsubscribes: { token: string | null; topic: string | null; authHeader: string | null }[];
  requests: string[];
}

let sharedBrowser: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  sharedBrowser ??= chromium.connect(inject('browserEndpoint'));
  return sharedBrowser;
}

export interface SessionOptions {
  serviceWorkers?: 'allow' | 'block';
  /** Lets a test inject its own checker script past the app's Content-Security-Policy. */
  bypassCSP?: boolean;
}

/** A phone-sized browser context of its own, with its own records on the race server. */
export class AppSession {
  readonly id = randomUUID();
  readonly url = inject('serverUrl');
  context!: BrowserContext;
  page!: Page;
  /** What the app wrote to its log. */
  readonly log: string[] = [];

  static async open(options: SessionOptions = {}): Promise<AppSession> {
    const session = new AppSession();
    session.context = await (
      await browser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      extraHTTPHeaders: { 'x-test-session': session.id },
      // The app's service worker would fetch its whole file list in every context; only the
      // tests of installing and offline starts need it.
      serviceWorkers: options.serviceWorkers ?? 'block',
      bypassCSP: options.bypassCSP ?? false,
    });
    session.page = await session.context.newPage();
    // An action that cannot happen fails at its own line, well inside the test's time.
    session.page.setDefaultTimeout(15_000);
    session.page.on('console', (message) => session.log.push(message.text()));
    return session;
  }

  /** Opens the app at `path` (the app itself always starts at its root). */
  async start(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.url).href);
    await this.page.locator('ion-app').waitFor();
  }

  /**
   * Starts the app as a returning user whose first run made these choices. With
   * `registered`, the device is also registered in the city, role-and-city and role
   * topics, as such a first run leaves it.
   */
  async startAs(
    user: ReturningUser,
    options: { registered?: boolean; entries?: StoreEntries; path?: string } = {},
  ): Promise<void> {
    const entries = { ...returningUser(user), ...options.entries };
    await seedStore(this.page, this.url, entries);
    if (options.registered) {
      const city = entries.city?.topic ?? '';
      const role = entries.role?.code ?? '';
      await this.registerDevice([city, roleCityTopic(role, city), roleTopic(role)]);
    }
    await this.start(options.path);
  }

  /**
   * Registers the device with the push stand-in and joins it to `topics`, leaving the
   * token where the app's push client and store keep it. Answers the token.
   */
  async registerDevice(topics: string[]): Promise<string> {
    const { token } = (await this.serve('POST', '/push/register', {})) as { token: string };
    for (const topic of topics) await this.serve('POST', '/push/subscribe', { token, topic });
    await this.page.evaluate(([key, value]) => localStorage.setItem(key, value), [PUSH_DEVICE_KEY, token]);
    await this.page.evaluate(writeEntries({ __notToken: token }));
    return token;
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.locator('ion-app').waitFor();
  }

  /** The app's loading spinner, while it is up. */
  get spinner(): Locator {
    return this.page.locator('[data-loading-indicator]');
  }

  /** Runs `action`, which puts up the loading spinner, and waits until that spinner is up and gone again. */
  async throughSpinner(action: () => Promise<void>): Promise<void> {
    const shown = () =>
      this.page.evaluate(() => (window as { __spinnersShown?: number }).__spinnersShown ?? 0);
    const before = await shown();
    await action();
    await expect.poll(shown).toBeGreaterThan(before);
    await expect.poll(() => this.spinner.count()).toBe(0);
  }

  async faults(rules: FaultRule[]): Promise<void> {
    await this.control('POST', '/__control/faults', { session: this.id, rules });
  }

  /** Lets the requests held under this name go, and later ones straight through. */
  async release(hold: string): Promise<void> {
    await this.control('POST', '/__control/release', { session: this.id, hold });
  }

  async overrideConfig(appConfig: { baseAPIPath: string; imageAPIPath: string }): Promise<void> {
    await this.control('POST', '/__control/config', { session: this.id, appConfig });
  }

  async records(): Promise<ServerRecords> {
    return (await this.control('GET', `/__control/records?session=${this.id}`)) as ServerRecords;
  }

  /** Reads a key of the app's store from the page. */
  async readStore<K extends StoreKey>(key: K): Promise<StoreSchema[K] | undefined> {
    return this.page.evaluate((k) => idbRequest('readonly', (s) => s.get(k)), key) as Promise<
      StoreSchema[K] | undefined
    >;
  }

  /** Writes a key of the app's store from the page (the page must be open on the app). */
  async writeStore<K extends StoreKey>(key: K, value: StoreSchema[K]): Promise<void> {
    await this.page.evaluate(([k, v]) => idbRequest('readwrite', (s) => s.put(v, k)), [key, value] as const);
  }

  async close(): Promise<void> {
    await this.context?.close();
    await this.control('POST', '/__control/reset', { session: this.id }).catch(() => undefined);
  }

  private control(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.fetchJson(method, path, body, {});
  }

  /** A request to the race server as this session's browser would send it. */
  private serve(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.fetchJson(method, path, body, { 'x-test-session': this.id });
  }

  private async fetchJson(
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<unknown> {
    const response = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }
}

// Runs inside the page: one request on the app's IndexedDB store.
declare function idbRequest(
  mode: IDBTransactionMode,
  op: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown>;

/** Counts the loading spinners the app has put up since the page loaded. */
const SPINNER_WATCH = `
window.__spinnersShown = 0;
new MutationObserver((records) => {
  for (const record of records)
    for (const node of record.addedNodes)
      if (node instanceof Element && node.hasAttribute('data-loading-indicator')) window.__spinnersShown++;
}).observe(document, { childList: true, subtree: true });`;

/** Where the web push client keeps the device token the push stand-in gave it. */
const PUSH_DEVICE_KEY = 'ostravel.push.device';

/**
 * Gives each test the sessions it asks for and closes them afterwards:
 * `const newSession = useSessions();` then `const app = await newSession();` in a test.
 */
export function useSessions(options: SessionOptions = {}): () => Promise<AppSession> {
  const opened: AppSession[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((session) => session.close()));
  });
  return async () => {
    const session = await openSession(options);
    opened.push(session);
    return session;
  };
}

/** A session that its caller closes, for tests that run side by side (`it.concurrent`). */
export async function openSession(options: SessionOptions = {}): Promise<AppSession> {
  const session = await AppSession.open(options);
  await session.context.addInitScript({ content: STORE_ACCESS });
  await session.context.addInitScript({ content: SPINNER_WATCH });
  return session;
}
