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
  applyCount,
  buildRows,
  CountBoxes,
  cutToCount,
  EditorPageLayout,
  ItemTextField,
  MediaSlot,
  type MediaSlotAccess,
  type MediaSlotHost,
  markedPlaces,
  moveRow,
  type OptionItem,
  OptionRows,
  removeFocus,
  UNSAVED_CHANGES_MESSAGE,
} from '../editorParts';
import { LIST_ROWS, listDefaults, modeOf } from './MyQuestionDetail.logic';
import './bank.css';

export interface MyQuestionDetailWidget {
  qPos: number;
  object: QuestionDicWithKey;
  count: number;
  callbackFunction: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/** A bank slot: opening its preview lets paused audio play again, removing it stops the audio. */
class BankMediaSlot extends MediaSlot {
  toggle(): void {
    if (!this.open) this.paused = false;
    super.toggle();
  }

  deleteMedium(): void {
    this.stopAudio();
    super.deleteMedium();
  }
}

type Part = 'question' | 'answer' | 'explanation';

export class _MyQuestionDetailState extends State<MyQuestionDetailWidget> {
  /** The editor's own copy of the entry's record. */
  record = new QuestionDic();
  answerType = 1;
  answerCount = 2;
  countChoices: number[] = [2, 3, 4];
  changed = false;
  private saving = false;
  /** The single-answer and explanation fields write into the record once their mode has been shown. */
  private singleWrites = false;
  private explanationWrites = false;
  readonly questionController = new TextEditingController();
  readonly singleController = new TextEditingController();
  readonly explanationController = new TextEditingController();
  readonly answerControllers = range(1, LIST_ROWS).map(() => new TextEditingController());
  readonly scoreControllers = range(1, LIST_ROWS).map(() => new TextEditingController());
  rows: OptionItem[] = buildRows(4);
  optionTexts: string[] = [];
  answerTexts: string[] = [];
  scoreTexts: string[] = [];
  slots!: Record<Part, MediaSlot>;
  private unlisten: (() => void)[] = [];

  initState(): void {
    this.record = QuestionDic.fromMap(
      QuestionDic.getUpdatedMyQuestionData(this.widget.object.question.toMap()),
    );
    const listen = (c: TextEditingController, write: (text: string) => void) => {
      this.unlisten.push(c.addListener(() => write(c.text)));
    };
    listen(this.questionController, (text) => {
      this.record.question = text;
    });
    listen(this.singleController, (text) => {
      if (this.singleWrites) this.record.saveFusionCorrectAnswer(text);
    });
    listen(this.explanationController, (text) => {
      if (this.explanationWrites) this.record.explanation = text;
    });
    for (let k = 0; k < LIST_ROWS; k++) {
      listen(this.answerControllers[k], (text) => {
        if (k < this.answerTexts.length) this.answerTexts[k] = text;
      });
      listen(this.scoreControllers[k], (text) => {
        if (k < this.scoreTexts.length) this.scoreTexts[k] = text;
      });
    }
    const host: MediaSlotHost = {
      context: this.context,
      isOwner: () => true,
      beforeAdd: () => {
        this.changed = true;
        this.saveQuestion();
        for (const slot of Object.values(this.slots)) slot.stopAudio();
      },
      afterAdd: () => this.setAnswerOptions(true),
      afterDelete: () => this.setState(() => (this.changed = true)),
      redraw: () => this.setState(),
      accent: TriviaColors.gridColor,
    };
    this.slots = {
      question: new BankMediaSlot(this.slotAccess('question'), host),
      answer: new BankMediaSlot(this.slotAccess('answer'), host),
      explanation: new BankMediaSlot(this.slotAccess('explanation'), host),
    };
    this.setAnswerOptions(false);
  }

  dispose(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    for (const slot of Object.values(this.slots)) slot.dispose();
  }

  /** The back gesture asks as the app bar's back does. */
  willPop(): boolean {
    this._gotoBack();
    return false;
  }

  private slotAccess(part: Part): MediaSlotAccess {
    const r = () => this.record;
    const common = {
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
    this.answerType = modeOf(this.record);
    this.questionController.text = this.record.question;
    if (this.answerType === 1) this.singleAnswerSet();
    else if (this.answerType === 2) {
      this.countChoices = [2, 3, 4];
      this.multipleAnswerSet();
    } else {
      this.countChoices = range(1, LIST_ROWS);
      this.listAnswerSet();
    }
    if (redraw) this.setState();
  }

  private singleAnswerSet(): void {
    this.singleWrites = true;
    this.singleController.text = this.record.correctAnswer;
  }

  private multipleAnswerSet(): void {
    this.explanationWrites = true;
    this.explanationController.text = this.record.explanation;
    this.optionTexts = this.record.getFusionAnswerOptions();
    this.answerCount = this.optionTexts.length;
    const correct = this.record.correctAnswer;
    this.rows = buildRows(4);
    this.rows.forEach((row, k) => {
      const exists = k < this.optionTexts.length;
      if (exists) row.controller.text = this.optionTexts[k];
      row.isCorrect = correct === '' ? k === 0 : exists && this.optionTexts[k] === correct;
    });
  }

  private listAnswerSet(): void {
    const { answers, scores } = listDefaults(
      this.record.getFusionAnswerOptions(),
      this.record.getFusionGameAnswerScoreList(),
    );
    this.answerTexts = answers;
    this.scoreTexts = scores;
    this.answerCount = this.answerTexts.length;
    for (let k = 0; k < Math.min(LIST_ROWS, this.answerCount); k++) {
      this.answerControllers[k].text = this.answerTexts[k];
      this.scoreControllers[k].text = this.scoreTexts[k];
    }
  }

  // ---- Edits ----------------------------------------------------------------------------------

  confirmSwitch(target: 1 | 2 | 3): void {
    const t = AppLocalizations.of(this.context);
    const titles = {
      1: tr(t, 'cap_confirm_single_answer', 'Are you sure you want to switch to Single Answer?'),
      2: tr(t, 'cap_confirm_multi_choice', 'Are you sure you want to switch to Multiple Choice?'),
      3: tr(t, 'cap_switch_to_multi_choice_confirmation', 'Are you sure you want to switch to Multi Choice?'),
    };
    new SimpleAlertDalog({
      title: titles[target],
      content: '',
      firstAction: tr(t, 'cap_no', 'NO'),
      secondAction: tr(t, 'cap_yes', 'YES'),
      context: this.context,
      callback: (yes) => {
        if (yes) this.switchTo(target);
      },
    });
  }

  /** A confirmed switch, also to the current mode, which starts it afresh. */
  switchTo(target: 1 | 2 | 3): void {
    this.changed = true;
    const r = this.record;
    if (target === 1) {
      r.isAnswerSingle = true;
      this.singleWrites = true;
      r.saveFusionCorrectAnswer(this.singleController.text);
    } else if (target === 2) {
      r.isAnswerSingle = false;
      this.countChoices = [2, 3, 4];
      r.removeFusionAnswerOptions();
      this.singleController.text = '';
      this.multipleAnswerSet();
    } else {
      r.isAnswerSingle = false;
      this.countChoices = range(1, LIST_ROWS);
      r.answersList = [];
      r.answerCount = 0;
      r.saveFusionCorrectAnswer('');
      for (const c of this.answerControllers) c.text = '';
      this.listAnswerSet();
    }
    this.answerType = target;
    this.setState();
  }

  chooseCount(n: number): void {
    if (n === this.answerCount) return;
    this.changed = true;
    this.answerCount = n;
    this.record.answerCount = n;
    if (this.answerType === 3) {
      while (this.answerTexts.length < n) {
        const k = this.answerTexts.length;
        const score = String(100 - 10 * k);
        this.answerTexts.push('');
        this.scoreTexts[k] = score;
        this.answerControllers[k].text = '';
        this.scoreControllers[k].text = score;
      }
    } else if (this.answerType === 2) {
      this.optionTexts = applyCount(this.rows, this.optionTexts, n, true);
    }
    this.setState();
  }

  markOption(place: number): void {
    this.setState(() => {
      this.changed = true;
      this.rows.forEach((row, k) => {
        row.isCorrect = k === place;
      });
    });
  }

  typeOption(place: number, text: string): void {
    this.changed = true;
    if (place < this.optionTexts.length) this.optionTexts[place] = text;
  }

  _reorder(from: number, to: number): void {
    this.setState(() => {
      this.changed = true;
      ({ rows: this.rows, answers: this.optionTexts } = moveRow(this.rows, this.optionTexts, from, to));
    });
  }

  // ---- Saving and leaving ---------------------------------------------------------------------

  /** Writes the editor state into the working record. */
  saveQuestion(): void {
    const r = this.record;
    r.saveMQAnswerType(this.answerType);
    r.saveFusionQuestion(this.questionController.text, this.answerCount);
    if (this.answerType === 2) {
      this.optionTexts = cutToCount(this.optionTexts, this.answerCount);
      const [first] = markedPlaces(this.rows, this.answerCount);
      if (first !== undefined) r.saveFusionCorrectAnswer(this.optionTexts[first] ?? '');
      r.saveFusionAnswerTextList(this.optionTexts);
      r.answerCount = this.answerCount;
      r.answerTimer = '';
      r.saveFusionPoints();
    } else if (this.answerType === 3) {
      this.answerTexts = cutToCount(this.answerTexts, this.answerCount);
      this.scoreTexts = cutToCount(this.scoreTexts, this.answerCount);
      r.saveFusionAnswerTextList(this.answerTexts);
      r.saveFusionAnswerScoreList(this.scoreTexts);
      r.answerTimer = '';
    }
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    if (!this.changed) {
      this.widget.callbackFunction();
      return;
    }
    this.saving = true;
    removeFocus();
    await wait(100);
    const id = this.widget.object.id;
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
      const ok = await new Promise<boolean>((resolve) => QuestionDic.saveQuestion(id, map, resolve));
      const entry = ok ? TriviaManager.questionsWithKeys.find((e) => e.id === id) : undefined;
      if (entry) entry.question = QuestionDic.fromMap(QuestionDic.getUpdatedMyQuestionData(map));
      return ok;
    });
    this.saving = false;
    if (outcome === 'unprepared') {
      this.showSomethingWentWrong();
      return;
    }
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
      callback: (saveChanges) => {
        if (saveChanges) {
          void this.save();
          return;
        }
        this.setState(() => (this.changed = false));
        setTimeout(() => this.widget.callbackFunction(), 100);
      },
    });
  }

  // ---- Drawing --------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const mode = this.answerType;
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
          icons={mode !== 3 ? this.slots.question.icons() : undefined}
        />
        <div className="q-bank-preview-question">{this.slots.question.panel()}</div>
        {this.modeSelector(context)}
        {mode === 1 && this.singleArea(context)}
        {mode === 2 && this.multipleArea(context)}
        {mode === 3 && this.listArea(context)}
        {mode === 2 && (
          <>
            <h3 className="q-bank-label">{tr(t, 'cap_further_explanation', 'Further Explanation')}</h3>
            <ItemTextField
              controller={this.explanationController}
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

  private modeSelector(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const modes: [1 | 2 | 3, string][] = [
      [1, tr(t, 'cap_single_answer', 'Single Answer')],
      [2, tr(t, 'cap_multiple_choice', 'Multiple Choice')],
      [3, tr(t, 'cap_multi_choice', 'Multi Choice')],
    ];
    return (
      <div className="q-bank-modes">
        {modes.map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            aria-pressed={this.answerType === mode}
            className="q-bank-mode"
            onClick={() => this.confirmSwitch(mode)}
          >
            <span>{label}</span>
            <span className={this.answerType === mode ? 'q-bank-dot q-bank-dot-on' : 'q-bank-dot'} />
          </button>
        ))}
      </div>
    );
  }

  private singleArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <div className="q-bank-single">
        <ItemTextField
          controller={this.singleController}
          hint={tr(t, 'cap_enter_answer_here', 'Enter Answer Here')}
          readOnly={false}
          onChanged={() => {
            this.changed = true;
          }}
          icons={this.slots.answer.icons()}
        />
        <div className="q-bank-preview-answer">{this.slots.answer.panel()}</div>
      </div>
    );
  }

  private countRow(label: string): ReactNode {
    return (
      <div className="q-bank-count-row">
        <span>{label}</span>
        <CountBoxes
          choices={this.countChoices}
          current={this.answerCount}
          activeColor={TriviaColors.gridColor}
          label={label}
          onChoose={(n) => this.chooseCount(n)}
        />
      </div>
    );
  }

  private multipleArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <>
        {this.countRow(tr(t, 'cap_number_of_answers', 'Number of Answers'))}
        <div className="q-bank-answers-head">
          <span>{tr(t, 'cap_answers', 'Answers')}</span>
          <span>{tr(t, 'cap_correct', 'Correct')}</span>
        </div>
        <OptionRows
          context={context}
          rows={this.rows}
          count={this.answerCount}
          accent={TriviaColors.gridColor}
          editable
          onMark={(place) => this.markOption(place)}
          onType={(place, text) => this.typeOption(place, text)}
          onMove={(from, to) => this._reorder(from, to)}
          onLastNext={removeFocus}
        />
      </>
    );
  }

  private listArea(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const changed = () => {
      this.changed = true;
    };
    return (
      <>
        {this.countRow('Number of Answers')}
        {range(0, Math.min(LIST_ROWS, this.answerCount) - 1).map((k) => (
          <div key={k} className="q-bank-list-row">
            <span className="q-bank-list-label">{`Answer ${k + 1}`}</span>
            <div className="q-bank-list-fields">
              <TextFieldInput
                controller={this.answerControllers[k]}
                decoration={{
                  hintText: `${tr(t, 'cap_enter_answer', 'Enter Answer')} ${k + 1}`,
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
                onChanged={changed}
                onEditingComplete={removeFocus}
              />
              <TextFieldInput
                controller={this.scoreControllers[k]}
                decoration={{
                  hintText: `Enter Answer ${k + 1} Score`,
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
                onChanged={changed}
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
