import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { sanitizeHtml } from '../../core/rich-text';

/** Enough for the names of a large race; past it the memory starts again. */
const CACHE_LIMIT = 20_000;
const cache = new Map<string, SafeHtml>();

/** A text with neither "<" nor "&" holds no tag and no character reference: as HTML it is itself. */
const MARKUP = /[<&]/;

/**
 * The rich-text rule for the names and cities of the results rows, which a virtual list
 * redraws on every scroll and keystroke. Text that can hold markup goes through the
 * sanitiser once per distinct value and the outcome is kept; text that cannot is shown as
 * it is, which is what the sanitiser would make of it.
 */
@Pipe({ name: 'resultHtml' })
export class ResultHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): SafeHtml {
    const text = html === null || html === undefined ? '' : String(html);
    let safe = cache.get(text);
    if (safe === undefined) {
      if (cache.size >= CACHE_LIMIT) cache.clear();
      safe = this.sanitizer.bypassSecurityTrustHtml(MARKUP.test(text) ? sanitizeHtml(text) : text);
      cache.set(text, safe);
    }
    return safe;
  }
}
