import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, of } from 'rxjs';

/**
 * Fetches the code of routes marked `data: { preload: true }` while start-up waits for the
 * network, so that the tabs can be drawn as soon as start-up chooses them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadFlagged implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] === true ? load() : of(null);
  }
}
