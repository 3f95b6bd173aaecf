// Pushed onto the feed tab's stack at ACCOUNT_PATHS.register, by the feed's join button and the
// sign-in page's "Register".
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { Logger } from '../../core/logger';
import { APP_SETTINGS } from '../../environments/app-settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { FormFieldComponent } from '../../ui/form-field';
import { PageTitle } from '../../ui/page-title';
import { FEED_ROOT } from './account-routes';
import { RegisterStore } from './register.store';

/** Join the feed with names, an e-mail address and, if wished, an avatar. */
@Component({
  selector: 'app-register',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    FormFieldComponent,
    IonButton,
    IonIcon,
    PageTitle,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [RegisterStore],
})
export class RegisterPage {
  protected readonly store = inject(RegisterStore);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly browser = inject(InAppBrowser);
  private readonly log = inject(Logger);

  /**
   * Read from the store, so the store field has to be initialised first.
   */
  protected readonly texts = this.store.texts;
  protected readonly privacyUrl = inject(APP_SETTINGS).privacyPolicyUrl;
  /**
   * The user name has no validator because it may be left out; the other three must not be empty.
   * With nonNullable, getRawValue gives plain strings, which is what join takes.
   */
  protected readonly registerForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    forename: new FormControl('', { nonNullable: true, validators: Validators.required }),
    surname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    // An ion-icon finds an icon by name once it is registered, so this is done before the template
    // is drawn.
    addIcons({ camera });
  }

  /**
   * Nothing is awaited or returned here: the store keeps the chosen picture and sends it with the
   * join.
   */
  protected chooseImage(): void {
    void this.store.chooseImage();
  }

  /**
   * Acts on two outcomes: 'activate' shows the alert first, 'joined' goes straight to the feed.
   * After 'failed', or the undefined that a second tap gets while a join is running, the page
   * stays with the form as filled in.
   */
  protected async register(): Promise<void> {
    if (this.registerForm.invalid) return;
    const outcome = await this.store.join(this.registerForm.getRawValue());
    if (outcome === 'activate') await this.activiationAlert();
    else if (outcome === 'joined') await this.showFeed();
  }

  protected openPrivacyPolicy(event: Event): void {
    // Stops the tapped element's own action, such as following a link, so that the address opens
    // through the in-app browser alone.
    event.preventDefault();
    this.browser
      .open(this.privacyUrl, '_blank')
      .catch((error: unknown) => this.log.error('Privacy page not opened', error));
  }

  /**
   * Tells the new member what comes next before leaving the page. A tap beside the alert does not
   * close it, so that the way on is the button, whose handler opens the feed.
   */
  private async activiationAlert(): Promise<void> {
    const texts = this.texts();
    const alert = await this.alerts.create({
      header: texts.thankyouTitle,
      subHeader: texts.thankyouText,
      backdropDismiss: false,
      buttons: [{ text: texts.okButton, handler: () => void this.showFeed() }],
    });
    // Resolves once the alert is on show, not when it is closed, so register() ends while the
    // alert is still up.
    await alert.present();
  }

  /**
   * Sets the feed as root instead of pushing it, so going back does not lead to the finished join
   * form.
   */
  private showFeed(): Promise<boolean> {
    return this.nav.navigateRoot(FEED_ROOT);
  }
}
