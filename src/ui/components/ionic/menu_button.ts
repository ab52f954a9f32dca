import type { IonMenuButton as IonMenuButtonShape } from '@ionic/react';
import {
  defineCustomElement,
  IonMenuButton as IonMenuButtonElement,
} from '@ionic/core/components/ion-menu-button.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonMenuButton: typeof IonMenuButtonShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-menu-button',
  elementClass: IonMenuButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});
