/*
 * Checks the directives that stand in for Ionic's own on its form controls, against the real
 * custom elements. The first suite covers plain property and event binding on a search bar; the
 * second adds the value accessors and follows a value both ways between Angular controls and
 * elements, along with the touched, disabled and validity states. User actions are imitated by
 * setting the element's value and dispatching Ionic's events by hand.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonInput } from './ion-input';
import { IonSearchbar } from './ion-searchbar';
import { IonSelect } from './ion-select';
import { IonSelectAccessor, IonTextAccessor } from './ion-value-accessor';

/**
 * Resolves in the next animation frame, for state that reaches the classes only after rendering.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/**
 * The few properties the form tests read or set, all optional, so one type serves inputs and
 * selects alike.
 */
type Field = HTMLElement & { value?: unknown; disabled?: boolean; placeholder?: string };

describe('Ionic controls without their form binding', () => {
  @Component({
    imports: [IonSearchbar],
    template: `<ion-searchbar
      showCancelButton="always"
      [placeholder]="placeholder()"
      [value]="term()"
      (ionInput)="typed.push($event.detail.value ?? '')"
    />`,
  })
  class SearchHostComponent {
    readonly placeholder = signal('Search teams');
    readonly term = signal('ab');
    readonly typed: string[] = [];
  }

  it('hands bound and fixed inputs to the element as properties, follows changes, and passes its events on', async () => {
    const fixture = TestBed.createComponent(SearchHostComponent);
    await fixture.whenStable();
    const box = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-searchbar',
    ) as HTMLIonSearchbarElement;
    // Importing the directive is enough to register the element, since its module calls the define
    // function as it loads.
    expect(customElements.get('ion-searchbar')).toBeDefined();
    // `showCancelButton` is a fixed attribute in the template, yet it arrives as a property too,
    // because the directive declares it as an input.
    expect([box.placeholder, box.value, box.showCancelButton]).toEqual(['Search teams', 'ab', 'always']);

    fixture.componentInstance.placeholder.set('Search runners');
    fixture.componentInstance.term.set('');
    await fixture.whenStable();
    expect([box.placeholder, box.value]).toEqual(['Search runners', '']);

    // The directive has no output of this name, so Angular listens for the DOM event itself and
    // `$event` is the CustomEvent with its detail.
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'x' } }));
    expect(fixture.componentInstance.typed).toEqual(['x']);
  });
});

describe('Ionic controls in Angular forms', () => {
  @Component({
    imports: [
      ReactiveFormsModule,
      FormsModule,
      IonItem,
      IonInput,
      IonSelect,
      IonTextAccessor,
      IonSelectAccessor,
    ],
    template: `
      <form [formGroup]="form">
        <ion-item><ion-input formControlName="name" label="Name" /></ion-item>
        <ion-select formControlName="city" label="Race" />
      </form>
      <ion-input [ngModel]="email()" (ngModelChange)="email.set($event)" data-model />
    `,
  })
  class FormHostComponent {
    /**
     * Name starts filled in, so the form begins valid and the required validator fails only once a
     * test empties the field.
     */
    readonly form = new FormGroup({
      name: new FormControl('Ana', { nonNullable: true, validators: Validators.required }),
      city: new FormControl('', { nonNullable: true }),
    });
    readonly email = signal('a@b.c');
  }

  async function render() {
    const fixture = TestBed.createComponent(FormHostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      form: fixture.componentInstance.form,
      name: element.querySelector('ion-input[formControlName]') as Field,
      city: element.querySelector('ion-select') as Field,
      model: element.querySelector('ion-input[data-model]') as Field,
      item: element.querySelector('ion-item') as HTMLElement,
    };
  }

  it('writes the value to the element and reads what is typed or chosen back, for forms and ngModel', async () => {
    const { fixture, form, name, city, model } = await render();
    expect(name.value).toBe('Ana');
    // No change detection runs before the next check: a reactive control writes to its accessor as
    // soon as setValue is called.
    form.controls.name.setValue('Bo');
    expect(name.value).toBe('Bo');

    // Both the element's value and the event's detail carry the new text, as they would after real
    // typing. The input reports through ionInput and the select through ionChange, so each is sent
    // its own event.
    name.value = 'Cy';
    name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Cy' } }));
    city.value = 'lisbon';
    city.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'lisbon' } }));
    expect(form.getRawValue()).toEqual({ name: 'Cy', city: 'lisbon' });

    // ngModel writes its value in a later microtask, not during change detection, so the first
    // value has to be waited for. Without the wait, that write could also land on top of the value
    // typed below.
    await vi.waitFor(() => expect(model.value).toBe('a@b.c'));
    model.value = 'd@e.f';
    model.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'd@e.f' } }));
    expect(fixture.componentInstance.email()).toBe('d@e.f');
  });

  it('marks touched on blur and disables the element with its control', async () => {
    const { form, name } = await render();
    // Blur alone marks the control touched; no value has changed at this point.
    name.dispatchEvent(new CustomEvent('ionBlur'));
    expect(form.controls.name.touched).toBe(true);
    // Disabling the control reaches the element at once through its accessor, again without change
    // detection.
    form.controls.name.disable();
    expect(name.disabled).toBe(true);
  });

  it('gives the element and its item Ionic’s names for the states, on input, blur and on marks made in code', async () => {
    const { fixture, form, name, item } = await render();
    // An emptied required field is invalid, the input event makes it dirty and the blur makes it
    // touched, which gives the three classes expected below.
    name.value = '';
    name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    name.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
    // The classes are not in place right away, so the checks are repeated, a frame apart at least,
    // until they hold or the wait times out.
    await vi.waitFor(async () => {
      await nextFrame();
      // Only the state classes matter here: other `ion-` classes may be present, and their order
      // is free.
      expect([...name.classList].filter((c) => c.startsWith('ion-') && c !== 'ion-focusable')).toEqual(
        expect.arrayContaining(['ion-invalid', 'ion-touched', 'ion-dirty']),
      );
      expect(item.classList).toContain('ion-invalid');
      expect(item.classList).not.toContain('item-has-value');
    });

    // No element event is sent this time. The value and the untouched mark are set in code, so the
    // classes must follow the control's state and not just input and blur.
    form.controls.name.setValue('Di');
    form.controls.name.markAsUntouched();
    await fixture.whenStable();
    await vi.waitFor(async () => {
      await nextFrame();
      expect(name.classList).toContain('ion-valid');
      expect(name.classList).toContain('ion-untouched');
      expect(name.classList).not.toContain('ion-invalid');
      // The item gains this class now that the field holds 'Di'; it was absent above while the
      // value was ''.
      expect(item.classList).toContain('item-has-value');
    });
  });
});
