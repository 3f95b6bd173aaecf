/*
 * Maps the child paths of the More tab to page components, each loaded by a dynamic import when
 * its route is first needed. `MorePage` builds its links from the `path` values in MORE_ENTRIES,
 * so a path renamed here must be renamed there too.
 */
import type { Routes } from '@angular/router';

/** The More tab's stack: the menu and one page per menu entry. */
export const MORE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./more.page').then((m) => m.MorePage) },
  {
    path: 'settings',
    loadComponent: () => import('../my-settings/my-settings.page').then((m) => m.MySettingsPage),
  },
  {
    path: 'companies',
    loadComponent: () =>
      import('../companies-racing/companies-racing.page').then((m) => m.CompaniesRacingPage),
  },
  {
    path: 'calendar',
    loadComponent: () => import('../global-calendar/global-calendar.page').then((m) => m.GlobalCalendarPage),
  },
  {
    path: 'sponsors',
    loadComponent: () =>
      import('../sponsors-partners/sponsors-partners.page').then((m) => m.SponsorsPartnersPage),
  },
  {
    path: 'sponsor',
    // Not in MORE_ENTRIES, so the menu never links to it. Angular matches whole path segments, so
    // it cannot be mistaken for 'sponsors' above, whatever their order.
    loadComponent: () => import('../sponsor-partner/sponsor-partner.page').then((m) => m.SponsorPartnerPage),
  },
  {
    path: 'extra-mile',
    loadComponent: () => import('../extra-mile/extra-mile.page').then((m) => m.ExtraMilePage),
  },
  { path: 'gallery', loadComponent: () => import('../gallery/gallery.page').then((m) => m.GalleryPage) },
  { path: 'about', loadComponent: () => import('../about/about.page').then((m) => m.AboutPage) },
  {
    path: 'runner-info',
    // The path differs from the page's folder and class; the menu depends on the path alone.
    loadComponent: () => import('../team-race-pack/team-race-pack.page').then((m) => m.TeamRacePackPage),
  },
  {
    path: 'rules',
    loadComponent: () => import('../race-rules/race-rules.page').then((m) => m.RaceRulesPage),
  },
  {
    path: 'invite',
    loadComponent: () => import('../invite/invite.page').then((m) => m.InvitePage),
  },
];
