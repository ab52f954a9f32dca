import type { IonHeader as IonHeaderShape } from '@ionic/react';
import { defineCustomElement, IonHeader as IonHeaderElement } from '@ionic/core/components/ion-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonHeader: typeof IonHeaderShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
