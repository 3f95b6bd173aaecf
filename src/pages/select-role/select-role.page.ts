/*
 * Offers the roles of the text catalogue, stores the one tapped, marks the first run as finished
 * and opens the tabs. The catalogue feeds `roles`, which feeds `choices`; a tap returns as a code
 * that `chooseRole` resolves against `roles` and hands to `storeRole`.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RootNavigation } from '../../app/root-navigation';
import { AppConfig } from '../../core/app-config';
import type { RoleOption } from '../../core/app-language.types';
import { exclusive } from '../../core/exclusive';
import { Logger } from '../../core/logger';
import { injectPageTexts, injectRoleTexts } from '../../core/page-texts';
import { NotificationTopics } from '../../services/notification-topics';
import { type ChooserChoice, ChooserListComponent } from '../../ui/chooser-list';
import { PageTitle } from '../../ui/page-title';

/** The last first-run chooser: the role, then the tabs. */
@Component({
  selector: 'app-select-role',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    PageTitle,
    ChooserListComponent,
  ],
  templateUrl: './select-role.page.html',
  styleUrl: '../../ui/chooser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectRolePage {
  private readonly config = inject(AppConfig);
  private readonly topics = inject(NotificationTopics);
  private readonly root = inject(RootNavigation);
  private readonly log = inject(Logger);
  private readonly catalogueRoles = injectRoleTexts();

  protected readonly texts = injectPageTexts('select-role');
  /**
   * The catalogue's `name` becomes the code that is stored and matched, its `text` only the label.
   * Being computed, the labels follow the catalogue when it changes.
   */
  private readonly roles = computed<RoleOption[]>(() =>
    this.catalogueRoles().map((role) => ({ code: role.name, title: role.text })),
  );
  protected readonly choices = computed<ChooserChoice[]>(() =>
    this.roles().map((role) => ({ id: role.code, label: role.title })),
  );

  protected chooseRole(code: string): void {
    const option = this.roles().find((role) => role.code === code);
    if (option) void this.storeRole(option);
  }

  /** Stores the role and ends the first run. */
  private readonly storeRole = exclusive(async (option: RoleOption) => {
    try {
      // Started but not awaited, so a slow subscription holds up neither the storing nor the tabs.
      void this.topics.joinRoleTopics(option);
      await this.config.setRole(option);
      // Set only after the role is stored: if `setRole` fails, the flag stays as it was and the
      // user stays on this page. The flag's own failure is logged apart and does not keep the tabs
      // from opening.
      this.config.setFirstRun(true).catch((error: unknown) => this.log.error('Storage Set Error', error));
      await this.root.setRoot('tabs');
    } catch (error) {
      this.log.error('Role could not be stored', error);
    }
  });
}
