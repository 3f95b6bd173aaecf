/*
 * Five tab paths share one lazily imported page and differ only in the title in their route data;
 * the empty path, matched in full, redirects to 'one'.
 */
import type { Routes } from '@angular/router';

const tabPage = () => import('./tab.page').then((m) => m.TabPage);

export const TAB_ROUTES: Routes = [
  { path: 'one', loadComponent: tabPage, data: { title: 'One' } },
  { path: 'two', loadComponent: tabPage, data: { title: 'Two' } },
  { path: 'three', loadComponent: tabPage, data: { title: 'Three' } },
  { path: 'four', loadComponent: tabPage, data: { title: 'Four' } },
  { path: 'five', loadComponent: tabPage, data: { title: 'Five' } },
  { path: '', pathMatch: 'full', redirectTo: 'one' },
];
