/** The HangMan entry editor: a question and an answer of at most 35 characters, written as typed. */
import type { CSSProperties, ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { type AppLocalizations, AppLocalizations as L10n, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';
import { EditorPageLayout, ItemTextField, QuestionEditorFrame } from '../editorParts';

/**
 * Goes to the answer field as its maxLength through answerLimit. initState copies a stored answer
 * without measuring it, so a stored text of 40 characters opens whole.
 */
export const HANGMAN_ANSWER_LIMIT = 35;
/**
 * The number is written out in the text, so it has to change together with HANGMAN_ANSWER_LIMIT.
 */
export const HANGMAN_LIMIT_NOTICE = ' * You can add up to 35 characters. ';

/**
 * `index` is the entry's place in the game's "Questions" list, counted from 0. `callbackfunction`
 * is run by done().
 */
export interface WordEntryWidget {
  index: number;
  object: GameObject;
  callbackfunction: () => void;
}

/** The picture save button, tinted in the style's colour, with its word over it. */
export function TintedSaveButton(props: {
  label: string;
  /** Without a tint the picture shows as drawn. */
  tint?: string;
  image?: string;
  onTap: () => void;
}): ReactNode {
  // The same picture is used in two ways. With a tint it is handed over as a custom property
  // beside the colour, for the tinted class to combine; without one it is a plain background
  // image. The class name and the style must therefore switch on the same condition.
  const image = `url(${assetUrl(props.image ?? 'assets/images/savebutton.png')})`;
  const style = (
    props.tint ? { '--q-tint': props.tint, '--q-tint-image': image } : { backgroundImage: image }
  ) as CSSProperties;
  return (
    <button
      type="button"
      className={props.tint ? 'q-gridstyle-tinted-save' : 'q-gridstyle-picture-save'}
      style={style}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The question and answer of one "Questions" entry. Every change of a field, a caret move included,
 * writes the field into the entry and marks the page changed.
 */
export abstract class _WordEntryFrame extends QuestionEditorFrame<WordEntryWidget> {
  readonly questionController = new TextEditingController();
  readonly answerController = new TextEditingController();
  protected saveDelayMs = 0;

  get game(): GameObject {
    return this.widget.object;
  }

  /**
   * Looked up afresh at each read instead of being kept, so it follows the record when a write
   * replaces the entry. It is undefined when "Questions" is not a list or has no entry at the
   * index.
   */
  get entry(): GameMap | undefined {
    const list = this.game.contentDictionary.Questions;
    return Array.isArray(list) ? list[this.widget.index] : undefined;
  }

  /**
   * A question or answer that is missing or not a string opens as an empty field. initBoard comes
   * last so that a subclass hook can already read both controllers.
   */
  initState(): void {
    const entry = this.entry;
    this.questionController.text = typeof entry?.question === 'string' ? entry.question : '';
    this.answerController.text = typeof entry?.answer === 'string' ? entry.answer : '';
    this.initBoard();
  }

  protected initBoard(): void {}

  /**
   * Puts the text into the game's record at once, ahead of any save. What is left for save() is to
   * send the record, and markChanged tells it that there is something to send.
   */
  writeQuestion(): void {
    this.game.saveWheelQuestion(this.questionController.text, this.widget.index);
    this.markChanged();
  }

  writeAnswer(): void {
    this.game.saveWheelAnswer(this.answerController.text, this.widget.index);
    this.markChanged();
  }

  protected done(): void {
    this.widget.callbackfunction();
  }

  protected abstract accent: string;
  protected abstract labelStyle: CSSProperties;
  protected abstract answerLabel(t: AppLocalizations | null): string;
  /**
   * Undefined leaves the answer field without a length limit; a subclass sets a number to get one.
   */
  protected answerLimit: number | undefined = undefined;
  protected abstract screenName: string;
  /** What stands between the answer field and the save button. */
  protected abstract body(context: BuildContext): ReactNode;

  /**
   * The one handler serves both text and selection changes, so it must stand being run again with
   * the same text. Writing the whole field each time makes that harmless.
   */
  protected field(controller: TextEditingController, hint: string, onChange: () => void, max?: number) {
    return (
      <ItemTextField
        controller={controller}
        hint={hint}
        readOnly={!this.isOwner}
        maxLength={max}
        submitRemovesFocus
        onChanged={onChange}
        onSelectionChanged={onChange}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const t = L10n.of(context);
    const owner = this.isOwner;
    return (
      <EditorPageLayout
        context={this.context}
        screen={this.screenName}
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
      >
        <h3 className="q-gridstyle-label" style={this.labelStyle}>
          {tr(t, 'cap_question', 'Question')}
        </h3>
        {this.field(this.questionController, tr(t, 'cap_enter_question_here', 'Enter Question Here'), () =>
          this.writeQuestion(),
        )}
        <h3 className="q-gridstyle-label" style={this.labelStyle}>
          {this.answerLabel(t)}
        </h3>
        {this.field(
          this.answerController,
          tr(t, 'cap_enter_answer', 'Enter Answer'),
          () => this.writeAnswer(),
          this.answerLimit,
        )}
        {this.body(context)}
        {owner && (
          <TintedSaveButton
            label={tr(t, 'cap_save_question', 'Save Question')}
            tint={this.accent}
            onTap={() => void this.save(true)}
          />
        )}
      </EditorPageLayout>
    );
  }
}

export class _HangManQuestionAnswer extends _WordEntryFrame {
  protected accent = TriviaColors.hangmanColor;
  protected labelStyle = TriviaFonts.hangmanQueAnsQuestionText;
  protected answerLimit: number | undefined = HANGMAN_ANSWER_LIMIT;
  protected screenName = 'HangManQuestionAnswer';

  protected answerLabel(t: AppLocalizations | null): string {
    return tr(t, 'cap_answer', 'answer');
  }

  /**
   * Nothing is left to collect at save time, because writeQuestion and writeAnswer have already
   * put both fields into the record.
   */
  protected writeFields(): void {}

  /** An empty answer (blanks count as characters) is refused with a notice, after the offline check. */
  async save(leave = true): Promise<boolean> {
    // Stands before the empty check, so that a tap during a running save neither opens the notice
    // nor starts a second save.
    if (this.saving) return false;
    if (this.answerController.text === '') {
      // A true result ends the save here, so the notice about the empty answer does not follow the
      // connection alert.
      if (await CommonFunctions.checkInternetAlert(this.context)) return false;
      const t = L10n.of(this.context);
      const alert = new SimpleAlertDalogOnlyContent();
      alert.content = tr(t, 'cap_valid_answer_required', 'Please enter an answer before submitting.');
      alert.firstAction = '';
      alert.secondAction = tr(t, 'cap_ok', 'OK');
      alert.context = this.context;
      alert.callback = () => {};
      alert.showAndroidDialog();
      return false;
    }
    // Reached with at least one character in the answer. The base class then does the saving, and
    // `leave` is passed on unchanged.
    return super.save(leave);
  }

  protected body(): ReactNode {
    return (
      <p className="q-gridstyle-limit" style={TriviaFonts.hangmanAnswerValidation}>
        {HANGMAN_LIMIT_NOTICE}
      </p>
    );
  }
}

export const HangManQuestionAnswer = createScreen(_HangManQuestionAnswer, 'HangManQuestionAnswer');
