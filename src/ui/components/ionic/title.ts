import type { IonTitle as IonTitleShape } from '@ionic/react';
import { defineCustomElement, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle: typeof IonTitleShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement,
});
