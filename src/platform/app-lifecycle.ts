import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject, defer } from 'rxjs';

/** The app's life cycle on the device. */
export abstract class AppLifecycle {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** Resolves once the device-ready notification has come (at once in a browser). */
  abstract deviceReady(): Promise<void>;
  /** Known once `deviceReady()` has resolved. */
  abstract isAndroid(): boolean;
  /** Emits each time the app returns to the foreground. */
  abstract readonly resumed: Observable<void>;
}

/**
 * The life cycle as Capacitor tells it. Capacitor's runtime is fetched when first needed (the
 * device-ready wait, or a listener for the return to the foreground), not as the app is
 * created: a browser's start does not need it to be ready, and fetching it while the app was
 * being set up held a slow phone's first screen back by ~100 ms.
 */
@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly resumes = new Subject<void>();
  private platformName = 'web';
  private runtime?: Promise<boolean>;
  readonly resumed = defer(() => {
    // A runtime that cannot be fetched fails the device-ready wait, which reports it.
    this.loaded().catch(() => undefined);
    return this.resumes;
  });

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async deviceReady(): Promise<void> {
    await Promise.all([this.platform.ready(), this.loaded()]);
  }

  /** Known once `deviceReady()` has resolved; before that, the platform counts as the web. */
  isAndroid(): boolean {
    return this.platformName === 'android';
  }

  /** Fetches Capacitor once, and once it is in, starts listening for the return to the foreground. */
  private loaded(): Promise<boolean> {
    if (!this.runtime) {
      this.runtime = import('@capacitor/core').then(({ Capacitor }) => {
        this.platformName = Capacitor.getPlatform();
        return Capacitor.isNativePlatform();
      });
      // The listener is not part of the device-ready wait.
      this.runtime.then(
        (native) => void this.listenForResumes(native),
        () => undefined,
      );
    }
    return this.runtime;
  }

  private async listenForResumes(native: boolean): Promise<void> {
    if (native) {
      const { App } = await import('@capacitor/app');
      void App.addListener('resume', () => this.resumes.next());
    } else if (typeof document !== 'undefined') {
      // In a browser, coming back to a hidden tab is the return to the foreground.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.resumes.next();
      });
    }
  }
}
