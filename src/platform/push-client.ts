import { Injectable, inject } from '@angular/core';
import { isRecord } from '../core/records/is-record';
import { StartUpRequests } from '../core/start-up-requests';
import { APP_SETTINGS } from '../environments/app-settings';

/** Raised when the device cannot even start a push registration. */
export class PushUnavailableError extends Error {
  constructor() {
    super('Push notifications are not available on this device');
    this.name = 'PushUnavailableError';
  }
}

/** The device's push-notification client; topics are named by the app. */
export abstract class PushClient {
  abstract startListening(): Promise<void>;
  abstract requestStoragePermission(): Promise<void>;
  /** Registers the device and answers its push token; rejects on an error. */
  abstract register(): Promise<string>;
  abstract isRegistered(): Promise<boolean>;
  abstract subscribe(topic: string): Promise<void>;
}

/** For devices and builds without a push service: nothing can register. */
@Injectable()
export class UnavailablePushClient extends PushClient {
  async startListening(): Promise<void> {}
  async requestStoragePermission(): Promise<void> {}
  register(): Promise<string> {
    return Promise.reject(new PushUnavailableError());
  }
  async isRegistered(): Promise<boolean> {
    return false;
  }
  subscribe(): Promise<void> {
    return Promise.reject(new PushUnavailableError());
  }
}

const DEVICE_TOKEN_KEY = 'ostravel.push.device';

/**
 * Talks to the local race server's push stand-in on the feed-server origin. The device
 * token is the push service's own state, so it lives apart from the app's store.
 */
@Injectable()
export class LocalPushClient extends PushClient {
  private readonly requests = inject(StartUpRequests);
  private readonly base = inject(APP_SETTINGS).feedServerBase;

  async startListening(): Promise<void> {}
  async requestStoragePermission(): Promise<void> {}

  async register(): Promise<string> {
    const reply = await this.requests.postJson(`${this.base}/push/register`, {});
    const token = isRecord(reply) ? reply['token'] : undefined;
    if (typeof token !== 'string') throw new Error('Push registration gave no token');
    localStorage.setItem(DEVICE_TOKEN_KEY, token);
    return token;
  }

  async isRegistered(): Promise<boolean> {
    return !!localStorage.getItem(DEVICE_TOKEN_KEY);
  }

  async subscribe(topic: string): Promise<void> {
    const token = localStorage.getItem(DEVICE_TOKEN_KEY);
    if (!token) throw new Error('The device is not registered');
    await this.requests.postJson(`${this.base}/push/subscribe`, { token, topic });
  }
}
