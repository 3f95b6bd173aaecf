import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  ViewEncapsulation,
  afterRenderEffect,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { Promotion } from '../../core/records/content-records';
import { localisedField } from '../../core/records/localised-field';
import { writeResultHtml } from '../../ui/result-html';

let texts = 0;

/**
 * More rows than a phone's screen shows below the map tab's banner and segments. The rows
 * after them skip their layout while far from the screen; Chromium still lays out those
 * within one and a half screens below it (some 28 rows in all on a 844-pixel phone), in a
 * second pass of the same frame.
 */
const FIRST_ROWS = 20;

/** The elements of one drawn row that change with its promotion. */
interface DrawnRow {
  item: HTMLLIElement;
  badge: HTMLElement;
  synopsis: HTMLElement;
  /** The row's button, named by the promotion's number. */
  button: HTMLElement;
  shown?: { promotion: Promotion; language: string | undefined };
}

/**
 * The race village's promotions in the server's order, one row each: its number in a round
 * badge and its text in the language read at the visit, through the sanitiser of the results
 * rows, which leaves plain text unparsed. The whole row is one button, named by the number and
 * described by the text, laid over the row so that the text's own links never nest in it.
 *
 * A race may list sixty: the rows are plain elements written in place, row by row as the
 * list's positions go, rather than a component each, whose creation cost the list more than
 * its drawing. A row keeps its elements, and so its focus, when its promotion changes.
 */
@Component({
  selector: 'app-promotion-list',
  template: `<ul class="promotions" #list></ul>`,
  // The rows' buttons' clicks, taken where they bubble to.
  host: { '(click)': 'rowTapped($event)' },
  // The rows are written outside the template, so the styles cannot be scoped by Angular.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-promotion-list {
      display: block;
    }
    app-promotion-list .promotions {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    /* Block layout, the badge placed in the padding: a row is laid out in one pass. */
    app-promotion-list app-promotion-row {
      position: relative;
      display: block;
      box-sizing: border-box;
      min-height: 61px;
      padding: 12px 16px 12px 64px;
      border-bottom: 1px solid #d7d8da;
    }
    /*
     * A row well past the first screen is laid out only when it comes near. The first rows
     * are not: a row of that kind found near the screen is laid out again in the same frame.
     */
    app-promotion-list li:nth-child(n + ${FIRST_ROWS + 1}) app-promotion-row {
      content-visibility: auto;
      contain-intrinsic-size: auto 61px;
    }
    app-promotion-list .badge {
      position: absolute;
      top: 12px;
      left: 16px;
      width: 36px;
      height: 36px;
      border-radius: 50%;
      line-height: 36px;
      text-align: center;
      /* White on this orange reads at 4.6:1. */
      background: #b85400;
      color: #fff;
      font-weight: 700;
    }
    app-promotion-list .synopsis {
      color: var(--ion-text-color, #1f1f1f);
      overflow-wrap: anywhere;
      /* Whatever the server's markup asks for, it stays inside its row. */
      contain: paint;
    }
    app-promotion-list .open {
      position: absolute;
      inset: 0;
      width: 100%;
      margin: 0;
      border: 0;
      padding: 0;
      background: transparent;
      cursor: pointer;
    }
    app-promotion-list .open:focus-visible {
      outline: 3px solid var(--ion-color-primary, #14284b);
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromotionListComponent {
  readonly promotions = input.required<readonly Promotion[]>();
  /** The stored language code; any code but the five shows no text. */
  readonly language = input<string | undefined>(undefined);
  /** The catalogue's word for a promotion, before its number. */
  readonly label = input('');
  /** A row was tapped: its promotion. */
  readonly opened = output<Promotion>();

  private readonly list = viewChild.required<ElementRef<HTMLUListElement>>('list');
  private readonly rows: DrawnRow[] = [];

  constructor() {
    afterRenderEffect({
      write: () => this.draw(this.list().nativeElement, this.promotions(), this.language(), this.label()),
    });
  }

  protected rowTapped(event: Event): void {
    const button = event.target instanceof Element ? event.target.closest('[data-promotion]') : null;
    const index = this.rows.findIndex((row) => row.item.contains(button));
    const promotion = button && index >= 0 ? this.promotions()[index] : undefined;
    if (promotion) this.opened.emit(promotion);
  }

  private draw(
    list: HTMLUListElement,
    promotions: readonly Promotion[],
    language: string | undefined,
    label: string,
  ): void {
    while (this.rows.length > promotions.length) this.rows.pop()!.item.remove();
    const added = list.ownerDocument.createDocumentFragment();
    for (let i = 0; i < promotions.length; i++) {
      const row = this.rows[i] ?? this.addRow(added);
      const promotion = promotions[i];
      const order = String(promotion.order);
      if (row.shown?.promotion !== promotion || row.shown.language !== language) {
        row.shown = { promotion, language };
        row.badge.textContent = order;
        writeResultHtml(row.synopsis, String(localisedField(promotion, 'synopsis', language) ?? ''));
      }
      const name = `${label} ${order}`.trim();
      if (row.button.getAttribute('aria-label') !== name) row.button.setAttribute('aria-label', name);
    }
    list.append(added);
  }

  /** One row's elements, as a list item in `parent`, cloned from the first row's pattern. */
  private addRow(parent: DocumentFragment): DrawnRow {
    pattern ??= rowPattern(parent.ownerDocument);
    const item = pattern.cloneNode(true) as HTMLLIElement;
    const host = item.firstElementChild!;
    const badge = host.firstElementChild as HTMLElement;
    const synopsis = badge.nextElementSibling as HTMLElement;
    const button = synopsis.nextElementSibling as HTMLElement;
    synopsis.id = `promotion-text-${++texts}`;
    button.setAttribute('aria-describedby', synopsis.id);
    parent.append(item);
    const row: DrawnRow = { item, badge, synopsis, button };
    this.rows.push(row);
    return row;
  }
}

let pattern: HTMLLIElement | undefined;

/** A row without its texts: a list item holding the badge, the text and the row's button. */
function rowPattern(document: Document): HTMLLIElement {
  const item = document.createElement('li');
  const host = item.appendChild(document.createElement('app-promotion-row'));
  const badge = host.appendChild(document.createElement('span'));
  badge.className = 'badge';
  badge.setAttribute('aria-hidden', 'true');
  host.appendChild(document.createElement('div')).className = 'synopsis rich';
  const button = host.appendChild(document.createElement('button'));
  button.type = 'button';
  button.className = 'open';
  button.dataset['promotion'] = '';
  return item;
}
