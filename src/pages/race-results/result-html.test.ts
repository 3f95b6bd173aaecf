/*
 * Checks what a row ends up showing for ResultHtmlPipe's answer, not the wrapped value the pipe
 * returns. Each test goes through `rendered`, which takes the pipe's answer through DomSanitizer
 * into a detached element, where text and tags can be read back.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { sanitizeHtml } from '../../core/rich-text';
import { ResultHtmlPipe } from './result-html';

describe('ResultHtmlPipe', () => {
  let pipe: ResultHtmlPipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    // The pipe calls `inject` in a field initialiser, so `new` throws outside an injection
    // context.
    pipe = TestBed.runInInjectionContext(() => new ResultHtmlPipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  /** What a row shows for the pipe's answer. */
  function rendered(value: unknown): HTMLElement {
    const element = document.createElement('div');
    // For a value already marked as trusted HTML, `sanitize` only unwraps it, so the markup tested
    // here is the pipe's own output and not cleaned a second time.
    element.innerHTML = sanitizer.sanitize(SecurityContext.HTML, pipe.transform(value)) ?? '';
    return element;
  }

  it.each(['Orbit Foods AG', 'A > B "quoted" \u00a0 ’s', 'Singapore  ', ''])(
    'shows text without markup exactly as the sanitiser would: %j',
    (text) => {
      const viaSanitiser = document.createElement('div');
      viaSanitiser.innerHTML = sanitizeHtml(text);
      expect(rendered(text).textContent).toBe(viaSanitiser.textContent);
    },
  );

  it('renders markup and character references, and drops scripts and handlers', () => {
    expect(rendered('M&uuml;ller &amp; Sons').textContent).toBe('Müller & Sons');
    expect(rendered('<b>Bold</b> Runners').querySelector('b')?.textContent).toBe('Bold');
    const evil = rendered('<img src=x onerror="window.__xss=1">Evil Co<script>window.__xss=2</script>');
    expect(evil.querySelector('script, [onerror]')).toBeNull();
    expect(evil.textContent).toBe('Evil Co');
  });

  it('gives nothing for no value', () => {
    expect(rendered(undefined).innerHTML).toBe('');
    expect(rendered(null).innerHTML).toBe('');
  });
});
