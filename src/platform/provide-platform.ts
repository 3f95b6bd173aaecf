import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { AppSettings } from '../environments/app-settings';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { IndexedDbKeyValueStore, KeyValueStore } from './key-value-store';
import { LocalPushClient, PushClient, UnavailablePushClient } from './push-client';
import { CapacitorSplashScreen, SplashScreenControl } from './splash-screen';

/**
 * The device facilities start-up uses, as the web and Capacitor provide them. The others
 * (status bar, connectivity, locale, share sheet, in-app browser, camera, picture encoder)
 * name their implementation themselves and are provided where first asked for, so that
 * only the screens that use them load them. Start-up imports this file, not the folder's
 * index, whose re-exports would take every facility into the start-up bundle.
 */
export function providePlatform(settings: AppSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: SplashScreenControl, useClass: CapacitorSplashScreen },
    {
      provide: PushClient,
      useClass: settings.webPush === 'local' ? LocalPushClient : UnavailablePushClient,
    },
  ]);
}
