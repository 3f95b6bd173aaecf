import type { Routes } from '@angular/router';
import type { PlaceholderData } from '../placeholder/placeholder.page';

export const MORE_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage),
    data: { cataloguePage: 'more' } satisfies PlaceholderData,
  },
];
