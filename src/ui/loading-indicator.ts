import { DOCUMENT, Injectable, inject } from '@angular/core';
import { injectPageTexts } from '../core/page-texts';

/** A shown loading indicator; dismissing it twice is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

/** Marks the indicator's element, for its styles and for tests. */
export const LOADING_INDICATOR_ATTRIBUTE = 'data-loading-indicator';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A spinner that does not hold the screen, drawn over the middle of it: no backdrop (so the
 * page is not hidden from screen readers), no focus of its own and not a dialog; taps pass
 * through, so that Back and the tab bar work while it waits. Screen readers find it as a
 * named progress bar. Plain elements with the styles in `styles.scss`, not Ionic's overlay:
 * every start shows one, and Ionic's overlay, its animations and its focus handling cost a
 * slow phone some 50 ms and a file of their own before the first tab could show.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly document = inject(DOCUMENT);
  private readonly texts = injectPageTexts('app', { followLanguage: true });

  /** Shows a spinner without text, for `durationMs` or until dismissed. */
  show(durationMs?: number): LoadingHandle {
    const element = this.draw(this.texts().loadingText || 'Loading');
    (this.document.querySelector('ion-app') ?? this.document.body).append(element);
    const timer = durationMs === undefined ? undefined : setTimeout(() => element.remove(), durationMs);
    return {
      dismiss: () => {
        clearTimeout(timer);
        element.remove();
      },
    };
  }

  private draw(label: string): HTMLElement {
    const element = this.document.createElement('div');
    element.setAttribute(LOADING_INDICATOR_ATTRIBUTE, '');
    element.setAttribute('role', 'progressbar');
    element.setAttribute('aria-label', label);
    const svg = element.appendChild(this.document.createElementNS(SVG, 'svg'));
    svg.setAttribute('viewBox', '0 0 48 48');
    svg.setAttribute('aria-hidden', 'true');
    const circle = svg.appendChild(this.document.createElementNS(SVG, 'circle'));
    for (const [name, value] of [
      ['cx', '24'],
      ['cy', '24'],
      ['r', '20'],
    ])
      circle.setAttribute(name, value);
    return element;
  }
}
