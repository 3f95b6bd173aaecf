import { type EnvironmentProviders, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { type AppEventName, EventBus } from '../core/event-bus';
import type { LogoReference } from '../core/records/content-records';
import { APP_SETTINGS } from '../environments/app-settings';

/** What browser tests may reach on `window.appDebug` in a build with debug hooks. */
export interface AppDebug {
  publish(name: AppEventName): void;
  /** The sponsor logo cache, which no screen calls yet. */
  getSponsor(logo: LogoReference, network?: boolean): Promise<string | undefined>;
}

/** Lets browser tests publish app events; does nothing unless the build's settings ask for it. */
export function provideDebugHooks(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!inject(APP_SETTINGS).debugHooks) return;
    const bus = inject(EventBus);
    // Fetched only when a test calls it, so that neither start-up nor the hooks carry it.
    const injector = inject(Injector);
    (globalThis as { appDebug?: AppDebug }).appDebug = {
      publish: (name) => bus.publish(name),
      getSponsor: async (logo, network) => {
        const { ImagesProvider } = await import('../services/images.provider');
        return injector.get(ImagesProvider).getSponsor(logo, network);
      },
    };
  });
}
