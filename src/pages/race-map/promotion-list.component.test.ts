/*
 * Exercises the promotion list through a small host component, so that inputs arrive and taps
 * leave through real template bindings. Each test renders the host, changes its signals through
 * the returned update function and then reads the drawn DOM afresh. Because the list writes its
 * rows in an after-render effect, nothing can be asserted until the fixture is stable. The cases
 * cover order and naming, language choice, markup handling, tap routing and the reuse of row
 * elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Promotion } from '../../core/records/content-records';
import { PromotionListComponent } from './promotion-list.component';

/**
 * Fields in extra are spread last, so they win over the defaults; the language test adds its
 * translated synopses that way.
 */
const promo = (order: number | string, synopsis?: string, extra: Partial<Promotion> = {}): Promotion => ({
  order,
  synopsis,
  map_cropped: '',
  ...extra,
});

@Component({
  imports: [PromotionListComponent],
  template: `<app-promotion-list
    [promotions]="promotions()"
    [language]="language()"
    [label]="label()"
    (opened)="opened.push($event)"
  />`,
})
class HostComponent {
  /**
   * Writing one of these signals changes the list's input at the next render; opened is a plain
   * array that keeps the emitted promotions in tap order.
   */
  readonly promotions = signal<readonly Promotion[]>([]);
  readonly language = signal<string | undefined>('default');
  readonly label = signal('Promotion');
  readonly opened: Promotion[] = [];
}

describe('PromotionListComponent', () => {
  async function render(promotions: readonly Promotion[]) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    host.promotions.set(promotions);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Queried on each call, since rows come and go between updates. The child combinators match
    // only rows that sit directly in a list item of the list itself.
    const rows = () => [...element.querySelectorAll('ul.promotions > li > app-promotion-row')];
    const buttons = () => [
      ...element.querySelectorAll<HTMLButtonElement>('app-promotion-row button[data-promotion]'),
    ];
    // Changes made in one callback reach the list in a single draw, as the wait comes after all of
    // them.
    const update = async (change: (host: HostComponent) => void) => {
      change(host);
      await fixture.whenStable();
    };
    return { host, rows, buttons, update };
  }

  /** What a screen reader is given for each row's button: its name and its description. */
  const announced = (buttons: HTMLButtonElement[]) =>
    buttons.map((button) => [
      button.getAttribute('aria-label'),
      document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent,
    ]);

  it('lists the promotions in the given order, each a badge and its text, named and described by its button', async () => {
    const { rows, buttons } = await render([promo(3, 'Free water'), promo(1, 'Coffee'), promo('7b', '')]);
    expect(rows().map((row) => row.querySelector('.badge')?.textContent)).toEqual(['3', '1', '7b']);
    expect(rows().every((row) => row.querySelector('.badge')?.getAttribute('aria-hidden') === 'true')).toBe(
      true,
    );
    expect(announced(buttons())).toEqual([
      ['Promotion 3', 'Free water'],
      ['Promotion 1', 'Coffee'],
      ['Promotion 7b', ''],
    ]);
    // Three distinct ids for three rows: a shared id would make every button announce the first
    // row's text.
    expect(new Set(buttons().map((b) => b.getAttribute('aria-describedby'))).size).toBe(3);
  });

  // The plain synopsis belongs to the code "default"; an unknown or absent code gives an empty
  // text rather than falling back to "Tea".
  it.each([
    ['default', 'Tea'],
    ['pt', 'Chá'],
    ['fr', 'Thé'],
    ['xx', ''],
    [undefined, ''],
  ])('in language %s shows %j', async (language, shown) => {
    const { rows, update } = await render([]);
    await update((host) => {
      host.language.set(language);
      host.promotions.set([promo(1, 'Tea', { synopsis_pt: 'Chá', synopsis_fr: 'Thé' })]);
    });
    expect(rows()[0].querySelector('.synopsis')?.textContent).toBe(shown);
  });

  it('keeps the server’s markup through the sanitiser, and reads character references in plain text', async () => {
    const { rows } = await render([
      promo(1, 'Fish &amp; chips'),
      promo(2, '<b>Bold</b><img src="x" onerror="alert(1)"><script>alert(2)</script>'),
    ]);
    // The first text must come out decoded, the second as real elements with its script and event
    // handler gone.
    const [plain, marked] = rows().map((row) => row.querySelector('.synopsis')!);
    expect(plain.textContent).toBe('Fish & chips');
    expect(marked.querySelector('b')?.textContent).toBe('Bold');
    expect(marked.querySelector('script')).toBeNull();
    expect(marked.querySelector('[onerror]')).toBeNull();
  });

  it('writes numbers, names and texts that look like markup as the text they are, in new rows and in kept ones', async () => {
    const list = [
      promo('<i>1</i>', 'Line\r\nbreak'),
      promo('2"&amp;', '5 > 3 &lt;b&gt;'),
      promo(3, 'Nul\0l'),
      promo(4, '<li>Item</li><b>Bold</b>'),
    ];
    const { rows, buttons, update } = await render([]);
    // HTML parsing would turn the CRLF into a single line feed and drop the NUL, so both survive
    // only if plain text is written unparsed. The fourth text does get parsed, and its tags leave
    // "ItemBold".
    const expected = [
      ['<i>1</i>', 'Promotion <i>1</i>', 'Line\r\nbreak'],
      ['2"&amp;', 'Promotion 2"&amp;', '5 > 3 <b>'],
      ['3', 'Promotion 3', 'Nul\0l'],
      ['4', 'Promotion 4', 'ItemBold'],
    ];
    const shown = () =>
      rows().map((row, i) => [row.querySelector('.badge')?.textContent, ...announced(buttons())[i]]);
    await update((host) => host.promotions.set(list));
    expect(shown()).toEqual(expected);
    // Each row holds its own text only, whatever the markup in it.
    expect(rows().map((row) => row.parentElement?.parentElement?.children.length)).toEqual([4, 4, 4, 4]);
    // Copies have equal fields but new identities. The list skips a row whose promotion object and
    // language are unchanged, so passing the same objects again would not rewrite the kept rows.
    await update((host) => host.promotions.set(list.map((p) => ({ ...p }))));
    expect(shown()).toEqual(expected);
  });

  it('the button over a row opens that row’s promotion; the row’s own text opens nothing', async () => {
    const list = [promo(1, 'A'), promo(2, '<a href="https://example.com/">B</a>')];
    const { host, buttons, rows } = await render(list);
    buttons()[1].click();
    buttons()[0].click();
    // Neither the badge nor the link lies inside the button element, so these clicks bubble to the
    // list without matching a promotion and add nothing to the two taps above.
    (rows()[1].querySelector('.badge') as HTMLElement).click();
    (rows()[1].querySelector('.synopsis a') as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true }),
    );
    expect(host.opened).toEqual([list[1], list[0]]);
    expect(buttons().every((button) => button.type === 'button')).toBe(true);
  });

  it('a new list keeps the rows in place, so a focused row stays focused, and drops or adds rows to its length', async () => {
    const { host, rows, buttons, update } = await render([promo(1, 'A'), promo(2, 'B'), promo(3, 'C')]);
    const second = buttons()[1];
    second.focus();
    await update((h) => h.promotions.set([promo(1, 'A2'), promo(2, 'B2')]));
    // Identity, not equality: the element itself must survive, because replacing it would lose the
    // focus.
    expect(buttons()[1]).toBe(second);
    expect(document.activeElement).toBe(second);
    expect(announced(buttons())).toEqual([
      ['Promotion 1', 'A2'],
      ['Promotion 2', 'B2'],
    ]);
    // The first two promotions are new objects with the same texts, while the label changes on
    // every row. The third row was removed by the shorter list, so it is created anew here, and
    // its tap must find the promotion now at index 2, whose order is 5.
    await update((h) => {
      h.label.set('Promoção');
      h.promotions.set([promo(1, 'A2'), promo(2, 'B2'), promo(5, 'E')]);
    });
    expect(rows().map((row) => row.querySelector('.badge')?.textContent)).toEqual(['1', '2', '5']);
    expect(announced(buttons()).map(([name]) => name)).toEqual(['Promoção 1', 'Promoção 2', 'Promoção 5']);
    buttons()[2].click();
    expect(host.opened.at(-1)?.order).toBe(5);
    await update((h) => h.promotions.set([]));
    expect(rows()).toEqual([]);
  });
});
