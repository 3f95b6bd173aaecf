import type { Routes } from '@angular/router';
import type { CataloguePageKeys, CataloguePageName } from '../../core/app-language.types';
import type { PlaceholderData } from '../placeholder/placeholder.page';

const placeholder = () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** A page still to come: its menu label as title, and a back button in its own page's words. */
function comingPage(path: string, cataloguePage: CataloguePageName, titleKey: CataloguePageKeys['more']) {
  const data: PlaceholderData = { cataloguePage, titlePage: 'more', titleKey, backButton: true };
  return { path, loadComponent: placeholder, data };
}

/** The More tab's stack: the menu and one page per menu entry. */
export const MORE_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./more.page').then((m) => m.MorePage) },
  {
    path: 'settings',
    loadComponent: () => import('../my-settings/my-settings.page').then((m) => m.MySettingsPage),
  },
  comingPage('companies', 'companies-racing', 'companiesRacing'),
  comingPage('calendar', 'global-race-calendar', 'globalRaceCalendar'),
  comingPage('sponsors', 'sponsors', 'sponsorsPartners'),
  comingPage('extra-mile', 'extra-mile', 'extraMile'),
  { path: 'gallery', loadComponent: () => import('../gallery/gallery.page').then((m) => m.GalleryPage) },
  comingPage('about', 'about', 'about'),
  comingPage('runner-info', 'runner-info', 'runnerInformation'),
  comingPage('rules', 'rules', 'raceRules'),
  comingPage('invite', 'invite', 'invite'),
];
