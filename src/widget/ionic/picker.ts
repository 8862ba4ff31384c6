// Ionic's wheel picker made from its own elements, so that only the screens that use it load it.
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as definePicker,
  IonPicker as IonPickerElement,
} from '@ionic/core/components/ion-picker.js';
import {
  defineCustomElement as definePickerColumn,
  IonPickerColumn as IonPickerColumnElement,
} from '@ionic/core/components/ion-picker-column.js';
import {
  defineCustomElement as definePickerColumnOption,
  IonPickerColumnOption as IonPickerColumnOptionElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The frame around the wheels. Its event map is empty because the chosen value is reported by the
 * column that was turned, not by the picker as a whole.
 */
export const IonPicker = /*@__PURE__*/ createComponent<IonPickerElement, {}, Components.IonPicker>({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: definePicker,
});

/**
 * The detail carries the value of the option now selected, not its position in the column.
 */
type ColumnEvents = { onIonChange: EventName<IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>> };

/**
 * One wheel. With several columns in a picker each needs its own `onIonChange`, as a change in one
 * says nothing about the others.
 */
export const IonPickerColumn = /*@__PURE__*/ createComponent<
  IonPickerColumnElement,
  ColumnEvents,
  Components.IonPickerColumn
>({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' } as ColumnEvents,
  defineCustomElement: definePickerColumn,
});

/**
 * One entry of a wheel. Its `value` is what the column reports when the entry is selected, so
 * values within a column must be distinct.
 */
export const IonPickerColumnOption = /*@__PURE__*/ createComponent<
  IonPickerColumnOptionElement,
  {},
  Components.IonPickerColumnOption
>({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: definePickerColumnOption,
});
