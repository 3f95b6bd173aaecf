import { ElementRef, inject } from '@angular/core';

/**
 * The element of an Ionic control, for the control's directive. Ionic's own directives for
 * its form controls all come with its form binding, whose module takes Angular's forms
 * package along into the start-up bundle as soon as any screen uses one of them; these
 * directives bind the same elements without it (see `ion-value-accessor.ts` for forms).
 */
export abstract class IonElementProxy<E extends HTMLElement> {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;
}

/**
 * Defines the custom element (and those it uses), and makes each named input of `type` write
 * the element's property of that name and each named method call the element's.
 */
export function proxyElement(
  type: abstract new () => IonElementProxy<HTMLElement>,
  define: () => void,
  inputs: readonly string[],
  methods: readonly string[] = [],
): void {
  define();
  const prototype = type.prototype as object;
  type Proxy = { el: Record<string, unknown> };
  for (const name of inputs) {
    Object.defineProperty(prototype, name, {
      get(this: Proxy) {
        return this.el[name];
      },
      set(this: Proxy, value: unknown) {
        this.el[name] = value;
      },
      configurable: true,
    });
  }
  for (const name of methods) {
    Object.defineProperty(prototype, name, {
      value(this: Proxy, ...args: unknown[]) {
        return (this.el[name] as (...a: unknown[]) => unknown).apply(this.el, args);
      },
      configurable: true,
      writable: true,
    });
  }
}
