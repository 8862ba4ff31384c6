/** The editor of one bank question: its text, answer mode, answers, explanation and media. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { PageRoute } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { FilteringTextInputFormatter, TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { QuestionDic, type QuestionDicWithKey } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalog, showSomethingWentWrong } from '../../widget/AlertDialogs';
import { TextFieldInput } from '../../widget/CommonWidgets';
import type { ImageUploadRequest } from '../dialogs';
import {
  AnswerModeEditor,
  type AnswerModeRecord,
  type AnswerModeRowsLook,
  answerModeOf,
  CountBoxes,
  countLabel,
  cutToCount,
  EditorPageLayout,
  ItemTextField,
  MediaSlot,
  type MediaSlotAccess,
  type MediaSlotHost,
  markedPlaces,
  OptionRows,
  removeFocus,
  SCORED_ROWS,
  scoredAnswerHints,
  UNSAVED_CHANGES_MESSAGE,
} from '../editorParts';
import './bank.css';

/**
 * `object` is the cached entry being edited; the editor copies its record and leaves the entry
 * alone until a write has succeeded. `qPos` is sent along with image uploads. `callbackFunction`
 * is the way out for an unchanged question, a finished save and a discard alike.
 */
export interface MyQuestionDetailWidget {
  qPos: number;
  object: QuestionDicWithKey;
  count: number;
  callbackFunction: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Both ends are included, and an end one below the start gives an empty list: range(0, 2) is 0, 1,
 * 2 and range(0, -1) is empty. The scored list relies on the latter when its count is 0.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

const MODE_ROWS_LOOK: AnswerModeRowsLook = {
  list: 'q-bank-modes',
  row: 'q-bank-mode',
  mark: 'q-bank-dot',
  markOn: 'q-bank-dot-on',
};

/** A bank slot: opening its preview lets paused audio play again, removing it stops the audio. */
class BankMediaSlot extends MediaSlot {
  toggle(): void {
    // Has to be read before the base class toggles: a slot that is closed now is the one about to
    // open.
    if (!this.open) this.paused = false;
    super.toggle();
  }

  deleteMedium(): void {
    this.stopAudio();
    super.deleteMedium();
  }
}

/**
 * The names serve as keys of `slots` and also decide the flags of an upload request.
 */
type Part = 'question' | 'answer' | 'explanation';

/**
 * Edits live in a working copy until they are saved. The answer editor and the three media slots
 * reach that copy through the access objects built here, and the text fields through listeners.
 * `setAnswerOptions` carries the record into the fields, `saveQuestion` carries the fields back
 * into the record, and `save` writes the record to storage and then refreshes the cache. The
 * cached entry is never edited directly, so leaving without saving needs no undo.
 */
export class _MyQuestionDetailState extends State<MyQuestionDetailWidget> {
  /** The editor's own copy of the entry's record. */
  record = new QuestionDic();
  /**
   * Raised by typing, by the answer editor and by adding or deleting media; lowered by a
   * successful save or a discard. It decides whether `save` writes at all and whether going back
   * asks first.
   */
  changed = false;
  /**
   * Set from just before the first pause of a save until the outcome of the write is known; a call
   * to `save` in between returns at once.
   */
  private saving = false;
  readonly questionController = new TextEditingController();
  /** The answer mode, the count and the answer fields. */
  answerEditor!: AnswerModeEditor;
  /**
   * Filled in `initState`, because the slots need the screen's context and the access objects of
   * this state.
   */
  slots!: Record<Part, MediaSlot>;
  /**
   * The functions that remove the text listeners again, run by `dispose`.
   */
  private unlisten: (() => void)[] = [];

  initState(): void {
    // Going through a map yields a separate record, so typing here does not alter the question
    // that the bank list shows.
    this.record = QuestionDic.fromMap(
      QuestionDic.getUpdatedMyQuestionData(this.widget.object.question.toMap()),
    );
    // Adds a listener that passes on the controller's current text, and keeps its remover so that
    // no listener outlives the screen.
    const listen = (c: TextEditingController, write: (text: string) => void) => {
      this.unlisten.push(c.addListener(() => write(c.text)));
    };
    const answers = new AnswerModeEditor(this.recordAccess(), {
      context: this.context,
      // Nothing restricts editing on this screen, so the shared editor is told that every edit is
      // allowed.
      mayEdit: () => true,
      markChanged: () => {
        this.changed = true;
      },
      redraw: (change) => this.setState(change),
    });
    this.answerEditor = answers;
    listen(this.questionController, (text) => {
      this.record.question = text;
    });
    // The single answer and the explanation write into the record once their mode has been shown.
    listen(answers.singleField, (text) => {
      // `correctAnswer` holds the single answer as well as the marked option of a multiple choice
      // question, so the single field may write to it only under this condition.
      if (answers.singleShown) this.record.saveFusionCorrectAnswer(text);
    });
    listen(answers.explanationField, (text) => {
      if (answers.explanationShown) this.record.explanation = text;
    });
    // One host serves all three slots, so adding or deleting media has the same effects on the
    // screen whichever part it belongs to.
    const host: MediaSlotHost = {
      context: this.context,
      isOwner: () => true,
      // `afterAdd` fills the fields from the record again. What has been typed must therefore be
      // in the record before the medium is added, or the reload would bring back the older options
      // and scores.
      beforeAdd: () => {
        this.changed = true;
        this.saveQuestion();
        // Audio is stopped in every slot, not only in the one that receives the new medium.
        for (const slot of Object.values(this.slots)) slot.stopAudio();
      },
      afterAdd: () => this.setAnswerOptions(true),
      // A deletion reloads nothing, so the fields keep their text; the screen is only marked as
      // changed and redrawn.
      afterDelete: () => this.setState(() => (this.changed = true)),
      redraw: () => this.setState(),
      accent: TriviaColors.gridColor,
    };
    this.slots = {
      question: new BankMediaSlot(this.slotAccess('question'), host),
      answer: new BankMediaSlot(this.slotAccess('answer'), host),
      explanation: new BankMediaSlot(this.slotAccess('explanation'), host),
    };
    // Must come after the answer editor exists, since it loads that editor. No redraw is requested
    // because the first build is still to come.
    this.setAnswerOptions(false);
  }

  /**
   * Listeners go first, then the slots. The list is emptied so that no remover is run a second
   * time.
   */
  dispose(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    for (const slot of Object.values(this.slots)) slot.dispose();
  }

  /** The back gesture asks as the app bar's back does. */
  willPop(): boolean {
    this._gotoBack();
    // The gesture itself never closes the screen; closing is left to `callbackFunction`, at once
    // or after the dialog.
    return false;
  }

  /** The working record as the answer-mode editor reads and writes it. */
  private recordAccess(): AnswerModeRecord {
    // A function and not a captured value, so that each access uses the record the state holds at
    // that moment.
    const r = () => this.record;
    return {
      storedMode: () => answerModeOf(r()),
      // The single answer and the correct option are the same field of the record; which meaning
      // applies depends on the mode.
      singleAnswer: () => r().correctAnswer,
      explanation: () => r().explanation,
      answersList: () => r().getFusionAnswerOptions(),
      answersScoreList: () => r().getFusionGameAnswerScoreList(),
      correctAnswer: () => r().correctAnswer,
      answersFollowScores: true,
      writeCount: (n) => {
        r().answerCount = n;
      },
      // `isAnswerSingle` only separates the single answer from the two other modes. A single
      // answer takes over the text it is given, multiple choice drops the stored options, and a
      // scored list starts without answers, with count 0 and with no correct answer, as its rows
      // carry scores instead.
      switchTo: (mode, singleText) => {
        r().isAnswerSingle = mode === 'singleAnswer';
        if (mode === 'singleAnswer') r().saveFusionCorrectAnswer(singleText);
        else if (mode === 'multipleChoice') r().removeFusionAnswerOptions();
        else {
          r().answersList = [];
          r().answerCount = 0;
          r().saveFusionCorrectAnswer('');
        }
      },
    };
  }

  /**
   * Translates the slot's general questions and commands into the fields of one part, so the same
   * slot class can serve question, answer and explanation.
   */
  private slotAccess(part: Part): MediaSlotAccess {
    const r = () => this.record;
    const common = {
      // Built when it is asked for, so the request carries the record's qid as it is at that time.
      imageRequest: () => this.imageRequest(part),
      gameStyle: () => 'Fusion',
      isMyQuestion: true,
    };
    if (part === 'question')
      return {
        ...common,
        label: 'Question',
        isImage: () => r().isImg,
        isClip: () => r().isVideo,
        isAudio: () => r().isQueAudio,
        imageLink: () => r().imgLink,
        clipLink: () => r().videoLink,
        audioLink: () => r().QueAudioLink,
        setImage: (url) => r().saveFusionQuestionImageLink(url),
        setClip: (link) => r().saveFusionQuestionVideoLink(link),
        remove: () => r().removeFusionQuestionMedia(),
        offersAudio: true,
      };
    if (part === 'answer')
      return {
        ...common,
        label: 'Answer',
        isImage: () => r().isAnsImg,
        isClip: () => r().isAnsVideo,
        isAudio: () => r().isAnsAudio,
        imageLink: () => r().ansImgLink,
        clipLink: () => r().ansVideoLink,
        audioLink: () => r().AnsAudioLink,
        setImage: (url) => r().saveFusionAnswerImageLink(url),
        setClip: (link) => r().saveFusionAnswerVideoLink(link),
        remove: () => r().removeFusionAnswerMedia(),
        offersAudio: true,
      };
    return {
      ...common,
      label: 'Explanation',
      isImage: () => r().isFusionExplanationImage(),
      isClip: () => r().isFusionExplanationVideo(),
      // Explanations have no audio: this, the empty audio link and `offersAudio: false` have to
      // agree.
      isAudio: () => false,
      imageLink: () => r().explanationImgLink,
      clipLink: () => r().explanationVideo,
      audioLink: () => '',
      setImage: (url) => r().saveFusionExplanationImageLink(url),
      setClip: (link) => r().saveFusionExplanationVideoLink(link),
      remove: () => r().deleteFusionExplanationMedia(),
      offersAudio: false,
    };
  }

  /** The upload's fields; a record without a "qid" sends a new one and keeps its 0. */
  imageRequest(part: Part): ImageUploadRequest {
    // An answer image is recognised by both flags being false, as it has no flag of its own. The
    // fallback Qid is generated for each request and not stored, so two uploads of a record with
    // qid 0 need not carry the same number.
    return {
      quesid: this.widget.object.id,
      userid: Globals.signedInUserId,
      CurrentQueIndex: this.widget.qPos,
      isQuestion: part === 'question',
      isExplanation: part === 'explanation',
      Qid: this.record.qid !== 0 ? this.record.qid : CommonFunctions.generateRandomNumberbetween(),
    };
  }

  // ---- Reading the record ---------------------------------------------------------------------

  setAnswerOptions(redraw: boolean): void {
    // The counterpart of `saveQuestion`: text that is not yet in the record is replaced by what
    // the record holds.
    this.questionController.text = this.record.question;
    this.answerEditor.load();
    if (redraw) this.setState();
  }

  // ---- Saving and leaving ---------------------------------------------------------------------

  /** Writes the editor state into the working record. */
  saveQuestion(): void {
    // Mode and question text are written for every mode, the rest by mode. A single answer needs
    // no branch, because the listener on its field has already put the text into the record.
    const r = this.record;
    const a = this.answerEditor;
    r.saveMQAnswerType(a.row.number);
    r.saveFusionQuestion(this.questionController.text, a.count);
    if (a.mode === 'multipleChoice') {
      // Options past the count are dropped before the correct one is looked up: a, b, c with count
      // 2 is saved as a, b.
      a.options = cutToCount(a.options, a.count);
      // Only marks within the count matter, and the first one wins. With none, the stored correct
      // answer is left as it is, even if it matches no option.
      const [first] = markedPlaces(a.rows, a.count);
      if (first !== undefined) r.saveFusionCorrectAnswer(a.options[first] ?? '');
      r.saveFusionAnswerTextList(a.options);
      r.answerCount = a.count;
      r.answerTimer = '';
      r.saveFusionPoints();
    } else if (a.mode === 'scoredAnswers') {
      // Answers and scores belong together by place, so both are cut to the same count.
      a.answers = cutToCount(a.answers, a.count);
      a.scores = cutToCount(a.scores, a.count);
      r.saveFusionAnswerTextList(a.answers);
      r.saveFusionAnswerScoreList(a.scores);
      r.answerTimer = '';
    }
  }

  async save(): Promise<void> {
    if (this.saving) return;
    // A true result ends the save here, with the editor still open and the changes kept.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Without changes nothing is written; saving then just closes the editor.
    if (!this.changed) {
      this.widget.callbackFunction();
      return;
    }
    this.saving = true;
    removeFocus();
    // The fields are read only after the focus has been dropped and this short pause has passed.
    await wait(100);
    const id = this.widget.object.id;
    // Three outcomes are possible: 'unprepared' when the record could not be turned into a map,
    // false when the write failed, true when it succeeded.
    const outcome = await whileLoading(async (): Promise<'unprepared' | boolean> => {
      let map: Record<string, unknown>;
      try {
        this.saveQuestion();
        map = this.record.toMap();
      } catch (error) {
        console.debug(`Preparing the question failed: ${String(error)}`);
        // The overlay stays a second before the notice.
        await wait(1000);
        return 'unprepared';
      }
      // Turns the callback of the write into a promise, so that the loading overlay lasts until
      // the result is in.
      const ok = await new Promise<boolean>((resolve) => QuestionDic.saveQuestion(id, map, resolve));
      // The cache is touched only after a successful write. The entry is looked up by id, because
      // a refilled cache can hold a different object for the same question.
      const entry = ok ? TriviaManager.questionsWithKeys.find((e) => e.id === id) : undefined;
      // The cached record is built anew from the saved map and shares no object with the working
      // record.
      if (entry) entry.question = QuestionDic.fromMap(QuestionDic.getUpdatedMyQuestionData(map));
      return ok;
    });
    // Released before the outcome is handled, so a failed save can be tried again.
    this.saving = false;
    // Has to be tested before the plain failure: 'unprepared' is a non-empty string and would
    // otherwise pass as success.
    if (outcome === 'unprepared') {
      this.showSomethingWentWrong();
      return;
    }
    // The changed flag stays set, so another save writes again and going back still asks.
    if (!outcome) {
      Overlays.showToast(somethingWentWrong);
      return;
    }
    this.changed = false;
    this.widget.callbackFunction();
  }

  private showSomethingWentWrong(): void {
    showSomethingWentWrong(this.context);
  }

  _gotoBack(): void {
    if (!this.changed) {
      this.widget.callbackFunction();
      return;
    }
    const t = AppLocalizations.of(this.context);
    new SimpleAlertDalog({
      title: `${tr(t, 'cap_exit_without_saving', 'Exit Without Saving')}?`,
      content: tr(t, 'cap_unsaved_changes', UNSAVED_CHANGES_MESSAGE),
      firstAction: tr(t, 'cap_discard', 'DISCARD'),
      secondAction: tr(t, 'cap_save_changes', 'SAVE CHANGES'),
      context: this.context,
      // True stands for the second action. Saving from here takes the ordinary path, so the editor
      // closes only if that save succeeds.
      callback: (saveChanges) => {
        if (saveChanges) {
          void this.save();
          return;
        }
        // The flag is lowered first, then the callback follows after 100 ms. The working copy is
        // simply abandoned.
        this.setState(() => (this.changed = false));
        setTimeout(() => this.widget.callbackFunction(), 100);
      },
    });
  }

  // ---- Drawing --------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // The mode picks the answer area. It also withholds the question's media icons for scored
    // answers and shows the explanation only for multiple choice.
    const mode = this.answerEditor.mode;
    // No redraw is needed, as nothing drawn here depends on the flag.
    const changed = () => {
      this.changed = true;
    };
    return (
      <EditorPageLayout
        context={context}
        screen="MyQuestionDetail"
        owner
        onBack={() => this._gotoBack()}
        onSave={() => void this.save()}
        data={{ mode }}
      >
        <h3 className="q-bank-label">{tr(t, 'cap_question', 'Question')}</h3>
        <ItemTextField
          controller={this.questionController}
          hint={tr(t, 'cap_enter_question_here', 'Enter Question Here')}
          readOnly={false}
          onChanged={changed}
          icons={mode !== 'scoredAnswers' ? this.slots.question.icons() : undefined}
        />
        <div className="q-bank-preview-question">{this.slots.question.panel()}</div>
        {this.answerEditor.getAnswerChoice(AppLocalizations.of(context), MODE_ROWS_LOOK)}
        {mode === 'singleAnswer' && this.singleArea(context)}
        {mode === 'multipleChoice' && this.multipleArea(context)}
        {mode === 'scoredAnswers' && this.listArea(context)}
        {mode === 'multipleChoice' && (
          <>
            <h3 className="q-bank-label">{tr(t, 'cap_further_explanation', 'Further Explanation')}</h3>
            <ItemTextField
              controller={this.answerEditor.explanationField}
              hint={tr(t, 'cap_enter_explanation_here', 'Enter Explanation Here')}
              readOnly={false}
              multiline
              onChanged={changed}
              icons={this.slots.explanation.icons()}
            />
            {this.slots.explanation.panel()}
          </>
        )}
        <button type="button" className="q-bank-save" onClick={() => void this.save()}>
          {tr(t, 'cap_save_question', 'Save Question')}
        </button>
      </EditorPageLayout>
    );
  }

  private singleArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <div className="q-bank-single">
        <ItemTextField
          controller={this.answerEditor.singleField}
          hint={tr(t, 'cap_enter_answer_here', 'Enter Answer Here')}
          readOnly={false}
          onChanged={() => {
            // Only marks the change; the text itself reaches the record through the listener set
            // up in `initState`.
            this.changed = true;
          }}
          icons={this.slots.answer.icons()}
        />
        <div className="q-bank-preview-answer">{this.slots.answer.panel()}</div>
      </div>
    );
  }

  /**
   * Shared by multiple choice and scored answers; the choices come from the current mode's row, so
   * they follow the mode.
   */
  private countRow(label: string): ReactNode {
    const a = this.answerEditor;
    return (
      <div className="q-bank-count-row">
        <span>{label}</span>
        <CountBoxes
          choices={a.row.countChoices}
          current={a.count}
          activeColor={TriviaColors.gridColor}
          label={label}
          onChoose={(n) => a.chooseCount(n)}
        />
      </div>
    );
  }

  /**
   * Marking, typing and moving act on the answer editor. The record learns of them when
   * `saveQuestion` runs.
   */
  private multipleArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const a = this.answerEditor;
    return (
      <>
        {this.countRow(countLabel(t, a.mode))}
        <div className="q-bank-answers-head">
          <span>{tr(t, 'cap_answers', 'Answers')}</span>
          <span>{tr(t, 'cap_correct', 'Correct')}</span>
        </div>
        <OptionRows
          context={context}
          rows={a.rows}
          count={a.count}
          accent={TriviaColors.gridColor}
          editable
          onMark={(place) => a.markOption(place)}
          onType={(place, text) => a.typeOption(place, text)}
          onMove={(from, to) => a._reorder(from, to)}
          onLastNext={removeFocus}
        />
      </>
    );
  }

  /**
   * Draws one answer and score pair per counted row, at most SCORED_ROWS: count 3 gives places 0
   * to 2, labelled Answer 1 to Answer 3, and count 0 gives none. Scores accept digits only and at
   * most three of them, so 100 fits and 999 is the largest.
   */
  private listArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const a = this.answerEditor;
    return (
      <>
        {this.countRow(countLabel(t, a.mode))}
        {range(0, Math.min(SCORED_ROWS, a.count) - 1).map((k) => (
          <div key={k} className="q-bank-list-row">
            <span className="q-bank-list-label">{`Answer ${k + 1}`}</span>
            <div className="q-bank-list-fields">
              <TextFieldInput
                controller={a.answerFields[k]}
                decoration={{
                  hintText: scoredAnswerHints(t, k).answer,
                  border: TriviaFonts.gridQueAnsTextFieldBorder,
                }}
                obscureText={false}
                keyboardType="text"
                readOnly={false}
                style={{ color: '#fff', fontSize: 16 }}
                textAlignVertical="center"
                textInputAction="done"
                textCapitalization="sentences"
                maxLines={1}
                onChanged={(text) => a.typeAnswer(k, text)}
                onEditingComplete={removeFocus}
              />
              <TextFieldInput
                controller={a.scoreFields[k]}
                decoration={{
                  hintText: scoredAnswerHints(t, k).score,
                  border: TriviaFonts.gridQueAnsTextFieldBorder,
                }}
                obscureText={false}
                keyboardType="number"
                readOnly={false}
                style={{ color: '#fff', fontSize: 16 }}
                textAlignVertical="center"
                textInputAction="done"
                textCapitalization="none"
                maxLines={1}
                maxLength={3}
                inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
                onChanged={(text) => a.typeScore(k, text)}
                onEditingComplete={removeFocus}
              />
            </div>
          </div>
        ))}
      </>
    );
  }
}

export const MyQuestionDetail = createScreen(_MyQuestionDetailState, 'MyQuestionDetail');

/** The editor of one bank question; `callbackFunction` closes it. */
export function myQuestionDetailRoute(
  qPos: number,
  object: QuestionDicWithKey,
  count: number,
  callbackFunction: () => void,
): PageRoute<void> {
  return new PageRoute<void>({
    name: 'MyQuestionDetail',
    builder: () => (
      <MyQuestionDetail qPos={qPos} object={object} count={count} callbackFunction={callbackFunction} />
    ),
  });
}
