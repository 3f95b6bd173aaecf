import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

let hooked = false;

function installLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // Server HTML may only link to web pages, and such links never replace the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !/^https?:\/\//i.test(href.trim())) node.removeAttribute('href');
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Sanitises server HTML: no scripts, no event attributes, links to http(s) pages only. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  installLinkHook();
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } });
}

/** Renders server HTML (names, venues, pages) through the sanitiser. */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}
