/*
 * Starts ShellRoot as a standalone app with zoneless change detection; the router leaves page
 * reuse to Ionic's strategy, mode 'md' fixes the Material Design look everywhere, and a failed
 * start is logged to the console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShellRoot } from './app/shell-root';
import { routes } from './app/app.routes';

bootstrapApplication(ShellRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
  ],
}).catch((error: unknown) => console.error(error));
