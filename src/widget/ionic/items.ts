// Ionic's list rows made from their own elements, so that only the screens that use them load them.
import type { IonItemOptionsCustomEvent, IonItemSlidingCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineItemOption,
  IonItemOption as IonItemOptionElement,
} from '@ionic/core/components/ion-item-option.js';
import {
  defineCustomElement as defineItemOptions,
  IonItemOptions as IonItemOptionsElement,
} from '@ionic/core/components/ion-item-options.js';
import {
  defineCustomElement as defineItemSliding,
  IonItemSliding as IonItemSlidingElement,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  defineCustomElement as defineLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineList,
  IonList as IonListElement,
} from '@ionic/core/components/ion-list.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The visible row. Inside an `IonItemSliding` it is the part that moves aside to uncover the
 * options.
 */
export const IonItem = /*@__PURE__*/ createComponent<IonItemElement, {}, Components.IonItem>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
});

/**
 * A single action button behind a row. It has no custom events mapped; a tap is handled with the
 * ordinary `onClick`.
 */
export const IonItemOption = /*@__PURE__*/ createComponent<
  IonItemOptionElement,
  {},
  Components.IonItemOption
>({
  tagName: 'ion-item-option',
  elementClass: IonItemOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineItemOption,
});

/**
 * The detail is typed `any`, so the compiler won't check what a handler reads from it.
 */
type OptionsEvents = { onIonSwipe: EventName<IonItemOptionsCustomEvent<any>> };
/**
 * Kept apart from `OptionsEvents` because a different element fires it: the sliding container, not
 * the group of options.
 */
type SlidingEvents = { onIonDrag: EventName<IonItemSlidingCustomEvent<any>> };

/**
 * Groups the options on one side of a row. `ionSwipe` fires when the row is swiped all the way,
 * which lets a full swipe act without a tap on an option.
 */
export const IonItemOptions = /*@__PURE__*/ createComponent<
  IonItemOptionsElement,
  OptionsEvents,
  Components.IonItemOptions
>({
  tagName: 'ion-item-options',
  elementClass: IonItemOptionsElement,
  react: React,
  events: { onIonSwipe: 'ionSwipe' } as OptionsEvents,
  defineCustomElement: defineItemOptions,
});

/**
 * Wraps one `IonItem` together with its `IonItemOptions`. `ionDrag` fires repeatedly while the row
 * is being pulled, so its handler should stay cheap.
 */
export const IonItemSliding = /*@__PURE__*/ createComponent<
  IonItemSlidingElement,
  SlidingEvents,
  Components.IonItemSliding
>({
  tagName: 'ion-item-sliding',
  elementClass: IonItemSlidingElement,
  react: React,
  events: { onIonDrag: 'ionDrag' } as SlidingEvents,
  defineCustomElement: defineItemSliding,
});

/**
 * Text inside a row. Each wrapper passes its own define function, so using one registers its
 * element without any global set-up.
 */
export const IonLabel = /*@__PURE__*/ createComponent<IonLabelElement, {}, Components.IonLabel>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

/**
 * The container around the rows. The pure mark lets a bundler drop this wrapper, like the others,
 * when nothing imports it.
 */
export const IonList = /*@__PURE__*/ createComponent<IonListElement, {}, Components.IonList>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
});
