/** The Fusion question editor: three answer modes with points, timer, explanation and media. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import {
  AnswersHead,
  applyCount,
  CountBoxes,
  EditorPageLayout,
  ItemTextField,
  LabelledDropdown,
  MediaSlot,
  type MediaSlotAccess,
  type MediaSlotHost,
  moveRow,
  type OptionItem,
  OptionRows,
  QuestionEditorFrame,
  removeFocus,
} from '../editorParts';
import { NO_CORRECT_ANSWER } from '../GridStyle';
import {
  FUSION_MODES,
  fusionWriteBack,
  growList,
  listAtLoad,
  MULTI_CHOICE,
  MULTIPLE_CHOICE,
  markedOption,
  modeAtLoad,
  modeOf,
  multipleAtLoad,
  NO_TIMER,
  POINTS_CHOICES,
  pointsAtLoad,
  SINGLE_ANSWER,
  TIMER_CHOICES,
  timerAtLoad,
} from './FusionQuestionAnswer.logic';
import './fusionstyle.css';

export interface FusionQuestionAnswerWidget {
  rPos: number;
  qPos: number;
  object: GameObject;
  callbackFunction: () => void;
}

const ACCENT = TriviaColors.gridColor;
const LIST_ROWS = 8;

export class _FusionQuestionAnswerState extends QuestionEditorFrame<FusionQuestionAnswerWidget> {
  rPos = 0;
  mode = SINGLE_ANSWER;
  count = 2;
  points = '10';
  timer = NO_TIMER;
  readonly questionController = new TextEditingController();
  readonly singleController = new TextEditingController();
  readonly explanationController = new TextEditingController();
  readonly optionControllers = [0, 1, 2, 3].map(() => new TextEditingController());
  readonly answerFields = Array.from({ length: LIST_ROWS }, () => new TextEditingController());
  readonly scoreFields = Array.from({ length: LIST_ROWS }, () => new TextEditingController());
  optionList: string[] = [];
  rows: OptionItem[] = [];
  answers: string[] = [];
  scores: string[] = [];
  questionSlot!: MediaSlot;
  /** The answer slot (Single Answer) and the explanation slot (Multiple Choice) share one panel. */
  answerSlot!: MediaSlot;
  protected localisedLeaveDialog = false;

  get game(): GameObject {
    return this.widget.object;
  }

  get entry(): GameMap | undefined {
    const list = this.game.contentDictionary.QuestionAndAnswers;
    return Array.isArray(list) ? list[this.rPos] : undefined;
  }

  initState(): void {
    this.rPos = this.widget.rPos;
    const host: MediaSlotHost = {
      context: this.context,
      isOwner: () => this.isOwner,
      beforeAdd: () => {
        this.markChanged();
        this.saveQuestion();
        this.stopPlayers();
        if (this.game.getFusionQID(this.rPos) === 0)
          this.game.saveFusionQID(this.rPos, CommonFunctions.generateRandomNumberbetween());
      },
      afterAdd: () => this.setAnswerOptions(true),
      afterDelete: () => {
        this.markChanged();
        this.setState();
      },
      redraw: () => this.setState(),
      accent: ACCENT,
    };
    this.questionSlot = new MediaSlot(this.questionAccess(), host);
    this.answerSlot = new MediaSlot(this.answerAccess(), host);
    this.setAnswerOptions(false);
  }

  dispose(): void {
    this.questionSlot.dispose();
    this.answerSlot.dispose();
  }

  private request(isQuestion: boolean, isExplanation: boolean) {
    const doc = this.game.contentDictionary;
    return {
      gameid: String(doc.id ?? ''),
      userid: String(doc.email ?? ''),
      CurrentQueIndex: this.rPos,
      isQuestion,
      isExplanation,
      Qid: this.game.getFusionQID(this.rPos),
    };
  }

  private questionAccess(): MediaSlotAccess {
    const g = () => this.game;
    const i = () => this.rPos;
    return {
      label: 'Question',
      gameStyle: () => TriviaManager.gameObject.getGameType() || 'Fusion',
      offersAudio: true,
      isImage: () => g().isFusionQuestionImage(i()),
      isClip: () => g().isFusionQuestionVideo(i()),
      isAudio: () => g().isFusionQuestionAudio(i()),
      imageLink: () => g().getFusionQuestionImageLink(i()),
      clipLink: () => g().getFusionQuestionVideoLink(i()),
      audioLink: () => g().getFusionQuestionAudioLink(i()),
      setImage: (url) => g().saveFusionQuestionImageLink(i(), url),
      setClip: (link) => g().saveFusionQuestionVideoLink(i(), link),
      remove: () => g().removeFusionQuestionMedia(i()),
      imageRequest: () => this.request(true, false),
    };
  }

  /** Acts on the explanation medium when the entry holds one, or in Multiple Choice; else on the answer's. */
  private answerAccess(): MediaSlotAccess {
    const g = () => this.game;
    const i = () => this.rPos;
    const explaining = () => this.mode === MULTIPLE_CHOICE || g().isFusionExplanationMediaAvailable(i());
    const self = this;
    return {
      get label() {
        return self.mode === MULTIPLE_CHOICE ? 'Explanation' : 'Answer';
      },
      get offersAudio() {
        return self.mode !== MULTIPLE_CHOICE;
      },
      gameStyle: () => TriviaManager.gameObject.getGameType() || 'Fusion',
      isImage: () => (explaining() ? g().isFusionExplanationImage(i()) : g().isFusionAnswerImage(i())),
      isClip: () => (explaining() ? g().isFusionExplanationVideo(i()) : g().isFusionAnswerVideo(i())),
      isAudio: () => !explaining() && g().isFusionAnswerAudio(i()),
      imageLink: () =>
        explaining() ? g().getFusionExplanationImageLink(i()) : g().getFusionAnswerImageLink(i()),
      clipLink: () =>
        explaining() ? g().getFusionExplanationVideoLink(i()) : g().getFusionAnswerVideoLink(i()),
      audioLink: () => g().getFusionAnswerAudioLink(i()),
      setImage: (url) =>
        this.mode === MULTIPLE_CHOICE
          ? g().saveFusionExplanationImageLink(i(), url)
          : g().saveFusionAnswerImageLink(i(), url),
      setClip: (link) =>
        this.mode === MULTIPLE_CHOICE
          ? g().saveFusionExplanationVideoLink(i(), link)
          : g().saveFusionAnswerVideoLink(i(), link),
      remove: () => {
        const item = this.entry;
        if (!item) return;
        if (g().isFusionExplanationMediaAvailable(i())) {
          Object.assign(item, {
            explanationImgLink: '',
            explanationVideo: '',
            isExplanationImage: false,
            isExplanationVideo: false,
          });
        } else g().removeFusionAnswerMedia(i());
      },
      imageRequest: () => this.request(false, this.mode === MULTIPLE_CHOICE),
    };
  }

  setAnswerOptions(redraw: boolean): void {
    const load = () => {
      const entry = this.entry;
      if (!entry) return;
      this.points = pointsAtLoad(entry);
      this.timer = timerAtLoad(entry);
      this.mode = modeAtLoad(entry);
      this.questionController.text = typeof entry.question === 'string' ? entry.question : '';
      if (this.mode === SINGLE_ANSWER) this.singleAnswerSet();
      else if (this.mode === MULTIPLE_CHOICE) this.multipleAnswerSet();
      else this.listAnswerSet();
    };
    if (redraw) this.setState(load);
    else load();
  }

  singleAnswerSet(): void {
    const entry = this.entry;
    this.singleController.text = typeof entry?.answer === 'string' ? entry.answer : '';
  }

  multipleAnswerSet(): void {
    const entry = this.entry ?? {};
    this.explanationController.text = typeof entry.explanation === 'string' ? entry.explanation : '';
    const { options, marks } = multipleAtLoad(entry);
    this.optionList = options;
    this.count = options.length;
    this.rows = this.optionControllers.map((controller, k) => {
      controller.text = options[k] ?? '';
      return { rowNumber: k + 1, controller, isCorrect: marks[k], key: k };
    });
  }

  listAnswerSet(): void {
    const { answers, scores } = listAtLoad(this.entry ?? {});
    this.answers = answers;
    this.scores = scores;
    this.count = answers.length;
    for (let n = 0; n < LIST_ROWS; n++) {
      if (n >= answers.length) continue;
      this.answerFields[n].text = answers[n];
      this.scoreFields[n].text = scores[n];
    }
  }

  /** The editor state written into the entry; the keys of the other modes go. */
  saveQuestion(): void {
    const list = this.game.contentDictionary.QuestionAndAnswers;
    const entry = this.entry;
    if (!Array.isArray(list) || !entry) throw new RangeError('No question at that position');
    list[this.rPos] = fusionWriteBack(entry, {
      mode: this.mode,
      question: this.questionController.text,
      count: this.count,
      points: this.points,
      timer: this.timer,
      options: this.optionList,
      marks: this.rows.map((r) => r.isCorrect),
      answers: this.answers,
      scores: this.scores,
      answerFields: this.answerFields.map((f) => f.text),
      scoreFields: this.scoreFields.map((f) => f.text),
    });
  }

  /** A Multiple Choice question needs a marked option among those shown. */
  protected refusal(): string | null {
    if (this.mode !== MULTIPLE_CHOICE) return null;
    const marked = markedOption({
      options: this.optionList,
      marks: this.rows.map((r) => r.isCorrect),
      count: this.count,
    });
    return marked === null ? NO_CORRECT_ANSWER : null;
  }

  protected writeFields(): void {
    this.saveQuestion();
  }

  protected done(): void {
    this.widget.callbackFunction();
  }

  async save(leave = true): Promise<boolean> {
    if (this.saving) return false;
    if (!this.changed) {
      if (await CommonFunctions.checkInternetAlert(this.context)) return false;
      this.setAnswerOptions(true);
      this.done();
      return true;
    }
    return super.save(leave);
  }

  stopPlayers(): void {
    this.questionSlot.stopAudio();
    this.answerSlot.stopAudio();
  }

  // ---- Edits ----

  /** Every mode row asks first; YES acts for the owner only. */
  askMode(mode: number): void {
    const m = modeOf(mode);
    const t = AppLocalizations.of(this.context);
    new SimpleAlertDalog({
      title: tr(t, m.confirmKey as Parameters<typeof tr>[1], m.confirm),
      content: '',
      firstAction: tr(t, 'cap_no', 'NO'),
      secondAction: tr(t, 'cap_yes', 'YES'),
      context: this.context,
      callback: (yes) => {
        if (yes && this.isOwner && this.mounted) this.switchMode(mode);
      },
    });
  }

  switchMode(mode: number): void {
    const g = this.game;
    const i = this.rPos;
    this.setState(() => {
      this.markChanged();
      if (mode === SINGLE_ANSWER) {
        g.saveIsFusionSingleAnswer(i, true);
        g.saveFusionSingleAnswerText(i, this.singleController.text);
        g.removeFusionAnswerChoiceLocally(i);
        this.singleAnswerSet();
      } else if (mode === MULTIPLE_CHOICE) {
        g.saveIsFusionSingleAnswer(i, false);
        g.removeFusionAnswerOptions(i);
        if (this.entry) delete this.entry.correctAnswer;
        this.singleController.text = '';
        this.multipleAnswerSet();
      } else {
        g.saveIsFusionSingleAnswer(i, false);
        const entry = this.entry;
        if (entry && Object.hasOwn(entry, 'answersList')) entry.answersList = [];
        if (entry) {
          entry.answerCount = 0;
          entry.correctAnswer = null;
        }
        for (const f of this.answerFields) f.text = '';
        this.listAnswerSet();
      }
      this.mode = mode;
    });
  }

  chooseCount(n: number): void {
    if (!this.isOwner || n === this.count) return;
    this.setState(() => {
      this.markChanged();
      this.count = n;
      this.game.saveFusionOptionCount(this.rPos, n);
      if (this.mode === MULTI_CHOICE) {
        const from = this.answers.length;
        const grown = growList(this.answers, this.scores, n);
        this.answers = grown.answers;
        this.scores = grown.scores;
        for (let k = from; k < Math.min(n, LIST_ROWS); k++) {
          this.answerFields[k].text = '';
          this.scoreFields[k].text = this.scores[k];
        }
      } else this.optionList = applyCount(this.rows, this.optionList, n, true);
    });
  }

  tapMark(place: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      this.markChanged();
      this.rows.forEach((row, k) => {
        row.isCorrect = k === place;
      });
    });
  }

  moveOption(from: number, to: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      const moved = moveRow(this.rows, this.optionList, from, to);
      this.rows = moved.rows;
      this.optionList = moved.answers;
      this.markChanged();
    });
  }

  private text(
    controller: TextEditingController,
    hint: string,
    onChange: (v: string) => void,
    options: { icons?: ReactNode; digits?: boolean; multiline?: boolean } = {},
  ): ReactNode {
    return (
      <ItemTextField
        controller={controller}
        hint={hint}
        readOnly={!this.isOwner}
        icons={options.icons}
        digits={options.digits}
        multiline={options.multiline}
        keepFocusOnDone={options.multiline}
        onChanged={(v) => {
          onChange(v);
          this.markChanged();
        }}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    const mode = modeOf(this.mode);
    const i = this.rPos;
    const label = TriviaFonts.gridQueAnsQuestionText;
    return (
      <EditorPageLayout
        context={this.context}
        screen="FusionQuestionAnswer"
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
        data={{ mode: this.mode }}
      >
        <h3 className="q-fusionstyle-label" style={label}>
          {tr(t, 'cap_question', 'Question')}
        </h3>
        {this.text(
          this.questionController,
          tr(t, 'cap_enter_question_here', 'Enter Question Here'),
          (v) => this.game.saveFusionQuestionText(i, v),
          { icons: mode.questionMedia ? this.questionSlot.icons() : undefined },
        )}
        {mode.questionMedia && this.questionSlot.panel()}
        <div className="q-fusionstyle-choices">
          {mode.points && (
            <LabelledDropdown
              className="q-fusionstyle-choice"
              label={tr(t, 'cap_points', 'Points')}
              labelStyle={TriviaFonts.fusionDropdownText}
              items={POINTS_CHOICES}
              value={this.points}
              isEnabled={owner}
              onChanged={(v) =>
                this.setState(() => {
                  this.points = v || '10';
                  this.markChanged();
                })
              }
            />
          )}
          <LabelledDropdown
            className="q-fusionstyle-choice"
            label={tr(t, 'cap_timer', 'Timer')}
            labelStyle={TriviaFonts.fusionDropdownText}
            items={TIMER_CHOICES}
            value={this.timer}
            isEnabled={owner}
            onChanged={(v) =>
              this.setState(() => {
                this.timer = v || NO_TIMER;
                this.markChanged();
              })
            }
          />
        </div>
        <div className="q-fusionstyle-modes">
          {FUSION_MODES.map((m, k) => (
            <div key={m.mode}>
              {k > 0 && <hr className="q-fusionstyle-divider" />}
              <button
                type="button"
                aria-pressed={this.mode === m.mode}
                className="q-fusionstyle-mode"
                onClick={() => this.askMode(m.mode)}
              >
                <span
                  style={
                    this.mode === m.mode ? TriviaFonts.gridQueAnsChooseTictac : TriviaFonts.tictacQueAnsChoose
                  }
                >
                  {tr(t, m.labelKey as Parameters<typeof tr>[1], m.label)}
                </span>
                <span
                  className="q-fusionstyle-mark"
                  style={{ borderColor: ACCENT, background: this.mode === m.mode ? '#fff' : '#9e9e9e' }}
                />
              </button>
            </div>
          ))}
        </div>
        {this.mode === SINGLE_ANSWER && (
          <>
            {this.text(
              this.singleController,
              tr(t, 'cap_enter_answer_here', 'Enter Answer Here'),
              (v) => this.game.saveFusionCorrectAnswer(i, v),
              { icons: this.answerSlot.icons() },
            )}
            {this.answerSlot.panel()}
          </>
        )}
        {this.mode !== SINGLE_ANSWER && (
          <>
            <h3 className="q-fusionstyle-label" style={label}>
              {this.mode === MULTI_CHOICE
                ? 'Number of Answers'
                : tr(t, 'cap_number_of_answers', 'Number of Answers')}
            </h3>
            <CountBoxes
              choices={mode.countChoices}
              current={this.count}
              activeColor={ACCENT}
              label="Number of Answers"
              onChoose={(n) => this.chooseCount(n)}
            />
          </>
        )}
        {this.mode === MULTIPLE_CHOICE && (
          <>
            <AnswersHead t={t} folder="fusionstyle" labelStyle={label} accent={ACCENT} />
            <OptionRows
              context={context}
              rows={this.rows}
              count={Math.min(this.count, this.rows.length)}
              accent={ACCENT}
              editable={owner}
              onMark={(p) => this.tapMark(p)}
              onType={(p, v) => {
                if (p < this.optionList.length) this.optionList[p] = v;
                this.markChanged();
              }}
              onMove={(from, to) => this.moveOption(from, to)}
              onLastNext={removeFocus}
            />
            <h3 className="q-fusionstyle-label" style={label}>
              {tr(t, 'cap_further_explanation', 'Further Explanation')}
            </h3>
            {this.text(
              this.explanationController,
              tr(t, 'cap_enter_explanation_here', 'Enter Explanation Here'),
              (v) => {
                if (this.entry) this.entry.explanation = v;
              },
              { icons: this.answerSlot.icons(), multiline: true },
            )}
            {this.answerSlot.panel()}
          </>
        )}
        {this.mode === MULTI_CHOICE &&
          Array.from({ length: Math.min(this.count, LIST_ROWS) }, (_, n) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the eight rows are fixed
            <div key={n} className="q-fusionstyle-list-row" data-row={n + 1}>
              <span className="q-fusionstyle-list-label">{`Answer ${n + 1}`}</span>
              <div className="q-fusionstyle-list-answer">
                {this.text(
                  this.answerFields[n],
                  `${tr(t, 'cap_enter_answer', 'Enter Answer')} ${n + 1}`,
                  (v) => {
                    if (n < this.answers.length) this.answers[n] = v;
                  },
                )}
              </div>
              <div className="q-fusionstyle-list-score">
                {this.text(
                  this.scoreFields[n],
                  `Enter Answer ${n + 1} Score`,
                  (v) => {
                    if (n < this.answers.length) this.scores[n] = v;
                  },
                  { digits: true },
                )}
              </div>
            </div>
          ))}
        {owner && (
          <button
            type="button"
            className="q-fusionstyle-save"
            style={{ background: ACCENT }}
            onClick={() => void this.save(true)}
          >
            {tr(t, 'cap_save_question', 'Save Question')}
          </button>
        )}
      </EditorPageLayout>
    );
  }
}

export const FusionQuestionAnswer = createScreen(_FusionQuestionAnswerState, 'FusionQuestionAnswer');
