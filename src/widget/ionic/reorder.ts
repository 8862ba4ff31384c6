// Ionic's reordering made from its own elements, so that only the screens that use it load it.
import type {
  IonReorderGroupCustomEvent,
  ItemReorderEventDetail,
  ReorderEndEventDetail,
  ReorderMoveEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineReorder,
  IonReorder as IonReorderElement,
} from '@ionic/core/components/ion-reorder.js';
import {
  defineCustomElement as defineReorderGroup,
  IonReorderGroup as IonReorderGroupElement,
} from '@ionic/core/components/ion-reorder-group.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The drag handle placed inside a row. It reports nothing itself; the surrounding group follows
 * the gesture and fires the events.
 */
export const IonReorder = /*@__PURE__*/ createComponent<IonReorderElement, {}, Components.IonReorder>({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});

/**
 * Start carries no detail, move carries the current positions, and the reorder and end events also
 * carry `complete`, which the handler must call to finish the gesture.
 */
type GroupEvents = {
  onIonItemReorder: EventName<IonReorderGroupCustomEvent<ItemReorderEventDetail>>;
  onIonReorderStart: EventName<IonReorderGroupCustomEvent<void>>;
  onIonReorderMove: EventName<IonReorderGroupCustomEvent<ReorderMoveEventDetail>>;
  onIonReorderEnd: EventName<IonReorderGroupCustomEvent<ReorderEndEventDetail>>;
};

/**
 * Rows can be dragged only while the group's `disabled` is false, and Ionic's default is true.
 * Calling `complete(false)` leaves the DOM order alone, which suits a list whose order React
 * renders from state.
 */
export const IonReorderGroup = /*@__PURE__*/ createComponent<
  IonReorderGroupElement,
  GroupEvents,
  Components.IonReorderGroup
>({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  } as GroupEvents,
  defineCustomElement: defineReorderGroup,
});
