/*
 * Builds the provider list the application starts with, from settings the caller hands in. The
 * same settings object goes two ways: as the value of APP_SETTINGS, which the debug hooks inject
 * when the environment injector is created, and straight into providePlatform. Change detection
 * runs without zone.js, so a view is refreshed because a signal it reads changed or it was marked,
 * not because some asynchronous task ended.
 */
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { APP_SETTINGS, type AppSettings } from '../environments/app-settings';
import { providePlatform } from '../platform/provide-platform';
import { provideAppUpdates } from '../services/app-updates';
import { routes } from './app.routes';
import { provideDebugHooks } from './debug-hooks';
import { PreloadFlagged } from './preload-flagged';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The app has no deep links: start-up chooses the first page itself.
      provideRouter(routes, withDisabledInitialNavigation(), withPreloading(PreloadFlagged)),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ useSetInputAPI: true, mode: 'md' }),
      { provide: APP_SETTINGS, useValue: settings },
      providePlatform(settings),
      provideDebugHooks(),
      provideAppUpdates(),
    ],
  };
}
