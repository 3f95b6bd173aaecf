import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';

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
 * The life cycle as Capacitor tells it. Capacitor's runtime is fetched as start-up begins
 * rather than with the start-up code, which a browser's start does not need it for: the
 * platform is ready without it (start-up waits for that), the device once it is in.
 */
@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly resumes = new Subject<void>();
  private platformName = 'web';
  private readonly loaded = import('@capacitor/core').then(({ Capacitor }) => {
    this.platformName = Capacitor.getPlatform();
    return Capacitor.isNativePlatform();
  });
  readonly resumed = this.resumes.asObservable();

  constructor() {
    super();
    void this.loaded.then(async (native) => {
      if (native) {
        const { App } = await import('@capacitor/app');
        void App.addListener('resume', () => this.resumes.next());
      } else if (typeof document !== 'undefined') {
        // In a browser, coming back to a hidden tab is the return to the foreground.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') this.resumes.next();
        });
      }
    });
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async deviceReady(): Promise<void> {
    await Promise.all([this.platform.ready(), this.loaded]);
  }

  /** Known once `deviceReady()` has resolved; before that, the platform counts as the web. */
  isAndroid(): boolean {
    return this.platformName === 'android';
  }
}
