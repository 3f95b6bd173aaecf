/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class is typed by the element it forwards to */
import { Directive } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { IonElementProxy, proxyElement } from './element-proxy';

const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/** Ionic's radio group, bound by its properties and events (no screen binds it to a form). */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own element
  selector: 'ion-radio-group',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element
  inputs: INPUTS,
})
export class IonRadioGroup extends IonElementProxy<HTMLIonRadioGroupElement> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the element's own properties and methods
export interface IonRadioGroup extends Components.IonRadioGroup {}
proxyElement(IonRadioGroup, defineCustomElement, INPUTS);
