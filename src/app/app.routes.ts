import type { Routes } from '@angular/router';
import { loadStartPages } from './load-start-pages';
import { TAB_ROUTES } from './tabs/tabs.routes';

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // With the tabs and the first tab, which a returning user's start goes on to at once.
    loadComponent: () => loadStartPages().then((m) => m.SelectCityPage),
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
    loadComponent: () => loadStartPages().then((m) => m.TabsPage),
    // The tab routes are a few lines: built in, so that the tabs wait for one file fewer.
    children: TAB_ROUTES,
    data: { preload: true },
  },
  { path: '**', redirectTo: '' },
];
