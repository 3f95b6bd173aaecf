import { DestroyRef, type Signal, inject, signal } from '@angular/core';
import { Logger } from '../core/logger';
import { Connectivity } from '../platform/connectivity';

/** Whether a screen shows the pictures its data carries inline instead of the image host's. */
export interface OfflineFlag {
  readonly offline: Signal<boolean>;
  /** Asks the device again, as a screen does each time it comes into view. */
  check(): Promise<void>;
}

/**
 * The screen's offline flag: set when the device has no connection as the screen loads, or
 * reports a lost one later. It never goes back while the screen lives, so pictures already
 * switched to their inline copies do not flicker back to addresses that may not load. Call
 * from an injection context: the listener goes with the screen.
 */
export function injectOfflineFlag(): OfflineFlag {
  const connectivity = inject(Connectivity);
  const log = inject(Logger);
  const offline = signal(false);
  const subscription = connectivity.disconnected.subscribe(() => offline.set(true));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());

  const check = async () => {
    try {
      if (!(await connectivity.isOnline())) offline.set(true);
    } catch (error) {
      log.error('Connection state unavailable', error);
    }
  };
  void check();
  return { offline: offline.asReadonly(), check };
}

const INLINE_JPEG = 'data:image/jpeg;base64,';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The picture to show: the inline copy while offline, the address online. Where the one in
 * force is missing, the other serves, so a picture already shown stays and none is broken:
 * an empty or malformed inline copy never replaces a good address.
 */
export function pictureSource(
  address: string | undefined,
  inline: unknown,
  offline: boolean,
): string | undefined {
  const data = typeof inline === 'string' ? inline.replace(/\s+/g, '') : '';
  const copy = BASE64.test(data) ? INLINE_JPEG + data : undefined;
  const online = address === undefined || address === '' ? undefined : address;
  return offline ? (copy ?? online) : (online ?? copy);
}
