import { Directive, ElementRef, Input, inject } from '@angular/core';
import { sanitizeHtml } from './rich-text';

/** Enough for the names of a large race; past it the memory starts again. */
const CACHE_LIMIT = 20_000;
const cache = new Map<string, string>();

/**
 * A text without "<" holds no tag, and the sanitiser hands it back as it is: as HTML it is
 * its text with the character references read. Without "&" either, it is just its text.
 */
const TAG = /</;
const REFERENCE = /&/;
/**
 * Text whose only references are "&amp;", the one names hold most: the parser reads each as
 * "&" and nothing else in it (no carriage return or NUL, which it would change), so that it
 * is decoded without parsing. Anything else goes through the parser.
 */
const AMPERSANDS_ONLY = /^(?:[^&\r\0]|&amp;)*$/;
const decodeAmpersands = (text: string) => text.replaceAll('&amp;', '&');
// A whole document drops the blanks it starts with; a fragment keeps them.
const LEADING_BLANK = /^[\t\n\f ]/;

function sanitised(text: string): string {
  let safe = cache.get(text);
  if (safe === undefined) {
    if (cache.size >= CACHE_LIMIT) cache.clear();
    safe = sanitizeHtml(text);
    cache.set(text, safe);
  }
  return safe;
}

const textCache = new Map<string, string>();

/**
 * What a name or city in server HTML reads as, tags gone and character references decoded:
 * the text a screen reader is given for a row. Parsed once per distinct value, inertly.
 */
export function resultText(value: unknown): string {
  const html = value === null || value === undefined ? '' : String(value);
  if (!TAG.test(html)) {
    if (!REFERENCE.test(html)) return html;
    if (AMPERSANDS_ONLY.test(html) && !LEADING_BLANK.test(html)) return decodeAmpersands(html);
  }
  let text = textCache.get(html);
  if (text === undefined) {
    if (textCache.size >= CACHE_LIMIT) textCache.clear();
    text = new DOMParser().parseFromString(sanitised(html), 'text/html').body.textContent ?? '';
    textCache.set(html, text);
  }
  return text;
}

/**
 * Writes a name, city or text of server HTML into `element` by the rule of the result rows:
 * text that can hold a tag goes through the sanitiser once per distinct value; text that
 * cannot is written as it is, which shows what the sanitiser would make of it without
 * running it for every new text. Plain text replaces the text already shown in place.
 */
export function writeResultHtml(element: HTMLElement, text: string): void {
  if (TAG.test(text)) {
    // eslint-disable-next-line no-restricted-syntax -- the sanitiser's own output
    element.innerHTML = sanitised(text);
  } else if (REFERENCE.test(text) && !AMPERSANDS_ONLY.test(text)) {
    // eslint-disable-next-line no-restricted-syntax -- no tag can form without "<"
    element.innerHTML = text;
  } else {
    const shown = decodeAmpersands(text);
    const only = element.firstChild;
    // Changing a text in place keeps its layout; replacing it makes a new one.
    if (shown !== '' && only instanceof Text && only.nextSibling === null) only.data = shown;
    else element.textContent = shown;
  }
}

/**
 * The rich-text rule for the names and cities of the results rows, which a virtual list
 * redraws on every scroll and keystroke; see `writeResultHtml`.
 */
@Directive({ selector: '[appResultHtml]' })
export class ResultHtml {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown: string | undefined;

  @Input({ required: true })
  set appResultHtml(value: unknown) {
    const text = value === null || value === undefined ? '' : String(value);
    if (text === this.shown) return;
    this.shown = text;
    writeResultHtml(this.element, text);
  }
}
