import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { APP_SETTINGS, type AppSettings } from '../environments/app-settings';
import { providePlatform } from '../platform';
import { routes } from './app.routes';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // The app has no deep links: start-up chooses the first page itself.
      provideRouter(routes, withDisabledInitialNavigation()),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({ useSetInputAPI: true, mode: 'md' }),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: settings },
      providePlatform(settings),
    ],
  };
}
