/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class is typed by the element it forwards to */
import { Directive } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { IonElementProxy, proxyElement } from './element-proxy';

const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/** Ionic's text area, bound by its properties and events; in a form, add the accessor of `ion-value-accessor.ts`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own element
  selector: 'ion-textarea',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element
  inputs: INPUTS,
})
export class IonTextarea extends IonElementProxy<HTMLIonTextareaElement> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the element's own properties and methods
export interface IonTextarea extends Components.IonTextarea {}
proxyElement(IonTextarea, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
