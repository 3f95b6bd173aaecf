// Pushed onto the feed tab's stack at ACCOUNT_PATHS.login; or opened as a modal by
// `signInAgain` (with `inModal` set) when a saved sign-in has lapsed, closing itself when done.
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '../../ui/ion-controls/ion-input';
import { IonTextAccessor } from '../../ui/ion-controls/ion-value-accessor';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { injectPageTexts } from '../../core/page-texts';
import { isSuccess } from '../../core/records/feed-records';
import { SocialProvider } from '../../services/social.provider';
import { LoadingIndicator } from '../../ui/loading-indicator';
import { PageTitle } from '../../ui/page-title';
import { ACCOUNT_PATHS, FEED_ROOT } from '../register/account-routes';

/** The role a sign-in modal closes with once the user is signed in again. */
export const SIGNED_IN = 'signedIn';

/** Sign in with an e-mail address and a password. */
@Component({
  selector: 'app-login',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextAccessor,
    IonButton,
    PageTitle,
  ],
  templateUrl: './login.page.html',
  styleUrl: '../register/register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly social = inject(SocialProvider);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingIndicator);

  /** Shown over another page, which stays as it was: success closes the modal instead. */
  readonly inModal = input(false);

  protected readonly texts = injectPageTexts('account');
  protected readonly email = signal('');
  protected readonly password = signal('');
  /**
   * Blocks a second `login` while one is pending; the template sees it only through the read-only
   * `sending`.
   */
  private readonly busy = signal(false);
  protected readonly sending = this.busy.asReadonly();

  /**
   * Sends the typed details once, then reports the outcome in an alert. It ends when that alert is
   * on screen; leaving the page happens later, from the OK button.
   */
  protected async login(): Promise<void> {
    if (this.busy()) return;
    // Set before the first await, so a quick second tap already finds it true and returns.
    this.busy.set(true);
    const spinner = this.loading.show();
    let success: unknown;
    try {
      success = await this.social.login({ email: this.email(), password: this.password() });
    } finally {
      // In `finally`, so the spinner goes and the form is usable again however the request ends,
      // and before the alert appears.
      spinner.dismiss();
      this.busy.set(false);
    }
    // Read after the request, so the alert uses the texts in force by then.
    const texts = this.texts();
    if (isSuccess(success)) {
      // Ionic keeps an alert open when a button's handler gives false; `void` drops the result of
      // `leave`, so OK closes the alert whatever the navigation returns.
      await this.showAlert(texts.signInSucceeded, () => void this.leave());
    } else {
      // Nothing is reset here: the page stays, with both fields as typed, ready for another try.
      await this.showAlert(texts.signInFailed, () => undefined);
    }
  }

  /**
   * Goes forward on the stack, so the back button returns to the sign-in.
   */
  protected openRegister(): Promise<boolean> {
    return this.nav.navigateForward(ACCOUNT_PATHS.register);
  }

  /**
   * Closes without a role, which makes `signInAgain` return false.
   */
  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /**
   * The role is the second argument of `dismiss`, after the data. `signInAgain` compares it with
   * SIGNED_IN to return true. Outside a modal the feed becomes the root, so going back does not
   * lead to the sign-in form.
   */
  private leave(): Promise<boolean> {
    return this.inModal() ? this.modals.dismiss(undefined, SIGNED_IN) : this.nav.navigateRoot(FEED_ROOT);
  }

  /**
   * `done` runs when OK is pressed. A tap on the backdrop does not close the alert, so the user
   * cannot skip `done` that way.
   */
  private async showAlert(header: string, done: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header,
      backdropDismiss: false,
      buttons: [{ text: this.texts().okButton, handler: done }],
    });
    await alert.present();
  }
}
