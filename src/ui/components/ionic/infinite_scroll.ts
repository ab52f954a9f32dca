import type { IonInfiniteScroll as IonInfiniteScrollShape } from '@ionic/react';
import {
  defineCustomElement,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInfiniteScroll: typeof IonInfiniteScrollShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement,
});
