import { defineCustomElement, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * `ion-app`, the root of every screen. `@ionic/react`'s version adds the host that its
 * `useIonModal` and `useIonPopover` hooks draw into; the app does not use those hooks (lint
 * refuses them), so the first download can do without `@ionic/react` altogether.
 */
export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement,
});
