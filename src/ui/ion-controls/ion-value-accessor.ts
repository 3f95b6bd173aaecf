import {
  type AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  forwardRef,
  inject,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

type ControlElement = HTMLElement & { value?: unknown; disabled?: boolean };

const STATES = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

/**
 * Gives the Ionic element, and the item around it, Ionic's names for the form states Angular
 * marks it with (`ng-invalid` → `ion-invalid`, …): Ionic's styles, the error colours among
 * them, look for those. Read a frame later, once Angular has written its classes.
 */
function mirrorStates(element: ControlElement): void {
  requestAnimationFrame(() => {
    const states = [...element.classList]
      .filter((name) => name.startsWith('ng-'))
      .map((name) => `ion-${name.slice(3)}`);
    element.classList.remove(...STATES);
    element.classList.add(...states);
    const item = element.closest('ion-item');
    if (!item) return;
    item.classList.remove(...STATES, 'item-has-value');
    item.classList.add(...states);
    if (element.value != null && String(element.value).length > 0) item.classList.add('item-has-value');
  });
}

/**
 * The Ionic value accessors: the element's value both ways, the touch on blur, the state
 * classes; each accessor says which event carries a new value.
 */
@Directive()
abstract class IonValueAccessor implements ControlValueAccessor, AfterViewInit {
  protected readonly element = inject<ElementRef<ControlElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private statusChanges?: Subscription;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.statusChanges?.unsubscribe());
  }

  writeValue(value: unknown): void {
    this.lastValue = value;
    this.element.value = value;
    this.mirror();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  ngAfterViewInit(): void {
    const control = this.injector.get(NgControl, null);
    if (!control) return;
    this.statusChanges = control.statusChanges?.subscribe(() => this.mirror());
    // Touched, dirty and pristine change without a status change: the classes follow them too.
    const form = control.control as unknown as Record<string, unknown> | null;
    for (const method of [
      'markAsTouched',
      'markAllAsTouched',
      'markAsUntouched',
      'markAsDirty',
      'markAsPristine',
    ]) {
      const original = form?.[method];
      if (typeof original !== 'function') continue;
      form![method] = (...args: unknown[]) => {
        original.apply(form, args);
        this.mirror();
      };
    }
  }

  protected changed(target: EventTarget | null): void {
    if (target !== this.element) return;
    const value = this.element.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.mirror();
  }

  protected blurred(target: EventTarget | null): void {
    if (target !== this.element) return;
    this.onTouched();
    this.mirror();
  }

  private mirror(): void {
    mirrorStates(this.element);
  }
}

/** Ionic's text fields in Angular forms: the value as typed, on every input. */
@Directive({
  selector:
    'ion-input[formControlName], ion-input[formControl], ion-input[ngModel], ' +
    'ion-textarea[formControlName], ion-textarea[formControl], ion-textarea[ngModel]',
  host: { '(ionInput)': 'changed($event.target)', '(ionBlur)': 'blurred($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextAccessor), multi: true }],
})
export class IonTextAccessor extends IonValueAccessor {}

/** Ionic's select in Angular forms: the value chosen, on every change. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own elements
  selector: 'ion-select[formControlName], ion-select[formControl], ion-select[ngModel]',
  host: { '(ionChange)': 'changed($event.target)', '(ionBlur)': 'blurred($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelectAccessor), multi: true }],
})
export class IonSelectAccessor extends IonValueAccessor {}
