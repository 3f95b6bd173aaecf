import { Injectable } from '@angular/core';

/**
 * The end of start-up: the app's root has chosen the page it shows first. Work that must not
 * compete with the first screen (the service worker's registration) waits for it.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private end!: () => void;
  /** Resolves once start-up has ended, however it ended. */
  readonly ended = new Promise<void>((resolve) => (this.end = resolve));

  /** Called by the app's root; later calls change nothing. */
  finish(): void {
    this.end();
  }
}
