import { randomUUID } from 'node:crypto';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import type { FaultRule } from '../server/faults';
import type { StoreKey, StoreSchema } from '../src/core/store-keys';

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

/** A phone-sized browser context of its own, with its own records on the race server. */
export class AppSession {
  readonly id = randomUUID();
  readonly url = inject('serverUrl');
  context!: BrowserContext;
  page!: Page;
  /** What the app wrote to its log. */
  readonly log: string[] = [];

  static async open(): Promise<AppSession> {
    const session = new AppSession();
    session.context = await (
      await browser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      extraHTTPHeaders: { 'x-test-session': session.id },
    });
    session.page = await session.context.newPage();
    session.page.on('console', (message) => session.log.push(message.text()));
    return session;
  }

  /** Opens the app at `path` (the app itself always starts at its root). */
  async start(path = '/'): Promise<void> {
    await this.page.goto(new URL(path, this.url).href);
    await this.page.locator('ion-app').waitFor();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.locator('ion-app').waitFor();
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

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(path, this.url), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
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

const IDB_HELPER = `
window.idbRequest = (mode, op) => new Promise((resolve, reject) => {
  const open = indexedDB.open('__Ostravel');
  open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('keyvaluepairs', mode);
    const request = op(tx.objectStore('keyvaluepairs'));
    tx.oncomplete = () => { db.close(); resolve(request.result); };
    tx.onerror = () => { db.close(); reject(tx.error); };
  };
});`;

/**
 * Gives each test the sessions it asks for and closes them afterwards:
 * `const newSession = useSessions();` then `const app = await newSession();` in a test.
 */
export function useSessions(): () => Promise<AppSession> {
  const opened: AppSession[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((session) => session.close()));
  });
  return async () => {
    const session = await AppSession.open();
    await session.context.addInitScript({ content: IDB_HELPER });
    opened.push(session);
    return session;
  };
}
