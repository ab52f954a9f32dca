import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ion-item-option` without the router link of `@ionic/react`'s version: the app's items act through
 * `onClick`, and a `routerLink` given here does not compile, so nothing navigates by a link that
 * is silently ignored.
 */
export const IonItemOption: StencilReactComponent<
  IonItemOptionElement,
  NonNullable<unknown>,
  Components.IonItemOption
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement,
});
