import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Input,
  ViewEncapsulation,
  inject,
} from '@angular/core';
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
      /* Marks above capitals (the tilde of "SÃO" in an upper-case label) reach past a tight
         line: the clip leaves them room. */
      overflow-clip-margin: 0.3em;
    }
    app-rich-text img {
      max-width: 100%;
      height: auto;
    }
  `,
  host: {
    '(click)': 'openLink($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  private readonly injector = inject(Injector);
  private readonly log = inject(Logger);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private shown: unknown = '';

  /**
   * Written to the element here rather than through an `innerHTML` binding: that binding
   * brings the framework's own HTML sanitiser into the start-up code, to pass over text our
   * sanitiser has already cleaned.
   */
  @Input()
  set html(value: unknown) {
    if (value === this.shown) return;
    this.shown = value;
    // eslint-disable-next-line no-restricted-syntax -- the sanitiser's own output
    this.element.innerHTML = sanitizeHtml(value);
  }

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
