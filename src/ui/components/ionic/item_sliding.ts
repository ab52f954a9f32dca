import type { IonItemSliding as IonItemSlidingShape } from '@ionic/react';
import {
  defineCustomElement,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemSliding: typeof IonItemSlidingShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' },
  defineCustomElement,
});
