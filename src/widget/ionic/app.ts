// Ionic's app element made from its own element, so that the first page loads none of Ionic's React
// components (the toasts load with the first toast, see OverlayHost).
import type { Components, IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp, IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonApp = /*@__PURE__*/ createComponent<IonAppElement, {}, Components.IonApp>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

/** Ionic's global configuration, as `setupIonicReact` sets it: custom elements without hydration. */
export function setupIonic(config: IonicConfig): void {
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize(config);
}
