import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * Registers the web build's service worker at once and answers its update client; nothing in
 * the native apps. Loaded once start-up has settled.
 */
export function startServiceWorker(parent: EnvironmentInjector): SwUpdate | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  const injector = createEnvironmentInjector(
    [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
    parent,
    'service worker',
  );
  // Angular runs the start-up steps of providers given at bootstrap only; these come later.
  // Their one step registers the worker and hands it the page when it takes over.
  for (const start of injector.get(APP_INITIALIZER, [], { self: true }))
    runInInjectionContext(injector, start);
  return injector.get(SwUpdate);
}
