import { type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { type AppEventName, EventBus } from '../core/event-bus';
import { APP_SETTINGS } from '../environments/app-settings';

/** What browser tests may reach on `window.appDebug` in a build with debug hooks. */
export interface AppDebug {
  publish(name: AppEventName): void;
}

/** Lets browser tests publish app events; does nothing unless the build's settings ask for it. */
export function provideDebugHooks(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (!inject(APP_SETTINGS).debugHooks) return;
    const bus = inject(EventBus);
    (globalThis as { appDebug?: AppDebug }).appDebug = { publish: (name) => bus.publish(name) };
  });
}
