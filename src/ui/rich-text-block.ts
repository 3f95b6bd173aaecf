import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Logger } from '../core/logger';
import { InAppBrowser, isWebAddress } from '../platform/in-app-browser';
import { sanitizeHtml } from './rich-text';

/** How a link of server text opens: no address bar, a fresh cache, the brand's close button. */
export const LINK_BROWSER_OPTIONS = 'location=no,clearcache=yes,hidespinner=no,closebuttoncolor=#F85100';

/**
 * Server HTML (venues, names, pages) as the app shows it: sanitised, confined to its own box so
 * that nothing in it can cover the controls around it, and with its links opened by the app.
 */
@Component({
  selector: 'app-rich-text',
  template: '',
  // The rendered HTML carries no view attributes, so the rules are scoped by the tag name.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-rich-text {
      display: inline-block;
      max-width: 100%;
      /* Layout and paint containment: a fixed or absolute descendant is placed and clipped
         inside this box, and no z-index inside reaches above the controls around it. */
      contain: content;
    }
    app-rich-text img {
      max-width: 100%;
      height: auto;
    }
  `,
  host: {
    '[innerHTML]': 'safeHtml()',
    '(click)': 'openLink($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);
  private readonly log = inject(Logger);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly html = input<unknown>('');

  protected readonly safeHtml = computed(() =>
    this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(this.html())),
  );

  /**
   * The one link handler of server HTML: a web address opens in the in-app browser (a new
   * window on the web); a tap on any other link does nothing at all.
   */
  protected openLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a[href]');
    if (!link || !this.element.contains(link)) return;
    event.preventDefault();
    const address = link.getAttribute('href')?.trim() ?? '';
    if (!isWebAddress(address)) return;
    // The tap was on the link, not on the control the text is part of.
    event.stopPropagation();
    // Looked up on the tap: most server text holds no link at all.
    this.injector
      .get(InAppBrowser)
      .open(address, '_blank', LINK_BROWSER_OPTIONS)
      .catch((error: unknown) => this.log.error('Link not opened', error));
  }
}
