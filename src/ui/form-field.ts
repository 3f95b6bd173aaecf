import { ChangeDetectionStrategy, Component, booleanAttribute, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from './ion-controls/ion-input';
import { IonTextAccessor } from './ion-controls/ion-value-accessor';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * One text field of a form's list: a floating label over the input, bound to the control of
 * that name in the form around it (its validators included), and named by `data-field`.
 */
@Component({
  selector: 'app-form-field',
  imports: [ReactiveFormsModule, IonItem, IonInput, IonTextAccessor],
  // The control is looked up in the page's form, not in a form of this component's own.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  template: `
    <ion-item>
      <ion-input
        labelPlacement="floating"
        [formControlName]="name()"
        [type]="type()"
        [inputmode]="inputmode()"
        [autocomplete]="autocomplete()"
        [label]="label()"
        [required]="required()"
        [attr.data-field]="name()"
      />
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  /** The control's name in the form. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly type = input<IonInput['type']>('text');
  readonly inputmode = input<IonInput['inputmode']>(undefined);
  readonly autocomplete = input<IonInput['autocomplete']>('off');
  /** Marks the field required, for the form's validity and for screen readers. */
  readonly required = input(false, { transform: booleanAttribute });
}
