import type { Routes } from '@angular/router';
import { loadStartPages } from '../load-start-pages';
import { ACCOUNT_ROUTES } from '../../pages/register/account-routes';

/** One child route per tab, so that each tab keeps its own navigation stack. */
export const TAB_ROUTES: Routes = [
  {
    path: 'feed',
    // The page itself, with the other pages of every start (see start-pages), rather than a
    // list of routes leading to it: each file that names the next one to fetch waits its
    // turn on a busy start. Fetched while start-up waits, see PreloadFlagged.
    loadComponent: () => loadStartPages().then((m) => m.SocialFeedPage),
    data: { preload: true },
  },
  {
    path: 'results',
    loadChildren: () => import('../../pages/race-results/race-results.routes').then((m) => m.RESULTS_ROUTES),
  },
  {
    path: 'map',
    loadComponent: () => import('../../pages/race-map/race-map.page').then((m) => m.RaceMapPage),
  },
  {
    path: 'schedule',
    loadComponent: () => import('../../pages/schedule/schedule.page').then((m) => m.SchedulePage),
  },
  {
    path: 'more',
    loadChildren: () => import('../../pages/more/more.routes').then((m) => m.MORE_ROUTES),
  },
  { path: '', pathMatch: 'full', redirectTo: 'feed' },
  ...ACCOUNT_ROUTES,
];
