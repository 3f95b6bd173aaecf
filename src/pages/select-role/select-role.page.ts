import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RootNavigation } from '../../app/root-navigation';
import { AppConfig } from '../../core/app-config';
import { AppLanguage } from '../../core/app-language';
import type { RoleOption } from '../../core/app-language.types';
import { Logger } from '../../core/logger';
import { NotificationTopics } from '../../services/notification-topics';

@Component({
  selector: 'app-select-role',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonFooter],
  templateUrl: './select-role.page.html',
  styleUrl: '../../ui/chooser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectRolePage implements OnInit {
  private readonly config = inject(AppConfig);
  private readonly language = inject(AppLanguage);
  private readonly topics = inject(NotificationTopics);
  private readonly root = inject(RootNavigation);
  private readonly log = inject(Logger);

  readonly roles = signal<RoleOption[]>([]);
  readonly title = signal('');
  readonly backButtonText = signal('');
  languageCode = '';
  private choosing = false;

  async ngOnInit(): Promise<void> {
    try {
      this.languageCode = (await this.config.getLanguage())?.code ?? '';
      const texts = await this.language.getPages(this.languageCode, 'select-role');
      this.title.set(texts?.title ?? '');
      this.backButtonText.set(texts?.backButtonText ?? '');
      const roles = (await this.language.getRoles(this.languageCode)) ?? [];
      this.roles.update((list) => [...list, ...roles.map((role) => ({ code: role.name, title: role.text }))]);
    } catch (error) {
      this.log.error('Role texts unavailable', error);
    }
  }

  async chooseRole(option: RoleOption): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      void this.topics.joinRoleTopics(option);
      await this.config.setRole(option);
      this.config.setFirstRun(true).catch((error: unknown) => this.log.error('Storage Set Error', error));
      await this.root.setRoot('tabs');
    } catch (error) {
      this.log.error('Role could not be stored', error);
    } finally {
      this.choosing = false;
    }
  }
}
