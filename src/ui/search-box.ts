import { Directive, ElementRef, effect, inject, input } from '@angular/core';

interface SearchbarElement extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * Makes an Ionic search box usable by screen reader and keyboard: its text field is named
 * by the given label (Ionic names it "search text", in English, whatever the language), and
 * its cancel button works from the keyboard too.
 */
@Directive({
  selector: 'ion-searchbar[appSearchBox]',
  host: { '(click)': 'clicked($event)' },
})
export class SearchBox {
  private readonly element = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;

  /** The field's name for screen readers: the placeholder's text, which may not fit the field. */
  readonly appSearchBox = input.required<string>();

  constructor() {
    effect(() => {
      const label = this.appSearchBox();
      void this.element.getInputElement().then((field) => {
        if (label) field.setAttribute('aria-label', label);
      });
    });
  }

  /**
   * Ionic's cancel button listens for the pointer going down only; Enter or Space clicks it
   * with no pointer at all (detail 0), so that click is handed on as the press it waits for.
   */
  protected clicked(event: MouseEvent): void {
    if (event.detail !== 0 || !(event.target instanceof Element)) return;
    const cancel = event.target.closest('.searchbar-cancel-button');
    if (!cancel || !this.element.contains(cancel)) return;
    cancel.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
  }
}
