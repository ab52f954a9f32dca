import type { IonRippleEffect as IonRippleEffectShape } from '@ionic/react';
import {
  defineCustomElement,
  IonRippleEffect as IonRippleEffectElement,
} from '@ionic/core/components/ion-ripple-effect.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRippleEffect: typeof IonRippleEffectShape = /*@__PURE__*/ createComponent({
  tagName: 'ion-ripple-effect',
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  defineCustomElement,
});
