// Pushed onto the feed tab's stack at ACCOUNT_PATHS.account, by the profile menu's "My Account".
import { ChangeDetectionStrategy, Component, type OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, camera } from 'ionicons/icons';
import { map } from 'rxjs';
import { signInAgain } from '../login/sign-in-again';
import { FEED_ROOT } from '../register/account-routes';
import { FormFieldComponent } from '../../ui/form-field';
import { PageTitle } from '../../ui/page-title';
import { AccountStore, matchValidator } from './account.store';

/** The signed-in user's names, e-mail address, avatar and password. */
@Component({
  selector: 'app-account',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    FormFieldComponent,
    IonButton,
    IonIcon,
    PageTitle,
  ],
  templateUrl: './account.page.html',
  styleUrl: '../register/register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AccountStore],
})
export class AccountPage implements OnInit {
  /**
   * Comes from this component's own providers, so each opened account page gets a new store that
   * goes away with it.
   */
  protected readonly store = inject(AccountStore);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  protected readonly texts = this.store.texts;
  /**
   * The names and the e-mail address must be filled in, while neither password control is required
   * by itself. matchValidator sits on the group because a rule about two fields needs to see both
   * of them.
   */
  protected readonly accountForm = new FormGroup(
    {
      forename: new FormControl('', { nonNullable: true, validators: Validators.required }),
      surname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      email: new FormControl('', { nonNullable: true, validators: Validators.required }),
      password: new FormControl('', { nonNullable: true }),
      repPassword: new FormControl('', { nonNullable: true }),
    },
    { validators: matchValidator },
  );
  /** The form's validity as a signal, for the zoneless template. */
  protected readonly invalid = toSignal(
    this.accountForm.statusChanges.pipe(map(() => this.accountForm.invalid)),
    {
      initialValue: this.accountForm.invalid,
    },
  );
  /**
   * Reads the error from the repPassword control, not from the group, so that is where
   * matchValidator has to leave it. It starts as false and is worked out again at each status
   * change of the form.
   */
  protected readonly mismatch = toSignal(
    this.accountForm.statusChanges.pipe(
      map(() => this.accountForm.controls.repPassword.hasError('matchValidator')),
    ),
    { initialValue: false },
  );

  constructor() {
    // Registers the two icons with Ionicons, so that ion-icon can find them by name.
    addIcons({ arrowBack, camera });
  }

  ngOnInit(): void {
    // The load is not awaited, so the form can be edited while it is under way. If it gives no
    // profile, the fields stay as they are.
    void this.store.load().then((profile) => {
      // What the user typed meanwhile wins over the stored profile.
      if (!profile || this.accountForm.dirty) return;
      // Leaves both password fields alone and does not mark the form dirty, since only user input
      // does that. It does run the validators again, so `invalid` follows the new values.
      this.accountForm.patchValue({
        forename: profile.first_name,
        surname: profile.last_name,
        email: profile.email,
      });
    });
  }

  protected back(): Promise<boolean> {
    // Makes the feed the root of the navigation instead of popping one page, so the result does
    // not depend on how the account page was reached.
    return this.nav.navigateRoot(FEED_ROOT);
  }

  protected chooseImage(): void {
    void this.store.chooseImage();
  }

  protected update(): void {
    // Keeps an invalid form from reaching the store, however the method was called.
    if (this.accountForm.invalid) return;
    // The raw value holds all five fields, including repPassword and the passwords when they are
    // empty; it is a plain copy, so later typing does not change what was handed over.
    void this.store.update(this.accountForm.getRawValue());
  }

  protected async signIn(): Promise<void> {
    // The outcome is cleared only when signing in again succeeds; otherwise it stays, and the user
    // can still see it and try again.
    if (await signInAgain(this.modals, this.texts().signInTitle)) this.store.clearOutcome();
  }
}
