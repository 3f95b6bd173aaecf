import { Injectable, forwardRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True for absolute http(s) addresses: the only kind the app ever opens. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => CapacitorInAppBrowser) })
export abstract class InAppBrowser {
  /**
   * Opens an address in the in-app browser. Anything but an http(s) address is refused,
   * since addresses may come from server HTML.
   */
  abstract open(address: string, target?: string, options?: string): Promise<void>;
}

@Injectable()
export class CapacitorInAppBrowser extends InAppBrowser {
  async open(address: string, _target = '_blank', options = ''): Promise<void> {
    if (!isWebAddress(address)) throw new Error('Only web addresses can be opened');
    if (!Capacitor.isNativePlatform()) {
      // A window of its own that cannot reach back and navigate the app; opened at once,
      // while the tap that asked for it still counts.
      window.open(address, '_blank', 'noopener,noreferrer');
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    const color = /closebuttoncolor=(#[0-9a-fA-F]{6})/.exec(options)?.[1];
    await Browser.open({ url: address, toolbarColor: color });
  }
}
