import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppSettings } from '../environments/app-settings';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { CameraService, CapacitorCamera } from './camera';
import { CapacitorConnectivity, Connectivity } from './connectivity';
import { CapacitorInAppBrowser, InAppBrowser } from './in-app-browser';
import { IndexedDbKeyValueStore, KeyValueStore } from './key-value-store';
import { DeviceLocale, IntlDeviceLocale } from './locale';
import { CanvasPictureEncoder, PictureEncoder } from './picture-encoder';
import { LocalPushClient, PushClient, UnavailablePushClient } from './push-client';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorSplashScreen, SplashScreenControl } from './splash-screen';
import { CapacitorStatusBar, StatusBarControl } from './status-bar';

export { AppLifecycle } from './app-lifecycle';
export { CameraService, type PictureChoice } from './camera';
export { Connectivity } from './connectivity';
export { InAppBrowser, isWebAddress } from './in-app-browser';
export { KeyValueStore } from './key-value-store';
export { DeviceLocale } from './locale';
export { PictureEncoder } from './picture-encoder';
export { PushClient, PushUnavailableError } from './push-client';
export { ShareSheet, type ShareContent } from './share-sheet';
export { SplashScreenControl } from './splash-screen';
export { StatusBarControl } from './status-bar';

/** The device facilities as the web and Capacitor provide them. */
export function providePlatform(settings: AppSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: StatusBarControl, useClass: CapacitorStatusBar },
    { provide: SplashScreenControl, useClass: CapacitorSplashScreen },
    {
      provide: PushClient,
      useClass: settings.webPush === 'local' ? LocalPushClient : UnavailablePushClient,
    },
    { provide: Connectivity, useClass: CapacitorConnectivity },
    { provide: DeviceLocale, useClass: IntlDeviceLocale },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: CameraService, useClass: CapacitorCamera },
    { provide: PictureEncoder, useClass: CanvasPictureEncoder },
  ]);
}
