/*
 * Sets out what the sanitiser keeps, rewrites and removes from server HTML, and what it gives for
 * values that are not text. Markup is compared after the browser has parsed and written out both
 * sides, so differences in spelling that mean the same do not count. The cases run from harmless
 * formatting, through elements and attributes that must go, to the addresses a link or picture may
 * not carry.
 */
import { sanitizeHtml } from './rich-text';

/** The sanitiser's output as the browser reads it back, so that attribute order does not matter. */
function normalised(html: string): string {
  const element = document.createElement('div');
  // Parsing also decodes character references, so `S&atilde;o` and `São` come out equal; a passing
  // case does not show which of the two the sanitiser returned.
  element.innerHTML = html;
  return element.innerHTML;
}

describe('sanitizeHtml', () => {
  // Web links are the one kept item that gains something: `target` and `rel` are added although
  // the input has neither.
  it.each([
    ['character references become letters', 'S&atilde;o Paulo', 'São Paulo'],
    ['emphasis is kept', '<b>Bold</b> <i>and</i> <em>more</em>', '<b>Bold</b> <i>and</i> <em>more</em>'],
    ['lists and line breaks are kept', '<ul><li>a<br>b</li></ul>', '<ul><li>a<br>b</li></ul>'],
    [
      'headings and paragraphs are kept',
      '<h2>Rules</h2><p lang="fr">Texte</p>',
      '<h2>Rules</h2><p lang="fr">Texte</p>',
    ],
    [
      'web pictures are kept',
      '<img src="https://img.test/a.png" alt="A">',
      '<img src="https://img.test/a.png" alt="A">',
    ],
    [
      'web links are kept and open apart from the app',
      '<a href="https://example.org/x">x</a>',
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['scripts are removed', 'Evil<script>window.x=1</script> Co', 'Evil Co'],
    [
      'event attributes are removed',
      '<img src="https://img.test/x" onerror="window.x=1">',
      '<img src="https://img.test/x">',
    ],
  ])('%s', (_case, html, expected) => {
    expect(normalised(sanitizeHtml(html))).toBe(normalised(expected));
  });

  // Each of these once took over the screen or left the app in one tap.
  it.each([
    [
      'a form with a password field and a button',
      'Venue<form action="https://evil.test/"><input name="password" value="x"><button>Go</button></form>',
      'VenueGo',
    ],
    ['a form without an action', '<form><button type="submit">Reload</button></form>', 'Reload'],
    [
      'an image map',
      '<img src="https://img.test/m.png" usemap="#m"><map name="m"><area href="https://evil.test/" shape="default"></map>',
      '<img src="https://img.test/m.png">',
    ],
    ['a mail area', '<map><area href="mailto:a@b.test"></map>Mail', 'Mail'],
    ['a style element', 'x<style>ion-app{visibility:hidden}</style>', 'x'],
    [
      'a style attribute covering the screen',
      '<a href="https://evil.test/" style="position:fixed;inset:0">Race</a>',
      '<a href="https://evil.test/" target="_blank" rel="noopener noreferrer">Race</a>',
    ],
    ['select, option and text areas', '<select><option>a</option></select><textarea>t</textarea>', 'at'],
    [
      'frames, objects and embeds',
      '<iframe src="https://evil.test/"></iframe><object data="x"></object><embed src="x">',
      '',
    ],
    [
      'autoplaying media',
      '<video autoplay src="https://v.test/a.mp4"></video><audio autoplay src="a.mp3"></audio>',
      '',
    ],
    [
      'ids and names that would shadow the document',
      '<img id="cookie" name="forms" src="https://img.test/a">',
      '<img src="https://img.test/a">',
    ],
    [
      'classes and data attributes',
      '<span class="ion-page" data-x="1" aria-hidden="true">t</span>',
      '<span>t</span>',
    ],
    ['app and Ionic elements', '<ion-modal is-open="true"><ion-button>t</ion-button></ion-modal>', 't'],
    ['a base element', '<base href="https://evil.test/">x', 'x'],
    ['svg with script', '<svg><script>window.x=1</script><a href="https://e.test/">s</a></svg>t', 't'],
  ])('removes %s', (_case, html, expected) => {
    // Removal takes two forms. A form, button, select, text area or Ionic element goes but leaves
    // its text, hence `VenueGo` and `at`. A script, style or svg goes with its content: of the svg
    // case only the `t` after it remains.
    expect(normalised(sanitizeHtml(html))).toBe(normalised(expected));
  });

  // Only the address is refused, not the element around it. `//evil.test/` goes as well, although
  // a browser would resolve it to a web address on a web page.
  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript with blanks and case', ' JaVaScRiPt:alert(1)'],
    ['javascript with a tab inside', 'java\tscript:alert(1)'],
    ['mail', 'mailto:a@b.test'],
    ['telephone', 'tel:+15551234'],
    ['data', 'data:text/html,<script>x</script>'],
    ['relative', 'settings'],
    ['rooted', '/tabs/more'],
    ['protocol-relative', '//evil.test/'],
    ['fragment', '#top'],
  ])('drops a %s address from links and pictures', (_case, address) => {
    // None of the addresses holds a double quote, so each stays whole inside its attribute, even
    // the one with script tags in it.
    const html = sanitizeHtml(`<a href="${address}">a</a><img src="${address}">`);
    // The link left without an address must not get `target` or `rel` either.
    expect(normalised(html)).toBe(normalised('<a>a</a><img>'));
  });

  // Turned into strings, 42 would show as a number and the list would become real markup,
  // `<b>x</b>`; the type has to decide before any conversion.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { html: '<b>x</b>' }],
    ['a list', ['<b>x</b>']],
    ['the empty text', ''],
  ])('gives the empty text for %s, never "[object Object]"', (_case, value) => {
    // Compared directly, without parsing, so the result has to be the empty string itself and not
    // `null` or `undefined`.
    expect(sanitizeHtml(value)).toBe('');
  });
});
