import type { Routes } from '@angular/router';

/** The feed tab's root: the join, sign-in and account pages end by setting it as root again. */
export const FEED_ROOT = '/tabs/feed';

/** Where the account pages live on the feed tab's stack. */
export const ACCOUNT_PATHS = {
  register: '/tabs/feed/register',
  login: '/tabs/feed/login',
  account: '/tabs/feed/account',
} as const;

/** Pages of the feed tab's stack, beside the feed itself. */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: 'feed/register',
    loadComponent: () => import('./register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'feed/login',
    loadComponent: () => import('../login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'feed/account',
    loadComponent: () => import('../account/account.page').then((m) => m.AccountPage),
  },
];
