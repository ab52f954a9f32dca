import { defineCustomElement, IonIcon as IonIconElement } from 'ionicons/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ion-icon` of Ionicons, given its picture through `icon` (an imported Ionicons icon or a data
 * address). Unlike `@ionic/react`'s version it has no `ios` and `md` pictures, which the app
 * does not use: it always draws in one mode.
 */
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
