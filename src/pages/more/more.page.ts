import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { CataloguePageKeys } from '../../core/app-language.types';
import { injectPageTexts } from '../../core/page-texts';
import { CustomIcon } from '../../ui/custom-icon';
import { PageTitle } from '../../ui/page-title';

export interface MoreEntry {
  /** Route of the entry's page inside the More tab. */
  path: string;
  icon: string;
  /** Catalogue key of the label on the "more" page. */
  textKey: CataloguePageKeys['more'];
}

/** The menu, top to bottom. */
export const MORE_ENTRIES: readonly MoreEntry[] = [
  { path: 'settings', icon: 'custom-settings', textKey: 'mySettings' },
  { path: 'companies', icon: 'custom-companies', textKey: 'companiesRacing' },
  { path: 'calendar', icon: 'custom-global', textKey: 'globalRaceCalendar' },
  { path: 'sponsors', icon: 'custom-sponsors', textKey: 'sponsorsPartners' },
  { path: 'extra-mile', icon: 'custom-extra', textKey: 'extraMile' },
  { path: 'gallery', icon: 'custom-gallery', textKey: 'gallery' },
  { path: 'about', icon: 'custom-about', textKey: 'about' },
  { path: 'runner-info', icon: 'custom-team', textKey: 'runnerInformation' },
  { path: 'rules', icon: 'custom-rules', textKey: 'raceRules' },
  { path: 'invite', icon: 'custom-envelope', textKey: 'invite' },
];

/** Root of the More tab: a fixed menu of the settings and the information pages. */
@Component({
  selector: 'app-more',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, CustomIcon, PageTitle],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage {
  private readonly nav = inject(NavController);

  protected readonly entries = MORE_ENTRIES;
  protected readonly texts = injectPageTexts('more', { followLanguage: true });

  /** Pushes the entry's page onto the More tab's own stack. */
  open(entry: MoreEntry): Promise<boolean> {
    return this.nav.navigateForward(['/tabs/more', entry.path]);
  }
}
