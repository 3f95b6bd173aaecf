/*
 * Places two form fields in a host form and checks that each finds its control by name, passes its
 * settings to the `ion-input` and adds its validator to the form. The host group declares no
 * validators, so any invalid state comes from the `required` attribute in the template. Values are
 * set on the controls and read from the elements after change detection.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { FormFieldComponent } from './form-field';

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent],
  template: `
    <form [formGroup]="form">
      <app-form-field name="surname" autocomplete="family-name" required label="Surname" />
      <app-form-field name="email" type="email" inputmode="email" label="E-mail" />
    </form>
  `,
})
class FormHostComponent {
  readonly form = new FormGroup({
    surname: new FormControl('', { nonNullable: true }),
    email: new FormControl('', { nonNullable: true }),
  });
}

describe('FormFieldComponent, in a form', () => {
  function draw() {
    // The first detectChanges creates the fields and binds them to their controls; until then the
    // form has no required validator and counts as valid.
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.detectChanges();
    // Looks the element up at each call, and only inside an `ion-item`. Its properties are read by
    // key because the settings are written as properties, not all of them as attributes.
    const input = (name: string) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & Record<string, unknown>>(
        `ion-item ion-input[data-field="${name}"]`,
      )!;
    return { fixture, form: fixture.componentInstance.form, input };
  }

  it('binds each input to the control of its name, with its label, type and hints', () => {
    const { fixture, form, input } = draw();
    form.controls.surname.setValue('Lima');
    fixture.detectChanges();
    expect(input('surname')['value']).toBe('Lima');
    // The surname field gives no type, so 'text' is the component's default; in the same way 'off'
    // below is the default autocomplete of the e-mail field.
    expect([input('surname')['label'], input('surname')['autocomplete'], input('surname')['type']]).toEqual([
      'Surname',
      'family-name',
      'text',
    ]);
    expect([input('email')['type'], input('email')['inputmode'], input('email')['autocomplete']]).toEqual([
      'email',
      'email',
      'off',
    ]);
  });

  it('holds the form invalid while a required field is blank, and only a required one', () => {
    const { fixture, form, input } = draw();
    // Both controls start as ''. Only surname fails, and one invalid control is enough to make the
    // whole group invalid.
    expect([form.invalid, form.controls.surname.invalid, form.controls.email.invalid]).toEqual([true, true, false]);
    expect([input('surname').hasAttribute('required'), input('email').hasAttribute('required')]).toEqual([
      true,
      false,
    ]);
    // The e-mail is still blank here, so the form turning valid shows that an optional field does
    // not hold it back.
    form.controls.surname.setValue('Lima');
    fixture.detectChanges();
    expect(form.valid).toBe(true);
  });
});
