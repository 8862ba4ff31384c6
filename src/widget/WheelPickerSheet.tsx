import { type ReactNode, useContext, useState } from 'react';
import type { BuildContext } from '../framework/context';
import { Navigator, type PopupResult, TransparentRoute } from '../framework/navigator';
import { BuildContextReact } from '../framework/State';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
import './controls.css';

export interface WheelPickerSheetProps {
  /** The rows of the wheel. */
  items: readonly string[];
  /** The row the wheel starts on (out-of-range values start on the first row). */
  selectedIndex: number;
  /** A line above the wheel; absent: none. */
  title?: string;
  /** The chosen row's position. */
  onDone: (index: number) => void;
  onCancel: () => void;
}

/** Where the wheel starts: the given row when it exists, else the first. */
export function startRow(items: readonly unknown[], selectedIndex: number): number {
  return Number.isInteger(selectedIndex) && selectedIndex >= 0 && selectedIndex < items.length
    ? selectedIndex
    : 0;
}

/** A wheel of texts in a sheet at the bottom of the screen, with Cancel and Done above it. */
export function WheelPickerSheet(props: WheelPickerSheetProps): ReactNode {
  const t = AppLocalizations.of(useContext(BuildContextReact));
  const [index, setIndex] = useState(() => startRow(props.items, props.selectedIndex));
  return (
    <div
      className="q-dialog-barrier q-wheel-sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onCancel();
      }}
    >
      <div
        className="q-wheel-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={props.title ?? tr(t, 'cap_select', 'Select')}
      >
        <div className="q-wheel-sheet-bar">
          <button type="button" className="q-wheel-sheet-button" onClick={props.onCancel}>
            {tr(t, 'cap_cancel', 'Cancel')}
          </button>
          {props.title !== undefined && <span className="q-wheel-sheet-title">{props.title}</span>}
          <button
            type="button"
            className="q-wheel-sheet-button q-wheel-sheet-done"
            onClick={() => props.onDone(index)}
          >
            {tr(t, 'cap_done', 'Done')}
          </button>
        </div>
        <IonPicker className="q-wheel-picker">
          <IonPickerColumn
            value={index}
            aria-label={props.title ?? tr(t, 'cap_select', 'Select')}
            onIonChange={(e) => {
              const value = Number(e.detail.value);
              if (Number.isInteger(value) && value >= 0 && value < props.items.length) setIndex(value);
            }}
          >
            {props.items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed while the sheet is open
              <IonPickerColumnOption key={i} value={i}>
                {item}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
    </div>
  );
}

/**
 * Shows the wheel sheet over the screen of `context`; resolves `[true, index]` after Done and
 * `[false]` after Cancel, a tap beside the sheet or a back step.
 */
export async function showWheelPicker(
  context: BuildContext,
  options: { items: readonly string[]; selectedIndex: number; title?: string },
): Promise<PopupResult<number>> {
  const navigator = Navigator.of(context);
  const route: TransparentRoute<PopupResult<number>> = new TransparentRoute<PopupResult<number>>({
    name: 'WheelPickerSheet',
    builder: () => (
      <WheelPickerSheet
        items={options.items}
        selectedIndex={options.selectedIndex}
        title={options.title}
        onDone={(index) => navigator.removeRoute(route, [true, index])}
        onCancel={() => navigator.removeRoute(route, [false])}
      />
    ),
  });
  return (await navigator.push(route)) ?? [false];
}
