import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterPreloader } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppConfig } from '../core/app-config';
import { AppLanguage } from '../core/app-language';
import { ENGLISH } from '../core/app-language.types';
import { DocumentLanguage } from '../core/document-language';
import { Logger } from '../core/logger';
import { StartUp } from '../core/start-up';
import { isRecord } from '../core/records/is-record';
import { AppLifecycle } from '../platform/app-lifecycle';
import { PushClient } from '../platform/push-client';
import { SplashScreenControl } from '../platform/splash-screen';
import { PageFocus } from '../ui/page-focus';
import { UpdateNoticeComponent } from '../ui/update-notice';
import { RootNavigation } from './root-navigation';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, UpdateNoticeComponent],
  template: `<ion-app><ion-router-outlet /><app-update-notice /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  private readonly root = inject(RootNavigation);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly splash = inject(SplashScreenControl);
  private readonly config = inject(AppConfig);
  private readonly push = inject(PushClient);
  private readonly log = inject(Logger);
  private readonly preloader = inject(RouterPreloader);
  // Created with the root, so that the catalogue is read while start-up waits for the network.
  private readonly catalogue = inject(AppLanguage);

  /** Whatever address the browser was on, the app starts at the city chooser. */
  readonly rootPage = this.root.rootPage;
  /** Resolves when start-up has chosen the root page. */
  readonly started: Promise<void>;

  constructor() {
    inject(DocumentLanguage);
    inject(PageFocus).start();
    void this.root.setRoot('select-city');
    const startUp = inject(StartUp);
    this.started = this.start().finally(() => startUp.finish());
  }

  private async start(): Promise<void> {
    // Nothing writes the flag during start-up, so it is read at once, ahead of the
    // configuration writes; a returning user's tabs are then fetched while the
    // configuration request is under way.
    const firstRun = this.config.getFirstRun().then(
      (value) => value === true,
      (error: unknown) => {
        this.log.error('Storage Get Error', error);
        return false;
      },
    );
    void firstRun.then((done) => {
      if (done) this.preloader.preload().subscribe();
    });
    await this.lifecycle.ready();
    this.log.log('Platform is ready');
    this.splash.hide().catch((error: unknown) => this.log.error('Splash screen', error));
    void this.lifecycle.deviceReady().then(() => {
      this.push.startListening().catch((error: unknown) => this.log.error('Push listener', error));
      this.push
        .requestStoragePermission()
        .catch((error: unknown) => this.log.error('Push storage permission', error));
    });
    await this.config.setAPIPath();
    const done = await firstRun;
    if (done) await this.keepSpokenLanguage();
    await this.root.setRoot(done ? 'tabs' : 'select-city');
  }

  /**
   * A stored language the catalogue lacks would leave the tabs page without texts and so
   * without its tab bar, and the user with no way to the settings: English is stored instead,
   * before the tabs are drawn. A catalogue that cannot be read changes nothing.
   */
  private async keepSpokenLanguage(): Promise<void> {
    try {
      const stored: unknown = await this.config.getLanguage();
      const code = isRecord(stored) ? stored['code'] : undefined;
      if (typeof code === 'string' && (await this.catalogue.hasLanguage(code))) return;
      await this.config.setLanguage({ ...ENGLISH });
      this.log.log('Stored language not in the catalogue: English is stored');
    } catch (error) {
      this.log.error('Stored language not checked', error);
    }
  }
}
