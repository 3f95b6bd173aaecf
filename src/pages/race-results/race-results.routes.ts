/*
 * Maps the empty child path to the lazily loaded results page.
 */
import type { Routes } from '@angular/router';

export const RESULTS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./race-results.page').then((m) => m.RaceResultsPage),
  },
];
