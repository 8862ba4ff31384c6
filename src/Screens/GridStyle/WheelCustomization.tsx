/** The Wheel segment list: a still preview wheel and the segments, cloned, deleted, reordered and saved. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { Overlays } from '../../framework/overlays';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { moveItem, ReorderableList } from '../../widget/ReorderableList';
import { QuestionEditorFrame } from '../editorParts';
import { TintedSaveButton } from './HangManQuestionAnswer';
import {
  _parseColor,
  BLACK,
  canAdd,
  canDelete,
  cloneSegment,
  cssOf,
  deleteSegment,
  type SegmentEditRequest,
  SegmentKind,
  slices,
  WHITE,
} from './WheelCustomization.logic';

export interface WheelCustomizationWidget {
  /**
   * The record that is changed in place: clone, delete and reorder write to it at once.
   */
  object: GameObject;
  /**
   * Called with [] to leave, [true, kind] to add, or [false, position] to edit, so [false, 3] asks
   * for the fourth row. The list does no navigation itself.
   */
  callback: (request: SegmentEditRequest) => void;
}

/** The still wheel, one slice per segment. */
export function StillWheel(props: { segments: readonly GameMap[]; size: number }): ReactNode {
  // The circle touches all four sides of the square, so the viewBox adds 2 units around it;
  // otherwise half of the white stroke would be cut at the rim. For size 240 the radius is 120 and
  // the box runs from -2 to 242.
  const r = props.size / 2;
  return (
    <svg
      className="q-gridstyle-wheel"
      width={props.size}
      height={props.size}
      viewBox={`-2 -2 ${props.size + 4} ${props.size + 4}`}
      role="img"
      aria-label="Wheel preview"
    >
      {slices(props.segments.length, r).map((slice, k) => {
        // There is one slice per segment in the same order, so the index always finds a row. With
        // six segments the middle of slice 0 is 30 degrees from the top, which gives its text a
        // turn of -60 degrees, reading outward along the radius.
        const segment = props.segments[k];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: slices follow the rows
          <g key={k}>
            <path
              d={slice.path}
              fill={cssOf(_parseColor(segment.bgcolor, WHITE))}
              stroke="#fff"
              strokeWidth={1}
            />
            <text
              x={slice.textX}
              y={slice.textY}
              fill={cssOf(_parseColor(segment.fontcolor, BLACK))}
              fontSize={10}
              textAnchor="middle"
              dominantBaseline="middle"
              transform={`rotate(${slice.angle} ${slice.textX} ${slice.textY})`}
            >
              {typeof segment.text === 'string' ? segment.text : ''}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Keeps no list of its own. An action reads `rows`, works out a new list and hands it to
 * `setRows`, and the redraw reads the record again. Going back therefore does not revert earlier
 * changes here.
 */
export class _WheelCustomization extends QuestionEditorFrame<WheelCustomizationWidget> {
  get game(): GameObject {
    return this.widget.object;
  }

  /** The rows, read from the record at every redraw. */
  get rows(): GameMap[] {
    return this.game.getWheelOptions();
  }

  /**
   * The one way for clone, delete and reorder to write. Storing inside setState ties the write to
   * the redraw that shows it.
   */
  private setRows(rows: GameMap[]): void {
    this.setState(() => this.game.saveWheelOptions(rows));
  }

  /**
   * Does nothing at the minimum of six segments. Otherwise it asks first, and the row goes only
   * after OK.
   */
  delete(i: number): void {
    const rows = this.rows;
    if (!canDelete(rows.length)) return;
    const t = AppLocalizations.of(this.context);
    const alert = new SimpleAlertDalogOnlyContent();
    alert.content = tr(t, 'cap_are_you_sure_this_cannot_be_undone', 'Are you sure? This cannot be undone');
    alert.firstAction = tr(t, 'cap_cancel', 'Cancel');
    alert.secondAction = tr(t, 'cap_ok', 'OK');
    alert.context = this.context;
    alert.callback = (ok) => {
      // The answer arrives later, when the screen may already be gone, so a refused or late answer
      // changes nothing.
      if (!ok || !this.mounted) return;
      // Reads the rows again instead of using the list from before the dialog, so changes made to
      // the record meanwhile are not overwritten.
      this.setRows(deleteSegment(this.rows, i));
      Overlays.showToast(tr(t, 'cap_option_deleted_successfully', 'Option Deleted Successfully'));
    };
    // Must come last, after the texts, context and callback are set on the alert.
    alert.showAndroidDialog();
  }

  /**
   * Needs no confirmation, as a clone can be deleted again. At 24 segments it returns without a
   * message; this check matters because the clone icon stays visible at the limit, unlike the add
   * buttons.
   */
  clone(i: number): void {
    const rows = this.rows;
    if (!canAdd(rows.length)) return;
    // Cloning position 1 of A, B, C gives A, B, B, C.
    this.setRows(cloneSegment(rows, i));
    const t = AppLocalizations.of(this.context);
    Overlays.showToast(tr(t, 'cap_option_cloned_successfully', 'Option Cloned Successfully'));
  }

  /**
   * Checks no limit, because moving a row leaves the count as it was.
   */
  reorder(from: number, to: number): void {
    this.setRows(moveItem(this.rows, from, to));
  }

  protected writeFields(): void {
    // The loose comparison catches both null and undefined, and the throw comes before the write,
    // so nothing is stored without wheel settings.
    if (this.game.contentDictionary.wheelsetting == null) throw new Error('No wheel settings');
    this.game.saveWheelOptions(this.rows);
  }

  /**
   * The empty request means leave; `_gotoBack` ends here too, without going through `save`.
   */
  protected done(): void {
    this.widget.callback([]);
  }

  _gotoBack(): void {
    this.done();
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Read once per redraw, so the wheel, the list and the limit on the add buttons agree with one
    // another.
    const rows = this.rows;
    // Takes 30 percent of the window height but at least 120 pixels: a height of 800 gives 240,
    // and 300 would give 90 and so becomes 120.
    const size = Math.max(120, Math.round(window.innerHeight * 0.3));
    // Only reports the wanted kind. The new segment is created when the segment editor starts, not
    // by this button.
    const addButton = (kind: SegmentKind, key: Parameters<typeof tr>[1], text: string) => (
      <button
        type="button"
        className="q-gridstyle-segment-add"
        onClick={() => this.widget.callback([true, kind])}
      >
        <span aria-hidden>+</span>
        {tr(t, key, text)}
      </button>
    );
    // The image has an empty alt because the button already carries the label, which keeps screen
    // readers from announcing it twice.
    const icon = (src: string, label: string, onTap: () => void) => (
      <button type="button" className="q-gridstyle-segment-icon" aria-label={label} onClick={onTap}>
        <img src={assetUrl(src)} alt="" />
      </button>
    );
    // A row's key joins its position and its text, since text alone repeats after a clone: two $2
    // rows at positions 2 and 3 get the keys 2:$2 and 3:$2. The position passed to the edit, clone
    // and delete icons counts from 0, while their labels count from 1.
    return (
      <div className="q-gridstyle-page" data-screen="WheelCustomization">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => void this.save(true)}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-gridstyle-scroll">
          <h2 className="q-gridstyle-segment-heading">
            {tr(t, 'cap_wheel_customization_settings', 'Wheel Customization Settings')}
          </h2>
          <hr className="q-gridstyle-divider" />
          <div className="q-gridstyle-wheel-box" dir="ltr">
            <StillWheel segments={rows} size={size} />
          </div>
          <TintedSaveButton label={tr(t, 'cap_preview', 'Preview')} onTap={() => {}} />
          <h3 className="q-gridstyle-label">{tr(t, 'cap_wheel_customization', 'Wheel Customization')}</h3>
          <ReorderableList
            className="q-gridstyle-segments"
            items={rows.map((map, k) => ({ map, k }))}
            keyOf={(row) => `${row.k}:${String(row.map.text ?? '')}`}
            handleLabel={(_row, place) => `Move segment ${place + 1}`}
            onReorder={(from, to) => this.reorder(from, to)}
            renderItem={({ map }, place) => (
              <div className="q-gridstyle-segment" data-segment={place}>
                <span className="q-gridstyle-segment-text q-user-text">
                  {typeof map.text === 'string' ? map.text : ''}
                </span>
                {icon('assets/menus/edit_content.png', `Edit segment ${place + 1}`, () =>
                  this.widget.callback([false, place]),
                )}
                {icon('assets/menus/clone.png', `Clone segment ${place + 1}`, () => this.clone(place))}
                {icon('assets/menus/delete.png', `Delete segment ${place + 1}`, () => this.delete(place))}
              </div>
            )}
          />
          {canAdd(rows.length) && (
            <>
              {addButton(SegmentKind.price, 'cap_add_price', 'Add Price')}
              {addButton(SegmentKind.penalty, 'cap_add_penalty', 'Add Penalty')}
              {addButton(SegmentKind.customPrize, 'cap_add_custom_prize', 'Add Custom Prize')}
            </>
          )}
          <TintedSaveButton label={tr(t, 'cap_save', 'Save')} onTap={() => void this.save(true)} />
          <div style={{ height: 25 }} />
        </div>
      </div>
    );
  }
}

export const WheelCustomization = createScreen(_WheelCustomization, 'WheelCustomization');
