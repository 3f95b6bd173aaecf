import type { Routes } from '@angular/router';
import type { PlaceholderData } from '../../pages/placeholder/placeholder.page';
import { ACCOUNT_ROUTES } from '../../pages/register/account-routes';

const placeholder = () => import('../../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** One child route per tab, so that each tab keeps its own navigation stack. */
export const TAB_ROUTES: Routes = [
  {
    path: 'feed',
    loadComponent: placeholder,
    // The first tab: fetched while start-up waits, see PreloadFlagged.
    data: { cataloguePage: 'social-feed', preload: true } satisfies PlaceholderData & { preload: true },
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
