/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class is typed by the element it forwards to */
import { Directive } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { IonElementProxy, proxyElement } from './element-proxy';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** Ionic's checkbox, bound by its properties and events (no screen binds it to a form). */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own element
  selector: 'ion-checkbox',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element
  inputs: INPUTS,
})
export class IonCheckbox extends IonElementProxy<HTMLIonCheckboxElement> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the element's own properties and methods
export interface IonCheckbox extends Components.IonCheckbox {}
proxyElement(IonCheckbox, defineCustomElement, INPUTS);
