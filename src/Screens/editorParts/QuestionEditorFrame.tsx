/** The frame every item editor shares: ownership, the changed flag, the save, leaving and answer rows. */
import type { CSSProperties, ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { Overlays, whileLoading } from '../../framework/overlays';
import { State } from '../../framework/State';
import {
  FilteringTextInputFormatter,
  type TextEditingController,
  type TextEditingValue,
} from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import {
  SimpleAlertDalog,
  SimpleAlertDalogOnlyContent,
  showSomethingWentWrong,
} from '../../widget/AlertDialogs';
import { CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { ReorderableList } from '../../widget/ReorderableList';
import type { OptionItem } from './QuestionEditorFrame.logic';
import './editorParts.css';

export const UNSAVED_CHANGES_MESSAGE = 'You have unsaved changes in your game.';

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Removes the keyboard focus, so that fields deliver their last text. */
export function removeFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** `GameObject.saveGame` as a promise of its outcome. */
export function saveGameNow(game: GameObject): Promise<boolean> {
  return new Promise((resolve) => game.saveGame(resolve));
}

/**
 * An item editor on the working game. Subclasses write their fields (`writeFields`), may refuse a save
 * (`refusal`), and say what happens after a save and on leaving (`done`).
 */
export abstract class QuestionEditorFrame<W> extends State<W> {
  changed = false;
  /** Set while a save sequence runs: a second one is not started. */
  saving = false;
  /** A wait between writing the fields and the cloud write. */
  protected saveDelayMs = 0;
  /** The leave dialog's title and actions from the language table (else the fixed English texts). */
  protected localisedLeaveDialog = true;
  /** Where a SAVE CHANGES of the leave dialog goes after the save, instead of `done`. */
  private leaveAfterSave: (() => void) | null = null;

  abstract get game(): GameObject;
  /** Writes the page into the item of the working document (may throw). */
  protected abstract writeFields(): void;
  /** Called after a successful save and after DISCARD or a back step without changes. */
  protected abstract done(): void;
  /** A message that refuses the save before anything is written; null lets it go on. */
  protected refusal(): string | null {
    return null;
  }

  get isOwner(): boolean {
    return this.game.isCanEditGame();
  }

  markChanged(): void {
    this.changed = true;
  }

  /** Offline check, unfocus, 100 ms, owner check, overlay, write, save, snapshot, `done`. */
  async save(leave = true): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    const leaveTo = this.leaveAfterSave;
    this.leaveAfterSave = null;
    try {
      if (await CommonFunctions.checkInternetAlert(this.context)) return false;
      removeFocus();
      await wait(100);
      if (!this.isOwner) return false;
      const refused = this.refusal();
      if (refused !== null) {
        Overlays.showToast(refused, 'top');
        return false;
      }
      const saved = await whileLoading(async (): Promise<'unprepared' | boolean> => {
        try {
          this.writeFields();
          if (this.saveDelayMs > 0) await wait(this.saveDelayMs);
          return await saveGameNow(this.game);
        } catch (e) {
          console.debug('Save failed:', (e as Error).message);
          // The overlay stays a second before the notice.
          await wait(1000);
          return 'unprepared';
        }
      });
      if (saved === 'unprepared') {
        this.showSomethingWentWrong();
        return false;
      }
      if (!saved) return false;
      TriviaManager.gameObject.contentDictionary = this.game.getUpdateData();
      this.changed = false;
      if (leaveTo) leaveTo();
      else this.afterSave(leave);
      return true;
    } finally {
      this.saving = false;
    }
  }

  /** What a successful save does: by default the page is done. */
  protected afterSave(_leave: boolean): void {
    this.done();
  }

  showSomethingWentWrong(): void {
    showSomethingWentWrong(this.context);
  }

  /** The working document becomes the last saved one again. */
  discard(): void {
    this.game.contentDictionary = TriviaManager.gameObject.getUpdateData();
  }

  /** The app bar's back: asks only the owner with unsaved changes. */
  _gotoBack(): void {
    this.askBeforeLeaving();
  }

  /**
   * Leaves the page by `leave` (by default `done`); the owner with unsaved changes is asked first:
   * SAVE CHANGES leaves after a successful save, DISCARD restores the working document and leaves.
   * A move within the editor (`leave` given) asks without the "Exit Without Saving" title.
   */
  protected askBeforeLeaving(leave?: () => void): void {
    const go = leave ?? (() => this.done());
    if (!this.isOwner || !this.changed) {
      go();
      return;
    }
    const t = this.localisedLeaveDialog ? AppLocalizations.of(this.context) : null;
    const callback = (saveChanges: boolean) => {
      if (saveChanges) {
        if (this.saving) return;
        this.leaveAfterSave = leave ?? null;
        void this.save(true);
      } else {
        this.discard();
        go();
      }
    };
    const question = {
      content: UNSAVED_CHANGES_MESSAGE,
      firstAction: tr(t, 'cap_discard', 'DISCARD'),
      secondAction: tr(t, 'cap_save_changes', 'SAVE CHANGES'),
      context: this.context,
      callback,
    };
    if (leave) {
      Object.assign(new SimpleAlertDalogOnlyContent(), question).showAndroidDialog();
      return;
    }
    new SimpleAlertDalog({
      ...question,
      title: this.localisedLeaveDialog
        ? tr(t, 'cap_exit_without_saving', 'Exit Without Saving')
        : 'Exit Without Saving?',
    });
  }
}

/** The "Answers" heading above the option rows, with the "Correct" column in the accent; `folder` names the classes. */
export function AnswersHead(props: {
  t: AppLocalizations | null;
  folder: 'gridstyle' | 'fusionstyle';
  labelStyle: CSSProperties;
  accent: string;
}): ReactNode {
  return (
    <div className={`q-${props.folder}-answers-head`}>
      <h3 className={`q-${props.folder}-label`} style={props.labelStyle}>
        {tr(props.t, 'cap_answers', 'Answers')}
      </h3>
      <span style={{ color: props.accent }}>{tr(props.t, 'cap_correct', 'Correct')}</span>
    </div>
  );
}

/** A dropdown after its "Label: " text, as the editors' points and timer choices. */
export function LabelledDropdown(props: {
  as?: 'div' | 'span';
  className: string;
  label: string;
  labelStyle: CSSProperties;
  items: readonly string[];
  value: string;
  isEnabled: boolean;
  onChanged: (value: string) => void;
}): ReactNode {
  const Box = props.as ?? 'span';
  return (
    <Box className={props.className}>
      <span style={props.labelStyle}>{`${props.label}: `}</span>
      <CustomDropdown
        label={props.label}
        items={props.items}
        value={props.value}
        isEnabled={props.isEnabled}
        onChanged={props.onChanged}
        isPickerStyle={false}
      />
    </Box>
  );
}

/** The round count boxes; a tap on the current count does nothing. */
export function CountBoxes(props: {
  choices: readonly number[];
  current: number;
  activeColor: string;
  label: string;
  onChoose: (n: number) => void;
  /** A tap on the current count; by default it does nothing. */
  onChooseCurrent?: () => void;
}): ReactNode {
  return (
    <fieldset className="q-gridstyle-counts" aria-label={props.label}>
      {props.choices.map((n) => (
        <button
          key={n}
          type="button"
          aria-pressed={n === props.current}
          className="q-gridstyle-count"
          style={{
            borderColor: n === props.current ? props.activeColor : TriviaColors.gridQueAnsCountborderColor,
          }}
          onClick={() => {
            if (n !== props.current) props.onChoose(n);
            else props.onChooseCurrent?.();
          }}
        >
          {n}
        </button>
      ))}
    </fieldset>
  );
}

/** The shown answer-option rows, dragged by their handles, each with its correct mark. */
export function OptionRows(props: {
  context: BuildContext;
  rows: readonly OptionItem[];
  count: number;
  accent: string;
  editable: boolean;
  onMark: (place: number) => void;
  onType: (place: number, text: string) => void;
  onMove: (from: number, to: number) => void;
  /** The "next" key of the last shown row. */
  onLastNext: () => void;
}): ReactNode {
  const t = AppLocalizations.of(props.context);
  const shown = props.rows.slice(0, props.count);
  const focusRow = (place: number) => {
    if (typeof document === 'undefined') return;
    const field = document.querySelector<HTMLInputElement>(`[data-option-place="${place}"] input`);
    field?.focus();
  };
  return (
    <ReorderableList
      className="q-gridstyle-options"
      items={shown}
      keyOf={(row) => String(row.key)}
      disabled={!props.editable}
      handleLabel={(_row, place) => `Move answer ${place + 1}`}
      handleSide="start"
      onReorder={(from, to) => props.onMove(from, to)}
      renderItem={(row, place) => (
        <div className="q-gridstyle-option" data-option-place={place}>
          <TextFieldInput
            controller={row.controller}
            decoration={{ hintText: tr(t, 'cap_enter_answer_here', 'Enter Answer Here') }}
            obscureText={false}
            keyboardType="text"
            readOnly={!props.editable}
            style={{ color: '#fff', fontSize: 16 }}
            textAlignVertical="center"
            textInputAction="next"
            textCapitalization="sentences"
            maxLines={1}
            onChanged={(text) => props.onType(place, text)}
            onEditingComplete={() => (place + 1 < props.count ? focusRow(place + 1) : props.onLastNext())}
          />
          <button
            type="button"
            aria-pressed={row.isCorrect}
            aria-label={`${tr(t, 'cap_correct', 'Correct')} ${place + 1}`}
            className="q-gridstyle-mark"
            style={{ borderColor: props.accent, background: row.isCorrect ? '#fff' : '#9e9e9e' }}
            onClick={() => props.onMark(place)}
          />
        </div>
      )}
    />
  );
}

/** An editor page: the app bar (its "Save" for the owner) over one scrolling column. */
export function EditorPageLayout(props: {
  context: BuildContext;
  screen: string;
  owner: boolean;
  onBack: () => void;
  onSave: () => void;
  data?: Record<string, string | number>;
  children: ReactNode;
}): ReactNode {
  const data = Object.fromEntries(Object.entries(props.data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div className="q-gridstyle-page" data-screen={props.screen} {...data}>
      <CommonAppbar
        onBack={props.onBack}
        showRightButton={props.owner}
        onRightButton={props.onSave}
        orientation={isLandscape() ? 'landscape' : 'portrait'}
        rightButtonText={tr(AppLocalizations.of(props.context), 'cap_save', 'Save')}
      />
      <div
        className="q-gridstyle-scroll"
        onClick={(e) => {
          if (e.target === e.currentTarget) removeFocus();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** A text field of an item (question, answer, explanation, name) with its media icons at its end. */
export function ItemTextField(props: {
  controller: TextEditingController;
  hint: string;
  readOnly: boolean;
  onChanged: (text: string) => void;
  icons?: ReactNode;
  multiline?: boolean;
  /** A number field: the number keyboard, digits only, at most three. */
  digits?: boolean;
  maxLength?: number;
  /** Submitting (the keyboard's action) also removes the focus. */
  submitRemovesFocus?: boolean;
  /** Done leaves the focus where it is (otherwise it removes the focus). */
  keepFocusOnDone?: boolean;
  onSelectionChanged?: (value: TextEditingValue) => void;
}): ReactNode {
  return (
    <TextFieldInput
      controller={props.controller}
      decoration={{
        hintText: props.hint,
        hintStyle: TriviaFonts.gridQueAnsHintText,
        border: TriviaFonts.gridQueAnsTextFieldBorder,
        suffixIcon: props.icons,
      }}
      obscureText={false}
      keyboardType={props.digits ? 'number' : props.multiline ? 'multiline' : 'text'}
      readOnly={props.readOnly}
      style={{ ...TriviaFonts.gridQueAnsAnswerText, fontSize: 18 }}
      textAlignVertical="center"
      textInputAction={props.multiline ? 'newline' : 'done'}
      textCapitalization="sentences"
      maxLines={props.multiline ? undefined : 1}
      maxLength={props.maxLength ?? (props.digits ? 3 : undefined)}
      inputFormatters={props.digits ? [FilteringTextInputFormatter.digitsOnly] : undefined}
      onChanged={props.onChanged}
      onSelectionChanged={props.onSelectionChanged}
      onEditingComplete={props.keepFocusOnDone ? undefined : removeFocus}
      onSubmitted={props.submitRemovesFocus ? removeFocus : undefined}
    />
  );
}
