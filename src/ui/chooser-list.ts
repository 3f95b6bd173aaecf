import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { RichTextComponent } from './rich-text-block';

/** One button of a first-run chooser. */
export interface ChooserChoice {
  id: string;
  /** Plain text, or server HTML when `rich` is set. */
  label: string;
  rich?: boolean;
  /** The language the label is written in, when it is not the page's. */
  lang?: string;
}

/** The buttons of a first-run chooser, one per choice, top to bottom. */
@Component({
  selector: 'app-chooser-list',
  imports: [IonButton, RichTextComponent],
  template: `
    <div class="choices">
      @for (choice of choices(); track choice.id) {
        <!-- prettier-ignore -->
        <ion-button
          class="choice"
          expand="block"
          fill="outline"
          [class.race]="idAttribute() === 'race'"
          [attr.data-race]="idAttribute() === 'race' ? choice.id : null"
          [attr.data-code]="idAttribute() === 'code' ? choice.id : null"
          [attr.lang]="choice.lang ?? null"
          (click)="chosen.emit(choice.id)"
        >@if (choice.rich) {<app-rich-text [html]="choice.label" />} @else { {{ choice.label }} }</ion-button>
      }
    </div>
  `,
  styleUrl: './chooser-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooserListComponent {
  readonly choices = input.required<readonly ChooserChoice[]>();
  /** Which data attribute carries each button's id: races by token, languages and roles by code. */
  readonly idAttribute = input<'race' | 'code'>('code');
  /** The id of the choice tapped, or chosen by Enter or Space. */
  readonly chosen = output<string>();
}
