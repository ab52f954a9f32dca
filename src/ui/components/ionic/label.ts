import type { IonLabel as IonLabelShape } from '@ionic/react';
import { defineCustomElement, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonLabel: typeof IonLabelShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement,
});
