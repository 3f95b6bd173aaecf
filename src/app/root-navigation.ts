import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** The pages that can stand at the bottom of the top-level stack. */
export type RootPage = 'select-city' | 'tabs';

const ROOT_URLS: Record<RootPage, string> = {
  'select-city': '/',
  tabs: '/tabs',
};

/** Owns the root of the single top-level navigation stack. */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly nav = inject(NavController);
  private readonly current = signal<RootPage | undefined>(undefined);
  readonly rootPage = this.current.asReadonly();
  private last: Promise<unknown> = Promise.resolve();

  /**
   * Makes `page` the root, discarding the stack; setting the page already there does nothing.
   * A root asked for while the last one is still on its way goes after it: a navigation
   * started meanwhile would cancel that one, and the city chooser, which every start shows
   * first, would not be shown at all.
   */
  setRoot(page: RootPage): Promise<boolean> {
    if (this.current() === page) return Promise.resolve(true);
    this.current.set(page);
    const shown = this.last.then(() =>
      this.nav.navigateRoot(ROOT_URLS[page], { replaceUrl: true, animated: false }),
    );
    this.last = shown.catch(() => false);
    return shown;
  }
}
