import { Injectable } from '@angular/core';

export abstract class SplashScreenControl {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenControl {
  async hide(): Promise<void> {
    // Fetched when asked for: a browser's start-up has no splash screen to hide.
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isPluginAvailable('SplashScreen')) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
