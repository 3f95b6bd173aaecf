/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class is typed by the element it forwards to */
import { Directive } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonElementProxy, proxyElement } from './element-proxy';

const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/** Ionic's select, bound by its properties and events; in a form, add the accessor of `ion-value-accessor.ts`. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own element
  selector: 'ion-select',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element
  inputs: INPUTS,
})
export class IonSelect extends IonElementProxy<HTMLIonSelectElement> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the element's own properties and methods
export interface IonSelect extends Components.IonSelect {}
proxyElement(IonSelect, defineCustomElement, INPUTS, ['open']);
