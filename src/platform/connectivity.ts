/*
 * Turns Capacitor's network status changes into a stream of lost connections, and asks for the
 * current state anew on each `isOnline` call.
 */
import { Injectable, forwardRef } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => CapacitorConnectivity) })
export abstract class Connectivity {
  abstract isOnline(): Promise<boolean>;
  /** Emits each time the connection is lost. */
  abstract readonly disconnected: Observable<void>;
}

@Injectable()
export class CapacitorConnectivity extends Connectivity {
  /**
   * A plain Subject replays nothing: a loss before subscribing is missed.
   */
  private readonly lost = new Subject<void>();
  readonly disconnected = this.lost.asObservable();

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => {
      // A change that leaves the device connected emits nothing.
      if (!status.connected) this.lost.next();
    });
  }

  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
