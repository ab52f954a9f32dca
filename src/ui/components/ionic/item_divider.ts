import type { IonItemDivider as IonItemDividerShape } from '@ionic/react';
import {
  defineCustomElement,
  IonItemDivider as IonItemDividerElement,
} from '@ionic/core/components/ion-item-divider.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonItemDivider: typeof IonItemDividerShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-item-divider',
  elementClass: IonItemDividerElement,
  react: React,
  events: {},
  defineCustomElement,
});
