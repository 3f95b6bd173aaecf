import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';

/** The app's life cycle on the device. */
export abstract class AppLifecycle {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** Resolves once the device-ready notification has come (at once in a browser). */
  abstract deviceReady(): Promise<void>;
  abstract isAndroid(): boolean;
  /** Emits each time the app returns to the foreground. */
  abstract readonly resumed: Observable<void>;
}

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly platform = inject(Platform);
  private readonly resumes = new Subject<void>();
  readonly resumed = this.resumes.asObservable();

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', () => this.resumes.next());
    } else if (typeof document !== 'undefined') {
      // In a browser, coming back to a hidden tab is the return to the foreground.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.resumes.next();
      });
    }
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  deviceReady(): Promise<void> {
    return this.ready();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
