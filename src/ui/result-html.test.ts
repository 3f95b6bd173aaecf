/*
 * Checks that the shortcuts for result rows show what the full path through sanitiser and parser
 * would. Most expectations are therefore not written out but worked out in the test, by running
 * the sanitiser and letting the browser read its output. The directive is driven through a host
 * component whose signal can change the value of an element already on the page, as happens to a
 * row that a list reuses.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { sanitizeHtml } from './rich-text';
import { ResultHtml, resultText } from './result-html';

@Component({
  imports: [ResultHtml],
  template: `<div [appResultHtml]="value()"></div>`,
})
class HostComponent {
  readonly value = signal<unknown>('');
}

describe('ResultHtml', () => {
  /** What a row shows for a value, and after changing to `next` when given. */
  async function rendered(value: unknown, next?: unknown): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first rendering, so the directive starts from this value and not from the
    // signal's initial text.
    fixture.componentInstance.value.set(value);
    await fixture.whenStable();
    // `undefined` means "no second value", so a change to nothing has to be tested with `null`.
    if (next !== undefined) {
      fixture.componentInstance.value.set(next);
      await fixture.whenStable();
    }
    return (fixture.nativeElement as HTMLElement).querySelector('div')!;
  }

  // None of these holds "<" or "&", so they are written as plain text; a lone ">", quotes and
  // trailing blanks must come through untouched.
  it.each(['Orbit Foods AG', 'A > B "quoted" \u00a0 ’s', 'Singapore  ', ''])(
    'shows text without markup exactly as the sanitiser would: %j',
    async (text) => {
      const viaSanitiser = document.createElement('div');
      viaSanitiser.innerHTML = sanitizeHtml(text);
      expect((await rendered(text)).textContent).toBe(viaSanitiser.textContent);
    },
  );

  // Two routes are covered. Text whose only references are `&amp;` is decoded by replacement in a
  // single pass, so `&amp;amp;` becomes `&amp;` and not `&`. Other references, a bare "&", a
  // carriage return or a NUL send the text to the parser.
  it.each([
    'M&uuml;ller &amp; Sons',
    'AT&T & Co',
    '&lt;b&gt;not bold&lt;/b&gt;',
    '&notit; &#65;&#x42; &amp &#0; &unknown;',
    'nul\u0000&amp;',
    'Granite Insurance &amp; Co',
    '&amp;amp; &amp;&amp;',
    '  Lead &amp; trail  ',
    'line\r\n&amp; return',
  ])('shows character references without tags as the sanitiser would: %j', async (text) => {
    // The shortcut holds only while the sanitiser hands such text back as it is.
    expect(sanitizeHtml(text)).toBe(text);
    const viaSanitiser = document.createElement('div');
    viaSanitiser.innerHTML = sanitizeHtml(text);
    const element = await rendered(text);
    expect(element.innerHTML).toBe(viaSanitiser.innerHTML);
    // `&lt;b&gt;` has to end up as visible letters, not as an element.
    expect(element.children).toHaveLength(0);
  });

  it('renders markup and character references, and drops scripts and handlers', async () => {
    expect((await rendered('M&uuml;ller &amp; Sons')).textContent).toBe('Müller & Sons');
    expect((await rendered('<b>Bold</b> Runners')).querySelector('b')?.textContent).toBe('Bold');
    const evil = await rendered('<img src=x onerror="window.__xss=1">Evil Co<script>window.__xss=2</script>');
    expect(evil.querySelector('script, [onerror]')).toBeNull();
    // Also shows that the script's own text is gone, not left behind as words in the row.
    expect(evil.textContent).toBe('Evil Co');
  });

  it.each([
    ['markup to text', '<b>Bold</b>', 'Plain'],
    ['text to markup', 'Plain', '<i>Slanted</i>'],
  ])('replaces the whole content when a reused row changes from %s', async (_case, first, next) => {
    const element = await rendered(first, next);
    const expected = document.createElement('div');
    expected.innerHTML = sanitizeHtml(next);
    expect(element.innerHTML).toBe(expected.innerHTML);
  });

  it.each([
    ['text to text', 'Plain', 'Other'],
    ['markup to text', '<b>Bold</b> x', 'Other'],
    ['references to text', 'A &amp; B', 'Other'],
    ['text to nothing', 'Plain', ''],
  ])('a reused row going from %s shows the new text alone', async (_case, first, next) => {
    const element = await rendered(first, next);
    // Plain text must leave exactly one text node and no element. Going to nothing must leave no
    // node at all, which is why the empty text is not written into the existing node.
    expect([element.textContent, element.childNodes.length, element.children.length]).toEqual([
      next,
      next === '' ? 0 : 1,
      0,
    ]);
  });

  it('shows nothing for no value', async () => {
    expect((await rendered(undefined)).innerHTML).toBe('');
    // `null` here, because the helper takes `undefined` as no change.
    expect((await rendered('x', null)).innerHTML).toBe('');
  });
});

describe('resultText', () => {
  // A whole document drops its leading blanks, so `  Lead &amp; trail  ` reads as `Lead & trail
  // `, with the blanks at the end kept. Replacing `&amp;` alone would keep both, so such text must
  // go through the parser.
  it.each([
    'Orbit Foods AG',
    'Granite Insurance &amp; Co',
    '&amp;amp; &amp;&amp;',
    '  Lead &amp; trail  ',
    '\tTabbed &amp; Co',
    'line\r\n&amp; return',
    'nul\u0000&amp;',
    'M&uuml;ller &amp; Sons &#65;',
    '<b>Bold</b> &amp; Co',
  ])('reads %j as the parser reads the sanitised markup', (html) => {
    const parsed = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body.textContent;
    expect(resultText(html)).toBe(parsed);
  });
});
