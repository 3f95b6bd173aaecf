import type { Routes } from '@angular/router';
import { SelectCityPage } from '../pages/select-city/select-city.page';

export const routes: Routes = [
  // The city chooser is the first page every start shows, so it is not lazy.
  { path: '', pathMatch: 'full', component: SelectCityPage },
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
  },
  { path: '**', redirectTo: '' },
];
