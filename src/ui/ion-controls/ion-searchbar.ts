/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- the class is typed by the element it forwards to */
import { Directive } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { IonElementProxy, proxyElement } from './element-proxy';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/** Ionic's search box, bound by its properties and events (no screen binds it to a form). */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- Ionic's own element
  selector: 'ion-searchbar',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- forwarded to the element
  inputs: INPUTS,
})
export class IonSearchbar extends IonElementProxy<HTMLIonSearchbarElement> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the element's own properties and methods
export interface IonSearchbar extends Components.IonSearchbar {}
proxyElement(IonSearchbar, defineCustomElement, INPUTS, ['setFocus', 'getInputElement']);
