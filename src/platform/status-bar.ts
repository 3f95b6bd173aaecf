/*
 * Hides, shows and restyles the device's status bar through Capacitor's plugin. Code injects the
 * abstract class, and Angular builds the Capacitor one for it.
 */
import { Injectable, forwardRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => CapacitorStatusBar) })
export abstract class StatusBarControl {
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
  abstract styleDefault(): Promise<void>;
}

/** A browser has no status bar to control, so the calls do nothing there. */
@Injectable()
export class CapacitorStatusBar extends StatusBarControl {
  /**
   * Read once, when the service is built; the methods test it first, because calling a missing
   * plugin would reject.
   */
  private readonly native = Capacitor.isPluginAvailable('StatusBar');

  async hide(): Promise<void> {
    if (this.native) await StatusBar.hide();
  }

  async show(): Promise<void> {
    if (this.native) await StatusBar.show();
  }

  async styleDefault(): Promise<void> {
    if (this.native) await StatusBar.setStyle({ style: Style.Default });
  }
}
