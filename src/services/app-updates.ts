import {
  ApplicationRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { SwUpdate } from '@angular/service-worker';
import { afterNextPaint } from '../core/after-next-paint';
import { Logger } from '../core/logger';
import { StartUp } from '../core/start-up';
import { AppLifecycle } from '../platform/app-lifecycle';

/** Registering waits this long at most for start-up to settle. */
const SETTLE_MS = 30_000;

/**
 * The web build's service worker, once registered: it keeps the app's own files so that the
 * app starts without a connection, and fetches a new version in the background. Registering
 * waits for start-up to settle so that it never competes with the first screen, and the
 * worker's client code is fetched only then. Development builds (and so the unit tests) go
 * without it, and so do the native apps, whose files ship inside the app and whose updates
 * come through the stores: for them, and where the browser has no service workers, it
 * resolves to nothing or to a client that is not enabled.
 */
export const SERVICE_WORKER = new InjectionToken<Promise<SwUpdate | undefined>>('SERVICE_WORKER', {
  providedIn: 'root',
  factory: () => {
    if (isDevMode()) return Promise.resolve(undefined);
    const injector = inject(EnvironmentInjector);
    const app = inject(ApplicationRef);
    const startUp = inject(StartUp);
    // The app can be stable for a moment before its first page is drawn: it counts as
    // settled only once start-up has chosen that page, the work it set off is done and the
    // next frame has been painted.
    const settled = new Promise<void>((resolve) => {
      void startUp.ended.then(() => app.whenStable()).then(() => afterNextPaint(resolve));
      setTimeout(resolve, SETTLE_MS);
    });
    return settled
      .then(() => import('./service-worker'))
      .then((worker) => worker.startServiceWorker(injector));
  },
});

/** Starts the service worker and the following of new versions with the app. */
export function provideAppUpdates(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void inject(AppUpdates));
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
  private readonly reloadPage = inject(RELOAD_PAGE);
  private readonly log = inject(Logger);
  private readonly waiting = signal(false);
  private readonly worker: Promise<SwUpdate | undefined>;

  /** A newer version is ready and takes effect on the next reload. */
  readonly ready = this.waiting.asReadonly();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const lifecycle = inject(AppLifecycle);
    this.worker = inject(SERVICE_WORKER).then(
      (updates) => {
        if (!updates?.isEnabled) return undefined;
        this.follow(updates, lifecycle, destroyRef);
        return updates;
      },
      (error: unknown) => {
        this.log.error('The service worker was not started', error);
        return undefined;
      },
    );
  }

  /** The user put the notice away; the new version still comes with the next start. */
  dismiss(): void {
    this.waiting.set(false);
  }

  async reload(): Promise<void> {
    const updates = await this.worker;
    if (updates) {
      try {
        await updates.activateUpdate();
      } catch (error) {
        // A reload starts the newest version all the same.
        this.log.error('Update activation', error);
      }
    }
    this.reloadPage();
  }

  private follow(updates: SwUpdate, lifecycle: AppLifecycle, destroyRef: DestroyRef): void {
    updates.versionUpdates.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      if (event.type === 'VERSION_DETECTED') this.log.log('Fetching a new version of the app');
      else if (event.type === 'VERSION_INSTALLATION_FAILED')
        this.log.error('The new version of the app could not be fetched', event.error);
      else if (event.type === 'VERSION_READY') this.waiting.set(true);
    });
    // The files of the running version are gone from the server and the worker's cache:
    // only a reload mends that, and the user decides when.
    updates.unrecoverable.pipe(takeUntilDestroyed(destroyRef)).subscribe((event) => {
      this.log.error('The running version of the app is broken', event.reason);
      this.waiting.set(true);
    });
    // An installed app may stay open for days; coming back to it is when to look again.
    lifecycle.resumed.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      updates.checkForUpdate().catch((error: unknown) => this.log.error('Update check', error));
    });
  }
}
