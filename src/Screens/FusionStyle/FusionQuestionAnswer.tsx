/** The Fusion question editor: three answer modes with points, timer, explanation and media. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { drawRows } from '../../framework/rowTable';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import {
  type AnswerMode,
  AnswerModeEditor,
  type AnswerModeRecord,
  type AnswerModeRowsLook,
  AnswersHead,
  answerModeOf,
  CountBoxes,
  countLabel,
  EditorPageLayout,
  ItemTextField,
  LabelledDropdown,
  MediaSlot,
  type MediaSlotAccess,
  type MediaSlotHost,
  markedOption,
  OptionRows,
  QuestionEditorFrame,
  removeFocus,
  SCORED_ROWS,
  scoredAnswerHints,
} from '../editorParts';
import { NO_CORRECT_ANSWER } from '../GridStyle';
import {
  type FusionRow,
  fusionRows,
  fusionWriteBack,
  NO_TIMER,
  POINTS_CHOICES,
  pointsAtLoad,
  TIMER_CHOICES,
  timerAtLoad,
} from './FusionQuestionAnswer.logic';
import './fusionstyle.css';

/**
 * `rPos` is the question's index in the game's `QuestionAndAnswers` list. The editor works
 * directly on the content of `object`, so edits reach the caller's game and not a copy.
 */
export interface FusionQuestionAnswerWidget {
  rPos: number;
  qPos: number;
  object: GameObject;
  callbackFunction: () => void;
}

const ACCENT = TriviaColors.gridColor;

/**
 * Anything but a string reads as empty here, numbers included, whereas the function of the same
 * name in the logic module turns a number into its digits.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const MODE_ROWS_LOOK: AnswerModeRowsLook = {
  list: 'q-fusionstyle-modes',
  row: 'q-fusionstyle-mode',
  mark: 'q-fusionstyle-mark',
  divider: 'q-fusionstyle-divider',
  labelStyle: (current) => (current ? TriviaFonts.gridQueAnsChooseTictac : TriviaFonts.tictacQueAnsChoose),
  markStyle: (current) => ({ borderColor: ACCENT, background: current ? '#fff' : '#9e9e9e' }),
};

/**
 * Editor state lives in two places until a save. Question text, single answer and explanation are
 * written to the entry as they are typed, while points and timer wait in this class and the lists
 * in `answerEditor`. `saveQuestion` brings them together through `fusionWriteBack`, and
 * `setAnswerOptions` goes the other way, from entry to page.
 */
export class _FusionQuestionAnswerState extends QuestionEditorFrame<FusionQuestionAnswerWidget> {
  rPos = 0;
  points = '10';
  timer = NO_TIMER;
  readonly questionController = new TextEditingController();
  /** The answer mode, the count and the answer fields. */
  answerEditor!: AnswerModeEditor;
  /**
   * Both slots are created in `initState`, which must run before anything draws or disposes of
   * them.
   */
  questionSlot!: MediaSlot;
  /** The answer slot (Single Answer) and the explanation slot (Multiple Choice) share one panel. */
  answerSlot!: MediaSlot;
  protected localisedLeaveDialog = false;

  get game(): GameObject {
    return this.widget.object;
  }

  /**
   * Looked up again on each read, because `saveQuestion` puts a new map at this position. A
   * reference held across a save would go on changing the old map, and those edits would be lost.
   * It is undefined when the list is missing or the index lies outside it.
   */
  get entry(): GameMap | undefined {
    const list = this.game.contentDictionary.QuestionAndAnswers;
    return Array.isArray(list) ? list[this.rPos] : undefined;
  }

  get mode(): AnswerMode {
    return this.answerEditor.mode;
  }

  /**
   * The order matters: `answerEditor` has to exist before the final load, which calls it, and
   * before a slot asks for the current mode. The load runs with `false` because nothing has been
   * drawn yet that would need a redraw.
   */
  initState(): void {
    this.rPos = this.widget.rPos;
    this.answerEditor = new AnswerModeEditor(this.itemAccess(), {
      context: this.context,
      // Evaluated at the time of the edit, so a change that arrives after the screen has gone is
      // turned down as well as one by a user who is not the owner.
      mayEdit: () => this.isOwner && this.mounted,
      markChanged: () => this.markChanged(),
      redraw: (change) => this.setState(change),
    });
    const host: MediaSlotHost = {
      context: this.context,
      isOwner: () => this.isOwner,
      // The page is written into the entry before a medium is added, because `afterAdd` loads the
      // page from the entry again. Without that write, points, timer and list edits not yet stored
      // would fall back to their old values.
      beforeAdd: () => {
        this.markChanged();
        this.saveQuestion();
        this.stopPlayers();
        // An id of 0 counts as not assigned. A random one is stored first, so that a request built
        // afterwards can carry it as `Qid`.
        if (this.game.getFusionQID(this.rPos) === 0)
          this.game.saveFusionQID(this.rPos, CommonFunctions.generateRandomNumberbetween());
      },
      afterAdd: () => this.setAnswerOptions(true),
      // Deleting redraws but does not reload: nothing wrote the page beforehand, so a reload would
      // discard the points and timer just chosen.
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

  /** The item as the answer-mode editor reads and writes it. */
  private itemAccess(): AnswerModeRecord {
    const g = () => this.game;
    const i = () => this.rPos;
    // The empty map stands in for a missing question so that reads give blanks instead of
    // throwing. It is a throwaway object, so the writes below go through `this.entry` or the
    // game's methods.
    const entry = () => this.entry ?? {};
    return {
      storedMode: () => answerModeOf(entry()),
      singleAnswer: () => text(entry().answer),
      explanation: () => text(entry().explanation),
      // Undefined tells the editor that no list is stored, as distinct from a stored list that is
      // empty. The scores below make no such distinction and fall back to an empty list.
      answersList: () => (Array.isArray(entry().answersList) ? entry().answersList : undefined),
      answersScoreList: () => (Array.isArray(entry().answersScoreList) ? entry().answersScoreList : []),
      correctAnswer: () => entry().correctAnswer,
      answersFollowScores: false,
      writeCount: (n) => g().saveFusionOptionCount(i(), n),
      // Reshapes the stored entry as soon as the user picks another mode, without waiting for a
      // save. `isFusionSingleAnswer` is set in each branch, since the type alone does not separate
      // the modes in the write-back.
      switchTo: (mode, singleText) => {
        if (mode === 'singleAnswer') {
          g().saveIsFusionSingleAnswer(i(), true);
          g().saveFusionSingleAnswerText(i(), singleText);
          g().removeFusionAnswerChoiceLocally(i());
        } else if (mode === 'multipleChoice') {
          g().saveIsFusionSingleAnswer(i(), false);
          g().removeFusionAnswerOptions(i());
          // The previous mode's answer must not survive as the marked option, so the key is
          // removed until the user marks one.
          if (this.entry) delete this.entry.correctAnswer;
        } else {
          g().saveIsFusionSingleAnswer(i(), false);
          const item = this.entry;
          // An existing list is emptied, but a missing one is not created, so `answersList` above
          // still reports it as undefined.
          if (item && Object.hasOwn(item, 'answersList')) item.answersList = [];
          if (item) {
            item.answerCount = 0;
            item.correctAnswer = null;
          }
        }
      },
    };
  }

  /**
   * The two flags name the target of the image: true and false for the question, false and true
   * for the explanation, and false for both when it belongs to the answer.
   */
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
    // The game and the position are functions so that the slot, which is built once, reads the
    // current values each time it calls.
    const g = () => this.game;
    const i = () => this.rPos;
    return {
      label: 'Question',
      // The type comes from the game held by `TriviaManager`, and an empty one falls back to
      // 'Fusion'.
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
    const explaining = () => this.mode === 'multipleChoice' || g().isFusionExplanationMediaAvailable(i());
    // Inside the getters below `this` would be the access object itself, so the editor is kept
    // under another name.
    const self = this;
    return {
      // A getter, not a plain value: the slot is built once in `initState`, and a fixed label
      // would keep the mode of that moment after the user switches.
      get label() {
        return self.mode === 'multipleChoice' ? 'Explanation' : 'Answer';
      },
      get offersAudio() {
        return self.mode !== 'multipleChoice';
      },
      gameStyle: () => TriviaManager.gameObject.getGameType() || 'Fusion',
      isImage: () => (explaining() ? g().isFusionExplanationImage(i()) : g().isFusionAnswerImage(i())),
      isClip: () => (explaining() ? g().isFusionExplanationVideo(i()) : g().isFusionAnswerVideo(i())),
      // An explanation holds an image or a clip but no audio, so this is false whenever the slot
      // shows the explanation.
      isAudio: () => !explaining() && g().isFusionAnswerAudio(i()),
      imageLink: () =>
        explaining() ? g().getFusionExplanationImageLink(i()) : g().getFusionAnswerImageLink(i()),
      clipLink: () =>
        explaining() ? g().getFusionExplanationVideoLink(i()) : g().getFusionAnswerVideoLink(i()),
      audioLink: () => g().getFusionAnswerAudioLink(i()),
      // A new medium is filed by the mode alone: Multiple Choice writes the explanation's keys,
      // the other modes the answer's.
      setImage: (url) =>
        this.mode === 'multipleChoice'
          ? g().saveFusionExplanationImageLink(i(), url)
          : g().saveFusionAnswerImageLink(i(), url),
      setClip: (link) =>
        this.mode === 'multipleChoice'
          ? g().saveFusionExplanationVideoLink(i(), link)
          : g().saveFusionAnswerVideoLink(i(), link),
      // What is stored decides here, not the mode. Explanation media, when present, is blanked in
      // place, with links set to empty text and flags to false, so the keys remain in the entry.
      // Otherwise the answer's medium is removed.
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
      imageRequest: () => this.request(false, this.mode === 'multipleChoice'),
    };
  }

  setAnswerOptions(redraw: boolean): void {
    // With no entry at the position the load returns early and the page keeps what it shows.
    // Otherwise an entry without a score and with an empty timer, for instance, loads as '10' and
    // 'No Timer'. The answer editor then reads its own part through `itemAccess`.
    const load = () => {
      const entry = this.entry;
      if (!entry) return;
      this.points = pointsAtLoad(entry);
      this.timer = timerAtLoad(entry);
      this.questionController.text = typeof entry.question === 'string' ? entry.question : '';
      this.answerEditor.load();
    };
    if (redraw) this.setState(load);
    else load();
  }

  /** The editor state written into the entry; the keys of the other modes go. */
  saveQuestion(): void {
    const list = this.game.contentDictionary.QuestionAndAnswers;
    const entry = this.entry;
    // Throwing stops a media add or a save at this point, instead of creating an entry at a
    // position that does not exist.
    if (!Array.isArray(list) || !entry) throw new RangeError('No question at that position');
    const a = this.answerEditor;
    // The returned map replaces the old one in the list. Single answer and explanation are not
    // passed, since they already sit in the entry and are carried over from it. The field texts go
    // along for the case where answers and scores differ in length and have to be rebuilt from
    // what is shown.
    list[this.rPos] = fusionWriteBack(entry, {
      mode: a.mode,
      question: this.questionController.text,
      count: a.count,
      points: this.points,
      timer: this.timer,
      options: a.options,
      marks: a.marks,
      answers: a.answers,
      scores: a.scores,
      answerFields: a.answerFields.map((f) => f.text),
      scoreFields: a.scoreFields.map((f) => f.text),
    });
  }

  /** A Multiple Choice question needs a marked option among those shown. */
  protected refusal(): string | null {
    const a = this.answerEditor;
    if (a.mode !== 'multipleChoice') return null;
    // The write-back picks `correctAnswer` with this same function, so a question that passes here
    // gets its answer there.
    const marked = markedOption({ options: a.options, marks: a.marks, count: a.count });
    return marked === null ? NO_CORRECT_ANSWER : null;
  }

  protected writeFields(): void {
    this.saveQuestion();
  }

  protected done(): void {
    this.widget.callbackFunction();
  }

  /**
   * Resolves to true when the editor has nothing left to store. An unchanged question is not
   * written: after the connection check it is loaded again and the caller is told. A changed one
   * goes to the frame's save, for which this class supplies `refusal`, `writeFields` and `done`.
   */
  async save(leave = true): Promise<boolean> {
    // A second press while a save is running gets false and starts nothing.
    if (this.saving) return false;
    if (!this.changed) {
      // A true result from the check means the save stops here, with the page left as it is.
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

  /**
   * The editor's own text fields are built here, so an edit reaches its `onChange` and also marks
   * the question as changed. Without that mark `save` would take the unchanged path and write
   * nothing. Users who are not the owner get the same fields as read-only.
   */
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
    return (
      <EditorPageLayout
        context={this.context}
        screen="FusionQuestionAnswer"
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
        data={{ mode: this.answerEditor.row.number }}
      >
        {drawRows(fusionRows({ mode: this.mode, owner }), (row) => this.drawRow(row, t))}
      </EditorPageLayout>
    );
  }

  /**
   * Which rows appear, and in what order, is settled by `FUSION_ROWS`; this switch just draws
   * them. A new row therefore needs an entry there and a case here.
   */
  private drawRow(row: FusionRow, t: AppLocalizations | null): ReactNode {
    const a = this.answerEditor;
    const i = this.rPos;
    switch (row) {
      // The icons follow the mode's `questionMedia` setting, as the media row does, so both
      // disappear together in a mode without question media.
      case 'question':
        return (
          <>
            <h3 className="q-fusionstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
              {tr(t, 'cap_question', 'Question')}
            </h3>
            {this.text(
              this.questionController,
              tr(t, 'cap_enter_question_here', 'Enter Question Here'),
              (v) => this.game.saveFusionQuestionText(i, v),
              { icons: a.row.questionMedia ? this.questionSlot.icons() : undefined },
            )}
          </>
        );
      case 'questionMedia':
        return this.questionSlot.panel();
      case 'pointsAndTimer':
        return this.pointsAndTimer(t);
      case 'modes':
        return a.getAnswerChoice(t, MODE_ROWS_LOOK);
      // The typed answer has to reach the entry through this callback, because the page handed to
      // the write-back has no field for it.
      case 'singleAnswer':
        return (
          <>
            {this.text(
              a.singleField,
              tr(t, 'cap_enter_answer_here', 'Enter Answer Here'),
              (v) => this.game.saveFusionCorrectAnswer(i, v),
              { icons: this.answerSlot.icons() },
            )}
            {this.answerSlot.panel()}
          </>
        );
      case 'count':
        return this.countBoxes(t);
      case 'options':
        return this.optionRows(t);
      case 'explanation':
        return this.explanation(t);
      case 'scoredAnswers':
        return this.scoredAnswerRows(t);
      case 'save':
        return (
          <button
            type="button"
            className="q-fusionstyle-save"
            style={{ background: ACCENT }}
            onClick={() => void this.save(true)}
          >
            {tr(t, 'cap_save_question', 'Save Question')}
          </button>
        );
    }
  }

  /**
   * The heading and the choices on offer both depend on the mode, so they are read afresh at each
   * draw.
   */
  private countBoxes(t: AppLocalizations | null): ReactNode {
    const a = this.answerEditor;
    return (
      <>
        <h3 className="q-fusionstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
          {countLabel(t, this.mode)}
        </h3>
        <CountBoxes
          choices={a.row.countChoices}
          current={a.count}
          activeColor={ACCENT}
          label="Number of Answers"
          onChoose={(n) => a.chooseCount(n)}
        />
      </>
    );
  }

  /**
   * The count is capped at the number of rows that exist, so a larger stored count cannot ask for
   * a row without a controller.
   */
  private optionRows(t: AppLocalizations | null): ReactNode {
    const a = this.answerEditor;
    return (
      <>
        <AnswersHead
          t={t}
          folder="fusionstyle"
          labelStyle={TriviaFonts.gridQueAnsQuestionText}
          accent={ACCENT}
        />
        <OptionRows
          context={this.context}
          rows={a.rows}
          count={Math.min(a.count, a.rows.length)}
          accent={ACCENT}
          editable={this.isOwner}
          onMark={(p) => a.markOption(p)}
          onType={(p, v) => a.typeOption(p, v)}
          onMove={(from, to) => a._reorder(from, to)}
          onLastNext={removeFocus}
        />
      </>
    );
  }

  private explanation(t: AppLocalizations | null): ReactNode {
    const a = this.answerEditor;
    return (
      <>
        <h3 className="q-fusionstyle-label" style={TriviaFonts.gridQueAnsQuestionText}>
          {tr(t, 'cap_further_explanation', 'Further Explanation')}
        </h3>
        {this.text(
          a.explanationField,
          tr(t, 'cap_enter_explanation_here', 'Enter Explanation Here'),
          (v) => {
            // This is where the explanation gets stored: the write-back takes no explanation from
            // the page and carries over what the entry holds.
            if (this.entry) this.entry.explanation = v;
          },
          { icons: this.answerSlot.icons(), multiline: true },
        )}
        {this.answerSlot.panel()}
      </>
    );
  }

  /**
   * The timer is offered in each mode, the points just where the mode's row allows them. Multi
   * Choice has its scores beside the answers instead.
   */
  private pointsAndTimer(t: AppLocalizations | null): ReactNode {
    const owner = this.isOwner;
    return (
      <div className="q-fusionstyle-choices">
        {this.answerEditor.row.points && (
          <LabelledDropdown
            className="q-fusionstyle-choice"
            label={tr(t, 'cap_points', 'Points')}
            labelStyle={TriviaFonts.fusionDropdownText}
            items={POINTS_CHOICES}
            value={this.points}
            isEnabled={owner}
            onChanged={(v) =>
              this.setState(() => {
                // The choice stays in this class until `saveQuestion` writes it, so marking the
                // change is what makes a later save store it.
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
              // 'No Timer' is kept as the shown text here; the write-back turns it into an empty
              // string.
              this.timer = v || NO_TIMER;
              this.markChanged();
            })
          }
        />
      </div>
    );
  }

  private scoredAnswerRows(t: AppLocalizations | null): ReactNode {
    const a = this.answerEditor;
    // Capped at `SCORED_ROWS` because there are fields for that many rows and no more. Indexes
    // start at 0 and labels at 1, so a count of 3 draws indexes 0 to 2 as Answer 1 to Answer 3.
    return Array.from({ length: Math.min(a.count, SCORED_ROWS) }, (_, n) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the eight rows are fixed
      <div key={n} className="q-fusionstyle-list-row" data-row={n + 1}>
        <span className="q-fusionstyle-list-label">{`Answer ${n + 1}`}</span>
        <div className="q-fusionstyle-list-answer">
          {this.text(a.answerFields[n], scoredAnswerHints(t, n).answer, (v) => a.typeAnswer(n, v))}
        </div>
        <div className="q-fusionstyle-list-score">
          {this.text(a.scoreFields[n], scoredAnswerHints(t, n).score, (v) => a.typeScore(n, v), {
            digits: true,
          })}
        </div>
      </div>
    ));
  }
}

export const FusionQuestionAnswer = createScreen(_FusionQuestionAnswerState, 'FusionQuestionAnswer');
