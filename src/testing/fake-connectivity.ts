import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { Connectivity } from '../platform/connectivity';

/** A connection a test switches on and off; losing it is announced as the device would. */
@Injectable()
export class FakeConnectivity extends Connectivity {
  online = true;
  private readonly lost = new Subject<void>();
  readonly disconnected = this.lost.asObservable();

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  goOffline(): void {
    this.online = false;
    this.lost.next();
  }

  /** Whether anything still listens: a screen's listener must go with it. */
  get listening(): boolean {
    return this.lost.observed;
  }
}
