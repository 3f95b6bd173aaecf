// Pushed onto the More tab's stack at /tabs/more/invite, by the menu's "Invite someone to race".
import { ChangeDetectionStrategy, Component, type OnInit, computed, effect, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '../../ui/ion-controls/ion-select';
import { IonSelectAccessor } from '../../ui/ion-controls/ion-value-accessor';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormFieldComponent } from '../../ui/form-field';
import { PageTitle } from '../../ui/page-title';
import { RichTextComponent } from '../../ui/rich-text-block';
import { INVITE_TEXT_FIELDS, InviteStore, type InviteTextField, inviteBody } from './invite.store';

/**
 * Non-nullable, so a reset gives the empty string back and the raw value is typed as a string
 * without null.
 */
function textField(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

/** Invite a colleague to one of the series' races; the feed server sends the invitation. */
@Component({
  selector: 'app-invite',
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
    IonSelect,
    IonSelectAccessor,
    IonSelectOption,
    IonButton,
    PageTitle,
    RichTextComponent,
  ],
  templateUrl: './invite.page.html',
  styleUrl: './invite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [InviteStore],
})
export class InvitePage implements OnInit {
  protected readonly store = inject(InviteStore);
  private readonly alerts = inject(AlertController);

  protected readonly texts = this.store.texts;
  /**
   * Names of the text fields only; the race is not among them, so `send` passes it separately and
   * `emptyFields` leaves it alone.
   */
  protected readonly fields = INVITE_TEXT_FIELDS.map(([field]) => field);
  /**
   * The text controls' names must match those in `INVITE_TEXT_FIELDS`, as this page looks the
   * controls up by them.
   */
  protected readonly inviteForm = new FormGroup({
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    your_name: textField(),
    your_company: textField(),
    your_email: textField(),
    recipient_name: textField(),
    recipient_company: textField(),
    recipient_email: textField(),
  });
  protected readonly selectOptions = this.store.options;
  protected readonly raceDialogue = computed(() => ({ header: this.texts().raceLabel }));

  constructor() {
    // Runs again when the store's own race changes. `setValue` leaves the control pristine, so a
    // preset race can still be replaced by a later one; a pick by the user makes it dirty and ends
    // that.
    effect(() => {
      const own = this.store.ownRace();
      const city = this.inviteForm.controls.city;
      // A race the user picked meanwhile stays picked.
      if (own !== undefined && !city.dirty) city.setValue(own);
    });
  }

  ngOnInit(): void {
    // The page does not wait for the load; an own race that turns up later is preset by the effect
    // above.
    void this.store.load();
  }

  protected inputType(field: InviteTextField): 'email' | 'text' {
    // `your_email` gives 'email', `your_company` gives 'text'.
    return field.endsWith('_email') ? 'email' : 'text';
  }

  /** Sends whatever the form holds: the server, not the form, decides what it takes. */
  protected async send(): Promise<void> {
    const values = this.inviteForm.getRawValue();
    // The dirty fields: those the user edited or a sent invitation emptied, so that `inviteBody`
    // can tell them from the rest.
    const typed = new Set(this.fields.filter((field) => this.inviteForm.controls[field].dirty));
    const sent = await this.store.send(inviteBody(values, typed, values.city));
    // Three outcomes: undefined ends without a message, while true and false have an alert each.
    if (sent === undefined) return;
    if (sent) await this.showAlert();
    else await this.showFailure();
  }

  private async showAlert(): Promise<void> {
    // A tap beside the alert does not close it, so the button, whose handler empties the form, is
    // not bypassed that way. `present` resolves once the alert is shown, not when it is closed.
    const alert = await this.alerts.create({
      header: this.texts().sent,
      backdropDismiss: false,
      buttons: [{ text: this.texts().okButton, handler: () => this.emptyFields() }],
    });
    await alert.present();
  }

  private async showFailure(): Promise<void> {
    // Nothing is cleared here, so the user can send the same entries again.
    const alert = await this.alerts.create({
      header: this.texts().notSent,
      buttons: [{ text: this.texts().okButton, role: 'cancel' }],
    });
    await alert.present();
  }

  /** The six text fields go empty (and are sent so next time); the race stays. */
  private emptyFields(): void {
    for (const field of this.fields) {
      const control = this.inviteForm.controls[field];
      control.setValue('');
      // Setting a value from code does not mark the control dirty, so it is done here: the next
      // `send` then counts this field as typed even if it is left empty.
      control.markAsDirty();
      control.markAsUntouched();
    }
  }
}
