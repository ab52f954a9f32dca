import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ion-item` without the router link of `@ionic/react`'s version: the app's items act through
 * `onClick`, and a `routerLink` given here does not compile, so nothing navigates by a link that
 * is silently ignored.
 */
export const IonItem: StencilReactComponent<
  IonItemElement,
  NonNullable<unknown>,
  Components.IonItem
> = /*@__PURE__*/ createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement,
});
