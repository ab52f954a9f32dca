import type { IonItemGroup as IonItemGroupShape } from '@ionic/react';
import {
  defineCustomElement,
  IonItemGroup as IonItemGroupElement,
} from '@ionic/core/components/ion-item-group.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemGroup: typeof IonItemGroupShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-group',
  elementClass: IonItemGroupElement,
  react: React,
  events: {},
  defineCustomElement,
});
