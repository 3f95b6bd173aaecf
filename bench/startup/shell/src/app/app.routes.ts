/*
 * Sends any address outside tabs to the tab bar page, loaded lazily with its child routes.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    loadChildren: () => import('./tabs.routes').then((m) => m.TAB_ROUTES),
  },
  { path: '**', redirectTo: 'tabs' },
];
