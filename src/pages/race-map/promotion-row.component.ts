import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Promotion } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { ResultHtml } from '../../ui/result-html';

let rows = 0;

/**
 * One promotion of the race village: its number in a round badge and its text in the
 * language read at the visit, through the sanitiser of the results rows, which leaves
 * plain text unparsed. The whole row is one button, named by the number and
 * described by the text, laid over the row so that the text's own links never nest in it.
 */
@Component({
  selector: 'app-promotion-row',
  imports: [ResultHtml],
  template: `
    <div class="row">
      <span class="badge" aria-hidden="true">{{ promotion().order }}</span>
      <div class="synopsis rich" [id]="textId" [appResultHtml]="synopsis()"></div>
      <button
        type="button"
        class="open"
        data-promotion
        [attr.aria-describedby]="textId"
        (click)="opened.emit()"
      >
        <span class="visually-hidden">{{ name() }}</span>
      </button>
    </div>
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      align-items: flex-start;
      gap: 12px;
      padding: 12px 16px;
      min-height: 48px;
      border-bottom: 1px solid #d7d8da;
      /* A row off screen is laid out only when it comes near: a race may list sixty. */
      content-visibility: auto;
      contain-intrinsic-size: auto 61px;
    }
    .badge {
      flex: none;
      display: grid;
      place-items: center;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      /* White on this orange reads at 4.6:1. */
      background: #b85400;
      color: #fff;
      font-weight: 700;
    }
    .synopsis {
      flex: 1;
      min-width: 0;
      color: var(--ion-text-color, #1f1f1f);
      overflow-wrap: anywhere;
      /* Whatever the server's markup asks for, it stays inside its row. */
      contain: paint;
    }
    .open {
      position: absolute;
      inset: 0;
      width: 100%;
      margin: 0;
      border: 0;
      padding: 0;
      background: transparent;
      cursor: pointer;
    }
    .open:focus-visible {
      outline: 3px solid var(--ion-color-primary, #14284b);
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromotionRowComponent {
  readonly promotion = input.required<Promotion>();
  /** The stored language code; any code but the five shows no text. */
  readonly language = input<string | undefined>(undefined);
  /** The catalogue's word for a promotion, before its number. */
  readonly label = input('');
  readonly opened = output();

  protected readonly textId = `promotion-text-${++rows}`;
  protected readonly synopsis = computed(
    () => localisedField(this.promotion(), 'synopsis', this.language()) ?? '',
  );
  protected readonly name = computed(() => `${this.label()} ${this.promotion().order}`.trim());
}
