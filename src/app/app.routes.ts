import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('../pages/select-city/select-city.page').then((m) => m.SelectCityPage),
  },
  {
    path: 'select-language',
    loadComponent: () =>
      import('../pages/select-language/select-language.page').then((m) => m.SelectLanguagePage),
  },
  {
    path: 'select-role',
    loadComponent: () => import('../pages/select-role/select-role.page').then((m) => m.SelectRolePage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage),
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.TAB_ROUTES),
    data: { preload: true },
  },
  { path: '**', redirectTo: '' },
];
