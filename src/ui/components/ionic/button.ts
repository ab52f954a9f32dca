import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonButton as IonButtonElement } from '@ionic/core/components/ion-button.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ion-button` without the router link of `@ionic/react`'s version: the app's buttons act
 * through `onClick`, and a `routerLink` given here does not compile, so nothing navigates by a
 * link that is silently ignored.
 */
export const IonButton: StencilReactComponent<
  IonButtonElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> },
  Components.IonButton
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
