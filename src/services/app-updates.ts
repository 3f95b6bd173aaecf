import {
  DOCUMENT,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../core/logger';
import { AppLifecycle } from '../platform/app-lifecycle';

/**
 * The web build's service worker: it keeps the app's own files so that the app starts
 * without a connection, and fetches a new version in the background. Development builds
 * (and so the unit tests) go without it, and so do the native apps, whose files ship
 * inside the app and whose updates come through the stores.
 */
export function provideAppUpdates(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Registering waits for start-up to settle so that it never competes with the first screen.
    registrationStrategy: 'registerWhenStable:30000',
  });
}

/** Reloads the page; a test swaps it to see that the app asked for it. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/** New versions of the web app: told once fetched, put in place only when the user asks. */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly log = inject(Logger);
  private readonly waiting = signal(false);

  /** A newer version is ready and takes effect on the next reload. */
  readonly ready = this.waiting.asReadonly();

  constructor() {
    const updates = this.updates;
    if (!updates?.isEnabled) return;
    updates.versionUpdates.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event.type === 'VERSION_DETECTED') this.log.log('Fetching a new version of the app');
      else if (event.type === 'VERSION_INSTALLATION_FAILED')
        this.log.error('The new version of the app could not be fetched', event.error);
      else if (event.type === 'VERSION_READY') this.waiting.set(true);
    });
    // The files of the running version are gone from the server and the worker's cache:
    // only a reload mends that, and the user decides when.
    updates.unrecoverable.pipe(takeUntilDestroyed()).subscribe((event) => {
      this.log.error('The running version of the app is broken', event.reason);
      this.waiting.set(true);
    });
    // An installed app may stay open for days; coming back to it is when to look again.
    inject(AppLifecycle)
      .resumed.pipe(takeUntilDestroyed())
      .subscribe(() => {
        updates.checkForUpdate().catch((error: unknown) => this.log.error('Update check', error));
      });
  }

  /** The user put the notice away; the new version still comes with the next start. */
  dismiss(): void {
    this.waiting.set(false);
  }

  async reload(): Promise<void> {
    if (this.updates?.isEnabled) {
      try {
        await this.updates.activateUpdate();
      } catch (error) {
        // A reload starts the newest version all the same.
        this.log.error('Update activation', error);
      }
    }
    this.reloadPage();
  }
}
