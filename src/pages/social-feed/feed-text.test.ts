/*
 * Checks how `feedHtml` turns a post's server HTML into markup with live web links and without
 * active content. Results are parsed again and examined as a tree, so the tests depend on what a
 * browser would make of the string and not on how it is spelled.
 */
import { feedHtml } from './feed-text';

/** The links of `html` as its reader would meet them: address and text. */
function links(html: string): { href: string | null; text: string }[] {
  // `getAttribute` gives the address as written, or null when there is none; the `href` property
  // would resolve a relative address and hide it.
  return Array.from(parsed(html).querySelectorAll('a')).map((a) => ({
    href: a.getAttribute('href'),
    text: a.textContent ?? '',
  }));
}

function parsed(html: string): HTMLElement {
  // The parsed document is detached and runs no scripts, so hostile samples can be examined.
  return new DOMParser().parseFromString(html, 'text/html').body;
}

describe('feedHtml', () => {
  it.each([
    [
      'Run with us https://run.test/join today',
      [{ href: 'https://run.test/join', text: 'https://run.test/join' }],
    ],
    ['See http://a.test/x, and more', [{ href: 'http://a.test/x,', text: 'http://a.test/x,' }]],
    [
      'two: https://a.test https://b.test/p?q=1&r=2',
      [
        { href: 'https://a.test', text: 'https://a.test' },
        { href: 'https://b.test/p?q=1&r=2', text: 'https://b.test/p?q=1&r=2' },
      ],
    ],
    ['at the end https://end.test', [{ href: 'https://end.test', text: 'https://end.test' }]],
    ['split <b>https://bold.test</b> inside', [{ href: 'https://bold.test', text: 'https://bold.test' }]],
    [
      'line<br>https://after-break.test',
      [{ href: 'https://after-break.test', text: 'https://after-break.test' }],
    ],
  ])('makes the addresses of %j links', (text, expected) => {
    expect(links(feedHtml(text))).toEqual(expected);
  });

  it.each([
    ['plain words', 'no address at all'],
    ['ftp://files.test/x and mailto:a@b.test', 'other schemes'],
    ['https:// alone', 'a scheme with nothing after it'],
    ['javascript:alert(1)//https://x', 'javascript: before an address-like run'],
  ])('leaves %j without a live link (%s)', (text, _what) => {
    const shown = links(feedHtml(text));
    // An anchor without an address is inert and passes; any other needs http or https and at least
    // one character after the slashes. An empty list passes too.
    expect(shown.every((link) => link.href === null || /^https?:\/\/./.test(link.href))).toBe(true);
    expect(shown.filter((link) => link.href?.startsWith('javascript'))).toEqual([]);
  });

  it('keeps a quote in an address inside the address: nothing breaks out of the link', () => {
    const html = feedHtml('go https://x.test/"onmouseover="alert(1) now');
    // The address runs on to the space before 'now', quotes included. Had the first quote closed
    // the attribute, the parsed anchor would carry `onmouseover` as a second attribute.
    const [link] = links(html);
    expect(link.href).toBe('https://x.test/"onmouseover="alert(1)');
    const anchor = parsed(html).querySelector('a');
    expect(anchor?.getAttributeNames()).toEqual(['href']);
  });

  it('does not wrap an address already in a link, or one in an attribute, again', () => {
    const html = feedHtml(
      '<a href="https://linked.test/">https://linked.test/</a> <img src="https://pics.test/a.jpg" alt="https://alt.test">',
    );
    const content = parsed(html);
    // The count matters more than the nesting check: an HTML parser closes an open link when it
    // meets another, so a doubled link would appear as a second anchor beside the first.
    expect(content.querySelectorAll('a')).toHaveLength(1);
    expect(content.querySelector('a a')).toBeNull();
    expect(content.querySelector('img')?.getAttribute('alt')).toBe('https://alt.test');
  });

  it('links addresses in the text of markup tags without touching the tags', () => {
    const html = feedHtml('<p title="https://title.test">read https://p.test</p>');
    const content = parsed(html);
    expect(content.querySelector('p')?.getAttribute('title')).toBe('https://title.test');
    expect(links(html)).toEqual([{ href: 'https://p.test', text: 'https://p.test' }]);
  });

  it('reads entities as text: an escaped tag stays text and the address keeps its characters', () => {
    // Entities are decoded once: `&amp;` becomes `&` in the address, while `&lt;script&gt;`
    // becomes visible letters and no element.
    const html = feedHtml('&lt;script&gt;alert(1)&lt;/script&gt; https://e.test/?a=1&amp;b=2');
    const content = parsed(html);
    expect(content.querySelector('script')).toBeNull();
    expect(content.textContent).toContain('<script>alert(1)</script>');
    expect(links(html)).toEqual([{ href: 'https://e.test/?a=1&b=2', text: 'https://e.test/?a=1&b=2' }]);
  });

  // The second value is a selector that must match nothing afterwards. Attribute values are
  // compared with case here, so the mixed-case `JaVaScRiPt:` sample asks for no `href` at all, as
  // does the relative address.
  it.each([
    ['<script>alert(1)</script>hi', 'script'],
    ['<img src=x onerror="alert(1)">', 'img[onerror]'],
    ['<a href="javascript:alert(1)">tap</a>', 'a[href^="javascript"]'],
    ['<a href="JaVaScRiPt:alert(1)">tap</a>', 'a[href]'],
    ['<svg onload="alert(1)"></svg>', 'svg'],
    ['<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['<form action="https://evil.test"><button>go</button></form>', 'form, button'],
    ['<div style="position:fixed;inset:0">cover</div>', '[style]'],
    ['<a href="/tabs/more">inside the app</a>', 'a[href]'],
  ])('removes what acts from %j', (text, unsafe) => {
    expect(parsed(feedHtml(text)).querySelector(unsafe)).toBeNull();
  });

  it('shows search matches as marks, keeping their text and links', () => {
    const html = feedHtml(
      '<span class="searchterm">#RunOstravel</span> at <b class="searchterm">https://m.test</b>',
    );
    // The class decides, not the tag: both the `span` and the `b` become marks, and the address
    // inside the second is still linked.
    const marks = Array.from(parsed(html).querySelectorAll('mark'));
    expect(marks.map((mark) => mark.textContent)).toEqual(['#RunOstravel', 'https://m.test']);
    expect(links(html)).toEqual([{ href: 'https://m.test', text: 'https://m.test' }]);
  });

  // Values that are not strings must neither throw nor be turned into text: 42 gives '', not '42'.
  it.each([[undefined], [null], [42], [{ html: 'x' }], ['']])('gives the empty text for %j', (value) => {
    expect(feedHtml(value)).toBe('');
  });
});
