import type { IonInfiniteScrollContent as IonInfiniteScrollContentShape } from '@ionic/react';
import {
  defineCustomElement,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInfiniteScrollContent: typeof IonInfiniteScrollContentShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement,
});
