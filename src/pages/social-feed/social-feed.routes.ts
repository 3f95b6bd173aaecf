import type { Routes } from '@angular/router';

/** The feed tab's stack: the feed, and the pages it pushes. */
export const FEED_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./social-feed.page').then((m) => m.SocialFeedPage),
    // The first tab's page itself, fetched while start-up waits (see PreloadFlagged).
    data: { preload: true },
  },
];
