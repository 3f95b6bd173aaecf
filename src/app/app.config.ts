import { provideHttpClient, withInterceptors } from '@angular/common/http';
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
import { requestInterceptors } from '../services/http/interceptors';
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
      // Requests go out as XMLHttpRequests: the browser decodes a reply's text as it arrives,
      // where the fetch backend reads the body in script and decodes all of it at the end,
      // which for the results of a large race kept the answer from the page for longer
      // than its JSON.parse takes.
      provideHttpClient(withInterceptors(requestInterceptors)),
      { provide: APP_SETTINGS, useValue: settings },
      providePlatform(settings),
      provideDebugHooks(),
      provideAppUpdates(),
    ],
  };
}
