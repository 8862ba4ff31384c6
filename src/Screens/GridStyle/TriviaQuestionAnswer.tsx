/** The editor of one Trivia question: text, up to four answers and their marks, score, timer, media. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { Overlays } from '../../framework/overlays';
import { drawRows } from '../../framework/rowTable';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { TextFieldInput } from '../../widget/CommonWidgets';
import type { ImageUploadRequest } from '../dialogs';
import {
  AnswersHead,
  applyCount,
  buildRows,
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
import {
  canMark,
  hasMultipleCorrectAnswersSelected,
  loadMarks,
  markLimitToast,
  NO_CORRECT_ANSWER,
  scoreAfterStep,
  storedCorrectAnswers,
  TIMER_CHOICES,
  TRIVIA_ROWS,
  type TriviaRow,
  triviaRows,
  typedScore,
  writeTriviaAnswers,
} from './TriviaQuestionAnswer.logic';

/**
 * `pos` is the question's index in the game's list, `object` the game that is edited in place, and
 * `callbackfunction` leaves the editor, after a successful save or on going back without changes.
 */
export interface TriviaQuestionAnswerWidget {
  pos: number;
  object: GameObject;
  callbackfunction: () => void;
}

/**
 * Anything that is not a string, numbers included, becomes empty text, so controllers and media
 * links get a string even from an incomplete record.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Edits live in two places until a save. Question text, explanation, score and media links go
 * straight into `triviaQuestion`; answers, marks, count and timer stay in this object's own fields
 * until writeFields() copies them over. The inherited save asks refusal() first, then runs
 * writeFields(), and calls done() once the game is stored.
 */
export class _TriviaQuestionAnswer extends QuestionEditorFrame<TriviaQuestionAnswerWidget> {
  /**
   * Keeps the "Exit Without Saving?" dialog in fixed English whatever the locale.
   */
  protected localisedLeaveDialog = false;
  triviaQuestion: GameMap = {};
  /**
   * Runs parallel to `rows`: entry k is the text of row k. The texts to save come from here and
   * the marks from the rows, so both must be reordered or cut together.
   */
  answerList: string[] = [];
  rows: OptionItem[] = buildRows(TRIVIA_ROWS);
  /**
   * Taken from the stored list at load, so it can exceed the four rows; drawing caps it and
   * writeFields() rejects it.
   */
  answerCount = 1;
  timer = '30';
  readonly questionController = new TextEditingController();
  readonly explanationController = new TextEditingController();
  readonly scoreController = new TextEditingController('100');
  /**
   * Both slots need the screen's context and are therefore created in initState(), before anything
   * draws.
   */
  questionSlot!: MediaSlot;
  explanationSlot!: MediaSlot;
  /**
   * Stays false when the game has no record, or only an empty one, at `pos`.
   */
  loaded = false;

  get pos(): number {
    return this.widget.pos;
  }

  get game(): GameObject {
    return this.widget.object;
  }

  /**
   * Builds one host for both media slots, then loads the question. The slots can come first
   * because they look up the record on each call and do not keep the one present now.
   */
  initState(): void {
    const host: MediaSlotHost = {
      context: this.context,
      isOwner: () => this.isOwner,
      // Adding a medium to either slot silences both. The slots are not assigned yet at this
      // point, but the function only reads them when it is called.
      beforeAdd: () => {
        this.questionSlot.stopAudio();
        this.explanationSlot.stopAudio();
      },
      afterAdd: () => this.setState(() => this.afterMediaChange()),
      afterDelete: () => this.setState(() => this.afterMediaChange()),
      redraw: () => this.setState(),
      accent: TriviaColors.triviaColor,
    };
    this.questionSlot = new MediaSlot(this.slotAccess(true), host);
    this.explanationSlot = new MediaSlot(this.slotAccess(false), host);
    this.answerListInit();
  }

  dispose(): void {
    this.questionSlot.dispose();
    this.explanationSlot.dispose();
  }

  /**
   * Stores the record in the game right away, so a media change is in the question list before the
   * save button is pressed. The changed mark still makes leaving ask first.
   */
  private afterMediaChange(): void {
    this.markChanged();
    this.game.saveTriviaQuestion(this.pos, this.triviaQuestion);
  }

  /**
   * Maps the same slot interface onto two sets of record fields: the question's, which include
   * audio, and the explanation's, which have other names and no audio.
   */
  private slotAccess(question: boolean): MediaSlotAccess {
    // A function, because answerListInit() replaces `triviaQuestion` after the slots are built; a
    // captured value would stay the empty starting object.
    const q = () => this.triviaQuestion;
    // Needs both the flag and a link: IsImage true with an empty ImageLink counts as no image, and
    // so does a link whose flag is not exactly true.
    const present = (flag: string, link: string) => q()[flag] === true && text(q()[link]) !== '';
    return question
      ? {
          label: 'Question',
          isImage: () => present('IsImage', 'ImageLink'),
          isClip: () => present('IsVideo', 'VideoLink'),
          isAudio: () => present('IsAudio', 'AudioLink'),
          imageLink: () => text(q().ImageLink),
          clipLink: () => text(q().VideoLink),
          audioLink: () => text(q().AudioLink),
          setImage: (url) => Object.assign(q(), { ImageLink: url, IsImage: true }),
          setClip: (link) => Object.assign(q(), { VideoLink: link, IsVideo: true }),
          remove: () => this.game.deleteTriviaQuestionMedia(q()),
          imageRequest: () => this.imageRequest(true),
          gameStyle: () => TriviaManager.gameObject.getGameType() || 'Trivia',
          offersAudio: true,
        }
      : {
          label: 'Explanation',
          isImage: () => present('isExplanationImage', 'explanationImgLink'),
          isClip: () => present('isExplanationVideo', 'explanationVideo'),
          // Fixed answers, as explanations have no audio fields; they match `offersAudio: false`
          // below.
          isAudio: () => false,
          imageLink: () => text(q().explanationImgLink),
          clipLink: () => text(q().explanationVideo),
          audioLink: () => '',
          setImage: (url) => Object.assign(q(), { explanationImgLink: url, isExplanationImage: true }),
          setClip: (link) => Object.assign(q(), { explanationVideo: link, isExplanationVideo: true }),
          remove: () => this.game.deleteTriviaExplanationMedia(q()),
          imageRequest: () => this.imageRequest(false),
          gameStyle: () => TriviaManager.gameObject.getGameType() || 'Trivia',
          offersAudio: false,
        };
  }

  /** The image dialog's request; a question without an id gets one first. */
  imageRequest(isQuestion: boolean): ImageUploadRequest {
    let qid = this.game.getTriviaQID(this.pos);
    // 0 means the question has no id yet. The new id goes into the record and the game before the
    // request is returned, so the upload and the stored question carry the same one.
    if (qid === 0) {
      qid = CommonFunctions.generateRandomNumberbetween();
      this.triviaQuestion.qid = qid;
      this.game.saveTriviaQuestion(this.pos, this.triviaQuestion);
    }
    const doc = this.game.contentDictionary;
    // The user id sent is the email in the game's content, not the signed-in id; a missing value
    // becomes empty text.
    return {
      gameid: String(doc.id ?? ''),
      userid: String(doc.email ?? ''),
      CurrentQueIndex: this.pos,
      isQuestion,
      Qid: qid,
    };
  }

  answerListInit(): void {
    // Read before the early return below, so the dropdown has a value even when there is no
    // record.
    this.timer = this.game.getTriviaQuestionTimer(this.pos) || '30';
    const record = this.game.getTriviaQuestions()[this.pos];
    // Covers a position outside the list as well as an empty record. The defaults then stay: one
    // answer, no marks and a score of 100.
    if (!record || Object.keys(record).length === 0) return;
    // Keeps the very object the game returned, not a copy, so later edits write into it directly.
    this.triviaQuestion = record;
    this.questionController.text = text(record.question);
    this.explanationController.text = text(record.explanation);
    // An entry that is not text becomes empty but keeps its place, so the positions still match
    // the rows.
    this.answerList = Array.isArray(record.answersList) ? record.answersList.map(text) : [];
    // Only a real number is accepted; a score stored as the text '250' would show as 100.
    this.scoreController.text = String(typeof record.questionScore === 'number' ? record.questionScore : 100);
    this.answerCount = this.answerList.length;
    // Marks are found by comparing texts: answers A, B, C with C stored as correct give false,
    // false, true, false.
    const marks = loadMarks(this.answerList, storedCorrectAnswers(record));
    this.rows.forEach((row, k) => {
      row.isCorrect = marks[k];
      // Rows past the list keep their empty text. A fifth stored answer has no row, since the loop
      // runs over the rows.
      if (k < this.answerList.length) row.controller.text = this.answerList[k];
    });
    this.loaded = true;
  }

  /**
   * Returns the message that stops a save, or null to let it go on. Only shown rows that have an
   * answer count: with marks on rows 3 and 4 and a count of 2, the first two are checked and the
   * save is refused.
   */
  protected refusal(): string | null {
    const shown = Math.min(this.answerCount, this.answerList.length);
    return this.rows.slice(0, shown).some((r) => r.isCorrect) ? null : NO_CORRECT_ANSWER;
  }

  protected writeFields(): void {
    // Thrown before anything is written, so a question with five stored answers keeps its record
    // as it was; the save then ends in the general error dialog.
    if (this.answerCount > TRIVIA_ROWS) throw new RangeError('More answers than rows');
    if (!writeTriviaAnswers(this.triviaQuestion, this.answerList, this.rows, this.answerCount))
      throw new Error('No correct answer');
    this.game.saveTriviaQuestionTimer(this.pos, this.timer);
    this.game.saveTriviaQuestion(this.pos, this.triviaQuestion);
    // Must come after the record is stored: the flag is worked out over all the game's questions,
    // and this question's new marks have to be among them.
    this.game.contentDictionary.disableAutoSubmit = hasMultipleCorrectAnswersSelected(
      this.game.contentDictionary.Questions,
    );
  }

  protected done(): void {
    this.widget.callbackfunction();
  }

  // ---- Handlers (each checks the owner) ----

  chooseCount(n: number): void {
    // Choosing the current count again is ignored, so it does not count as an unsaved change.
    if (!this.isOwner || n === this.answerCount) return;
    this.setState(() => {
      this.markChanged();
      this.answerCount = n;
      // Count and list have to change in the same step, since refusal() checks the smaller of the
      // two lengths.
      this.answerList = applyCount(this.rows, this.answerList, n);
    });
  }

  tapMark(place: number): void {
    if (!this.isOwner) return;
    const row = this.rows[place];
    if (!row) return;
    // Only setting a mark is limited. Removing one is allowed even for the last mark; the save
    // then refuses until another is set. With four answers three may be marked, with two only one.
    if (!row.isCorrect && !canMark(this.rows, this.answerCount)) {
      Overlays.showToast(markLimitToast(this.answerCount), 'top');
      return;
    }
    this.setState(() => {
      row.isCorrect = !row.isCorrect;
      this.markChanged();
      this.game.contentDictionary.disableAutoSubmit = hasMultipleCorrectAnswersSelected(
        this.game.contentDictionary.Questions,
      );
    });
  }

  typeAnswer(place: number, value: string): void {
    // Typing replaces an entry but never lengthens the list; only a change of count does that.
    if (place < this.answerList.length) this.answerList[place] = value;
    this.markChanged();
  }

  moveAnswer(from: number, to: number): void {
    if (!this.isOwner) return;
    this.setState(() => {
      // Rows and answers are moved by one call and both results are taken over; moving just one
      // would pair marks with the wrong texts.
      const moved = moveRow(this.rows, this.answerList, from, to);
      this.rows = moved.rows;
      this.answerList = moved.answers;
    });
  }

  stepScore(step: number): void {
    // Runs before the owner check, so the arrows drop the focus for a non-owner as well.
    removeFocus();
    if (!this.isOwner) return;
    // Starts from what the field shows, not from the stored score: '250' goes to 251, unreadable
    // text counts as 100, and 0 stays 0 on the down arrow.
    const value = scoreAfterStep(this.scoreController.text, step);
    this.setState(() => {
      this.scoreController.text = String(value);
      this.triviaQuestion.questionScore = value;
      this.markChanged();
    });
  }

  typeScore(value: string): void {
    const score = typedScore(value);
    // Clearing the field also ends here, so an empty score turns into 100 at once. A valid text is
    // left as typed; -5 is stored as -5, since only the arrows stop at 0.
    if (score === null) this.scoreController.text = '100';
    this.triviaQuestion.questionScore = score ?? 100;
    this.markChanged();
  }

  handleTimerChange(value: string): void {
    if (!this.isOwner) return;
    this.setState(() => {
      // The choice stays in this field until writeFields() passes it to the game; an empty choice
      // falls back to '30'.
      this.timer = value || '30';
      this.markChanged();
    });
  }

  /**
   * triviaRows() decides which rows appear and in what order, drawRow() what each looks like. The
   * layout's save action and the owner's save row start the same save(), whose result is not
   * needed here.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    return (
      <EditorPageLayout
        context={context}
        screen="TriviaQuestionAnswer"
        data={{ item: this.pos }}
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save()}
      >
        {drawRows(triviaRows({ owner }), (row) => this.drawRow(row, t))}
      </EditorPageLayout>
    );
  }

  private field(
    controller: TextEditingController,
    hint: string,
    multiline: boolean,
    onChanged: (v: string) => void,
    icons: ReactNode,
  ): ReactNode {
    return (
      <ItemTextField
        controller={controller}
        hint={hint}
        readOnly={!this.isOwner}
        onChanged={onChanged}
        icons={icons}
        multiline={multiline}
      />
    );
  }

  /**
   * The parameter hides the module's text() helper inside this method.
   */
  private label(text: string): ReactNode {
    return (
      <h3 className="q-gridstyle-label" style={TriviaFonts.triviaQueAnsQuestionText}>
        {text}
      </h3>
    );
  }

  /**
   * Needs a case for each key of TriviaRow; a key without one would return undefined and draw
   * nothing.
   */
  private drawRow(row: TriviaRow, t: AppLocalizations | null): ReactNode {
    switch (row) {
      case 'questionLabel':
        return this.label(tr(t, 'cap_question', 'Question'));
      case 'question':
        return this.field(
          this.questionController,
          tr(t, 'cap_enter_question_here', 'Enter Question Here'),
          false,
          (v) => {
            // Goes straight into the record, so writeFields() has no question text to copy.
            this.triviaQuestion.question = v;
            this.markChanged();
          },
          this.questionSlot.icons(),
        );
      case 'questionMedia':
        return this.questionSlot.panel();
      case 'timerAndScore':
        return this.timerAndScore(t);
      case 'countLabel':
        return this.label(tr(t, 'cap_number_of_answers', 'Number of Answers'));
      case 'count':
        // The highest choice must not exceed TRIVIA_ROWS, or writeFields() would throw on save.
        return (
          <CountBoxes
            choices={[1, 2, 3, 4]}
            current={this.answerCount}
            activeColor={TriviaColors.triviaQueAnsCountActiveBorderColor}
            label={tr(t, 'cap_number_of_answers', 'Number of Answers')}
            onChoose={(n) => this.chooseCount(n)}
          />
        );
      case 'answersHead':
        return (
          <AnswersHead
            t={t}
            folder="gridstyle"
            labelStyle={TriviaFonts.triviaQueAnsQuestionText}
            accent={TriviaColors.triviaColor}
          />
        );
      case 'options':
        return this.optionRows();
      case 'explanationLabel':
        return this.label(tr(t, 'cap_further_explanation', 'Further Explanation'));
      case 'explanation':
        return (
          <div data-field="explanation">
            {this.field(
              this.explanationController,
              tr(t, 'cap_enter_explanation_here', 'Enter Explanation Here'),
              true,
              (v) => {
                this.triviaQuestion.explanation = v;
                this.markChanged();
              },
              this.explanationSlot.icons(),
            )}
          </div>
        );
      case 'explanationMedia':
        return this.explanationSlot.panel();
      case 'save':
        return (
          <button
            type="button"
            className="q-gridstyle-trivia-save"
            style={{ backgroundImage: `url(${assetUrl('assets/images/trivia_save_button.png')})` }}
            onClick={() => void this.save()}
          >
            {tr(t, 'cap_save_question', 'Save Question')}
          </button>
        );
    }
  }

  /**
   * The dropdown is disabled for a non-owner and the score field read-only, but the arrows stay
   * clickable; stepScore() does the owner check for them.
   */
  private timerAndScore(t: AppLocalizations | null): ReactNode {
    const owner = this.isOwner;
    return (
      <div className="q-gridstyle-timer-score">
        <LabelledDropdown
          className="q-gridstyle-inline"
          label={tr(t, 'cap_timer', 'Timer')}
          labelStyle={TriviaFonts.triviaDropdownText}
          items={TIMER_CHOICES}
          value={this.timer}
          isEnabled={owner}
          onChanged={(v) => this.handleTimerChange(v)}
        />
        <span className="q-gridstyle-inline">
          <span style={TriviaFonts.triviaDropdownText} dir="auto">
            Score:{' '}
          </span>
          <span className="q-gridstyle-score">
            <TextFieldInput
              controller={this.scoreController}
              label="Score"
              decoration={{ contentPadding: '4px' }}
              obscureText={false}
              keyboardType="number"
              readOnly={!owner}
              style={{ ...TriviaFonts.gridQueAnsAnswerText, fontSize: 18, textAlign: 'center' }}
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="none"
              maxLines={1}
              onChanged={(v) => this.typeScore(v)}
              onEditingComplete={removeFocus}
            />
            <span className="q-gridstyle-arrows">
              <button type="button" aria-label="Score up" onClick={() => this.stepScore(1)}>
                ▲
              </button>
              <button type="button" aria-label="Score down" onClick={() => this.stepScore(-1)}>
                ▼
              </button>
            </span>
          </span>
        </span>
      </div>
    );
  }

  /**
   * The count is capped because a stored question may have more answers than there are rows to
   * draw.
   */
  private optionRows(): ReactNode {
    return (
      <OptionRows
        context={this.context}
        rows={this.rows}
        count={Math.min(this.answerCount, TRIVIA_ROWS)}
        accent={TriviaColors.triviaColor}
        editable={this.isOwner}
        onMark={(p) => this.tapMark(p)}
        onType={(p, v) => this.typeAnswer(p, v)}
        onMove={(from, to) => this.moveAnswer(from, to)}
        onLastNext={() => {
          // Finds the explanation field through the data-field wrapper set in drawRow(); renaming
          // that attribute, or making the field single-line, would stop the jump from the last
          // answer. Without a DOM or a match nothing is focused.
          const el =
            typeof document !== 'undefined'
              ? document.querySelector<HTMLElement>('[data-field="explanation"] textarea')
              : null;
          el?.focus();
        }}
      />
    );
  }
}

export const TriviaQuestionAnswer = createScreen(_TriviaQuestionAnswer, 'TriviaQuestionAnswer');
