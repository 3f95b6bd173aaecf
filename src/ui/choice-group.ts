import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from './ion-controls/ion-radio-group';
import { RichTextComponent } from './rich-text-block';

/** One option of a single-choice group. */
export interface Choice {
  value: string;
  /** Plain text, or server HTML when `rich` is set. */
  label: string;
  rich?: boolean;
  /** The language the label is written in, when it is not the page's. */
  lang?: string;
  /** Shown greyed, still choosable. */
  muted?: boolean;
  /** A fixed English text after the label. */
  note?: string;
}

/**
 * A single-choice group under its header: one radio per option, the chosen one marked.
 * The header names the group; arrow keys move through the options and choose as they go.
 */
@Component({
  selector: 'app-choice-group',
  imports: [IonRadioGroup, IonListHeader, IonLabel, IonItem, IonRadio, RichTextComponent],
  template: `
    <ion-list-header role="heading" aria-level="2" [class.visually-hidden]="labelHidden()">
      <ion-label>{{ label() }}</ion-label>
    </ion-list-header>
    <ng-content />
    <!-- Ionic's group hands out the one tab stop only when it first loads or its value
         changes, so radios added later could not be reached by Tab: a new set of options
         gets a new group. -->
    @for (options of [optionSet()]; track options) {
      <ion-radio-group
        [attr.data-group]="name() || null"
        [attr.aria-label]="label() || null"
        [value]="value()"
        (ionChange)="chosen.emit($event.detail.value)"
      >
        <!-- Not in an ion-list: Ionic drops its items' list role inside a radio group, which
             would leave a list holding radios. -->
        @for (choice of choices(); track choice.value) {
          <ion-item [class.muted]="choice.muted">
            <ion-radio
              [value]="choice.value"
              [attr.data-value]="choice.value"
              [attr.lang]="choice.lang ?? null"
              justify="space-between"
            >
              <!-- prettier-ignore -->
              @if (choice.rich) {<app-rich-text [html]="choice.label" />}
              @else {
                <span>{{ choice.label }}</span>
              }
              @if (choice.note) {
                <span lang="en"> {{ choice.note }}</span>
              }
            </ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    ion-list-header ion-label {
      font-family: var(--app-display-font);
      font-weight: 700;
      font-size: 1.1rem;
      letter-spacing: 0.03em;
      text-transform: uppercase;
      color: var(--ion-color-primary);
    }

    ion-radio-group {
      display: block;
      margin-bottom: 16px;
    }

    ion-item {
      --min-height: 48px;
    }

    ion-radio::part(label) {
      white-space: normal;
    }

    .muted {
      --color: var(--ion-color-medium);
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceGroupComponent {
  readonly choices = input.required<readonly Choice[]>();
  /** The value of the chosen option; none marked when it matches none. */
  readonly value = input<string | undefined>(undefined);
  /** The header, which is also the group's name for screen readers. */
  readonly label = input('');
  /** Whether the header is for screen readers only (the screen says what the group is). */
  readonly labelHidden = input(false, { transform: booleanAttribute });
  /** The group's `data-group` hook. */
  readonly name = input('');
  /** The value of the option chosen by a tap or by the keyboard. */
  readonly chosen = output<string>();

  protected readonly optionSet = computed(() =>
    this.choices()
      .map((choice) => choice.value)
      .join('\n'),
  );
}
