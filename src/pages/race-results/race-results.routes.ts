import type { Routes } from '@angular/router';
import type { PlaceholderData } from '../placeholder/placeholder.page';

export const RESULTS_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage),
    data: { cataloguePage: 'race-results' } satisfies PlaceholderData,
  },
];
