import type { IonItemOptions as IonItemOptionsShape } from '@ionic/react';
import {
  defineCustomElement,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemOptions: typeof IonItemOptionsShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' },
  defineCustomElement,
});
