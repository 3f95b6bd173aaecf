import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable, type Provider, type EnvironmentProviders } from '@angular/core';
import { Subject } from 'rxjs';
import { SerialQueue } from '../core/serial-queue';
import { type GetOptions, RequestFailedError, StartUpRequests } from '../core/start-up-requests';
import type { StoreKey, StoreSchema } from '../core/store-keys';
import { APP_SETTINGS, type AppSettings } from '../environments/app-settings';
import { AppLifecycle } from '../platform/app-lifecycle';
import { KeyValueStore, toJsonShape } from '../platform/key-value-store';
import { type EncodeOptions, PictureEncoder } from '../platform/picture-encoder';
import { PushClient } from '../platform/push-client';

export const TEST_SETTINGS: AppSettings = {
  feedServerBase: 'https://feed.test',
  defaultRaceApiBase: 'https://race.test/v2/',
  defaultImageBase: 'https://img.test/',
  accessToken: 'Abcdefghij0123456789Abcdefghij01',
  privacyPolicyUrl: 'https://site.test/privacy',
  galleryPrivacyPolicyUrl: 'https://site.test/privacy/gallery',
  marketingFormEndpoint: 'https://forms.test',
  webPush: 'none',
  debugHooks: false,
};

/** An in-memory store with the same ordering and JSON-shape rules as the real one. */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  private readonly queue = new SerialQueue();
  /** Keys whose reads fail, to model a broken store. */
  readonly failingReads = new Set<StoreKey>();

  ready(): Promise<void> {
    return this.queue.run(async () => undefined);
  }

  get<K extends StoreKey>(key: K): Promise<StoreSchema[K] | undefined> {
    return this.queue.run(async () => {
      if (this.failingReads.has(key)) throw new Error('Storage Get Error');
      return toJsonShape(this.data.get(key)) as StoreSchema[K] | undefined;
    });
  }

  set<K extends StoreKey>(key: K, value: StoreSchema[K]): Promise<void> {
    const stored = toJsonShape(value);
    return this.queue.run(async () => {
      this.data.set(key, stored);
    });
  }

  remove(key: StoreKey): Promise<void> {
    return this.queue.run(async () => {
      this.data.delete(key);
    });
  }
}

/** A push client whose answers a test decides. */
@Injectable()
export class FakePushClient extends PushClient {
  registered = true;
  token: string | Error = 'device-token-1';
  failingTopics = new Set<string>();
  readonly subscribed: string[] = [];
  registerCalls = 0;

  async startListening(): Promise<void> {}
  async requestStoragePermission(): Promise<void> {}

  async register(): Promise<string> {
    this.registerCalls++;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async isRegistered(): Promise<boolean> {
    return this.registered;
  }

  async subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
    if (this.failingTopics.has(topic)) throw new Error('subscription failed');
  }
}

@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  readonly resumes = new Subject<void>();
  readonly resumed = this.resumes.asObservable();
  async ready(): Promise<void> {}
  async deviceReady(): Promise<void> {}
  isAndroid(): boolean {
    return false;
  }
}

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A start-up request a test has yet to answer. */
export interface OpenRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: unknown;
  readonly options?: GetOptions;
  /** Answers with this JSON body (null for an empty one). */
  flush(body: unknown): void;
  /** Answers with a status outside 200–299. */
  fail(status: number): void;
  /** Fails as a request the network dropped, or with the given error. */
  error(error?: Error): void;
}

/**
 * Start-up's requests held until the test answers them, in the manner of Angular's testing
 * back-end: `expectOne` takes the one open request to an address, `verify` fails on any left.
 */
@Injectable()
export class FakeStartUpRequests extends StartUpRequests {
  private readonly open: OpenRequest[] = [];

  override getJson(url: string, options?: GetOptions): Promise<unknown> {
    return this.hold('GET', url, undefined, options);
  }

  override postJson(url: string, body: unknown): Promise<unknown> {
    return this.hold('POST', url, body);
  }

  expectOne(url: string, method: 'GET' | 'POST' = 'GET'): OpenRequest {
    const matching = this.open.filter((r) => r.url === url && r.method === method);
    if (matching.length !== 1) {
      throw new Error(`Expected one open ${method} ${url}, found ${matching.length}`);
    }
    this.open.splice(this.open.indexOf(matching[0]), 1);
    return matching[0];
  }

  expectNone(url: string, method: 'GET' | 'POST' = 'GET'): void {
    if (this.open.some((r) => r.url === url && r.method === method)) {
      throw new Error(`Expected no open ${method} ${url}`);
    }
  }

  verify(): void {
    if (this.open.length > 0) {
      throw new Error(`Open requests left: ${this.open.map((r) => `${r.method} ${r.url}`).join(', ')}`);
    }
  }

  private hold(method: 'GET' | 'POST', url: string, body?: unknown, options?: GetOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.open.push({
        method,
        url,
        body,
        options,
        flush: (reply) => resolve(reply),
        fail: (status) => reject(new RequestFailedError(url, status)),
        error: (error) => reject(error ?? new TypeError('Failed to fetch')),
      });
    });
  }
}

/**
 * The HTTP testing back-end behind the app's request layer, start-up's requests held for the
 * test, the test settings and a memory store: what most services need.
 */
export function testBackend(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: StartUpRequests, useClass: FakeStartUpRequests },
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    { provide: KeyValueStore, useClass: MemoryKeyValueStore },
  ];
}

/** A picture encoder whose pictures a test lays out by address; others fail to load. */
@Injectable()
export class FakePictureEncoder extends PictureEncoder {
  /** Data URLs by address; an Error makes that picture fail. */
  readonly pictures = new Map<string, string | Error>();
  readonly calls: { address: string; type: string; options?: EncodeOptions }[] = [];

  async toDataUrl(address: string, type: string, options?: EncodeOptions): Promise<string> {
    this.calls.push({ address, type, options });
    const picture = this.pictures.get(address);
    if (picture === undefined) throw new Error('Picture could not be loaded');
    if (picture instanceof Error) throw picture;
    return picture;
  }
}
