import type { ReorderEndCustomEvent } from '@ionic/core';
import type { ReactNode } from 'react';
import { assetUrl } from '../Utils/assetUrl';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from './ionic/items';
import { IonReorder, IonReorderGroup } from './ionic/reorder';
import './controls.css';

export interface ReorderableListProps<T> {
  items: readonly T[];
  /** A key that stays with an item when it moves (its id, not its position). */
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The accessible name of an item's drag handle. */
  handleLabel: (item: T, index: number) => string;
  /**
   * Called once per drop that moved an item, with its old and new position in `items`. The caller
   * reorders its own list; until it does, the list shows the old order.
   */
  onReorder: (from: number, to: number) => void;
  /** Called at the end of every drag, also one that leaves the row where it was. */
  onDragEnd?: () => void;
  /** A picture drawn as the drag handle (asset path) in place of the default lines. */
  handleImage?: string;
  /** The side of the row the handle stands on (the end by default). */
  handleSide?: 'start' | 'end';
  /** A red button that sliding a row towards its start side uncovers at its end side. */
  slideAction?: { label: string; onTap: (item: T, index: number) => void };
  /** A last row that stays below the items and cannot be moved (an "add" row). */
  footer?: ReactNode;
  disabled?: boolean;
  className?: string;
  /** An extra class of an item's row (its handle is drawn inside the row). */
  rowClassName?: (item: T, index: number) => string;
}

/** Moves `items[from]` to position `to`; a new list. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const list = [...items];
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return list;
}

/** A list whose rows are dragged by their handle (only the handle starts a drag). */
export function ReorderableList<T>(props: ReorderableListProps<T>): ReactNode {
  const onEnd = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The DOM goes back to the order React drew; the caller's list change draws the new one.
    event.detail.complete(false);
    if (from !== to && from >= 0 && to >= 0 && from < props.items.length) props.onReorder(from, to);
    props.onDragEnd?.();
  };
  const start = props.handleSide === 'start';
  const handle = (item: T, index: number) => (
    <IonReorder
      slot={start ? 'start' : 'end'}
      className={start ? 'q-reorder-handle q-reorder-handle-start' : 'q-reorder-handle'}
      aria-label={props.handleLabel(item, index)}
    >
      {props.handleImage && (
        <img className="q-reorder-handle-image" src={assetUrl(props.handleImage)} alt="" />
      )}
    </IonReorder>
  );
  const row = (item: T, index: number) => (
    <IonItem
      key={props.keyOf(item)}
      className={`q-reorder-row ${props.rowClassName?.(item, index) ?? ''}`.trim()}
    >
      {start && handle(item, index)}
      <div className="q-reorder-content">{props.renderItem(item, index)}</div>
      {!start && handle(item, index)}
    </IonItem>
  );
  const slide = props.slideAction;
  return (
    <IonList
      className={props.className ? `q-reorder-list ${props.className}` : 'q-reorder-list'}
      lines="none"
    >
      <IonReorderGroup disabled={props.disabled ?? false} onIonReorderEnd={onEnd}>
        {props.items.map((item, index) =>
          slide ? (
            <IonItemSliding key={props.keyOf(item)} className="q-slide-row">
              {row(item, index)}
              <IonItemOptions side="end">
                <IonItemOption
                  color="danger"
                  className="q-slide-delete"
                  onClick={() => slide.onTap(item, index)}
                >
                  {slide.label}
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ) : (
            row(item, index)
          ),
        )}
      </IonReorderGroup>
      {props.footer !== undefined && <IonItem className="q-reorder-footer">{props.footer}</IonItem>}
    </IonList>
  );
}
