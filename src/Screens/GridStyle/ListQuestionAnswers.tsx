/** The List round editor: a question and up to eight answers, each with a score. */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import {
  CountBoxes,
  defaultScore,
  EditorPageLayout,
  ItemTextField,
  QuestionEditorFrame,
} from '../editorParts';
import { TintedSaveButton } from './HangManQuestionAnswer';
import { growRound, LIST_COUNT_CHOICES, listsAtSave, scoreAtOpen } from './ListQuestionAnswers.logic';

/**
 * `pos` is the round's place in the game's `rounds` list, counted from 0; the fallback title shows
 * it plus one.
 */
export interface ListQuestionAnswersWidget {
  pos: number;
  object: GameObject;
  callbackfunction: () => void;
}

/**
 * The number of field pairs created. It has to be at least the largest entry of
 * LIST_COUNT_CHOICES, or a chosen row would have no field.
 */
const ROWS = 8;

/**
 * The `answers` and `scores` lists are the working copy of the round. Typing reaches them through
 * the controller listeners set in initState, chooseCount lengthens them, and writeFields trims
 * them and hands them to the game. Until then the game's record keeps its old lists.
 */
export class _ListQuestionAnswers extends QuestionEditorFrame<ListQuestionAnswersWidget> {
  readonly questionController = new TextEditingController();
  /**
   * All pairs exist from the start and outlive a lower count. Going from 5 answers to 3 hides two
   * rows but keeps their texts and list places, so going back to 5 before a save shows them again.
   */
  readonly answerFields = Array.from({ length: ROWS }, () => new TextEditingController());
  readonly scoreFields = Array.from({ length: ROWS }, () => new TextEditingController());
  listQueAns: GameMap = {};
  answers: string[] = [];
  scores: string[] = [];
  answerCount = 1;
  /**
   * The removers returned by addListener, two per row, kept for dispose.
   */
  private readonly unlisten: (() => void)[] = [];

  get game(): GameObject {
    return this.widget.object;
  }

  initState(): void {
    const rounds = this.game.contentDictionary.rounds;
    this.listQueAns = (Array.isArray(rounds) ? rounds[this.widget.pos] : undefined) ?? {};
    if (Object.keys(this.listQueAns).length === 0) return;
    this.answers = this.game
      .getListGameAnswerTextList(this.widget.pos)
      .map((a) => (typeof a === 'string' ? a : ''));
    // Scores are edited as text: a stored number 100 becomes "100", and null or undefined becomes
    // an empty string, which scoreAtOpen then replaces with the default.
    this.scores = this.game.getListGameAnswerScoreList(this.widget.pos).map((s) => String(s ?? ''));
    this.answerCount = this.answers.length;
    this.questionController.text =
      typeof this.listQueAns.question === 'string' ? this.listQueAns.question : '';
    for (let i = 0; i < ROWS; i++) {
      // The listeners come first, so that the default scores shown at open reach the list.
      this.unlisten.push(
        this.answerFields[i].addListener(() => {
          // Without the bound, setting a field beyond the current list would add a place to it and
          // upset its length.
          if (i < this.answers.length) this.answers[i] = this.answerFields[i].text;
        }),
        this.scoreFields[i].addListener(() => {
          // A score list that is shorter than the answers is not filled here. With two answers and
          // no scores the fields show 100 and 90 while the list stays empty; the differing lengths
          // then make listsAtSave rebuild both lists from the fields.
          if (i < this.answers.length && i < this.scores.length) this.scores[i] = this.scoreFields[i].text;
        }),
      );
      if (i < this.answers.length) {
        this.answerFields[i].text = this.answers[i];
        // Setting the text fires the listener above. A stored score list of [''] thus shows "100"
        // and becomes ['100'] without any typing.
        this.scoreFields[i].text = scoreAtOpen(this.scores, i);
      }
    }
  }

  dispose(): void {
    for (const off of this.unlisten) off();
  }

  /**
   * Tapping the current count still marks the page changed, because the flag is set before the
   * comparison. A lower count changes just the number; the surplus places are cut in writeFields.
   */
  chooseCount(n: number): void {
    if (!this.isOwner) return;
    this.markChanged();
    if (n === this.answerCount) return;
    this.setState(() => {
      this.answerCount = n;
      // growRound lengthens both lists in place before the fields are set, so the listeners find
      // their places. From 1 to 5 it returns 1, 2, 3 and 4, whose scores become 90, 80, 70 and 60.
      for (const i of growRound(this.answers, this.scores, n)) {
        // A place past the last field pair exists in the lists but has no controller to set.
        if (i >= ROWS) continue;
        this.answerFields[i].text = '';
        this.scoreFields[i].text = defaultScore(i);
      }
    });
  }

  protected writeFields(): void {
    // Worked out before the first write to the game, so a RangeError from the rebuild leaves the
    // record as it was.
    const saved = listsAtSave(this.answers, this.scores, this.answerCount, {
      answer: this.answerFields.map((f) => f.text),
      score: this.scoreFields.map((f) => f.text),
    });
    this.answers = saved.answers;
    this.scores = saved.scores;
    this.game.saveListQuestion(this.widget.pos, this.questionController.text, this.answerCount);
    this.game.saveListAnswerTextList(this.widget.pos, this.answers);
    this.game.saveListAnswerScoreList(this.widget.pos, this.scores);
  }

  protected done(): void {
    this.widget.callbackfunction();
  }

  /**
   * The handler just sets the changed flag; the text itself travels through the controller's
   * listeners. `score` turns on the field's `digits` option.
   */
  private field(controller: TextEditingController, hint: string, score = false): ReactNode {
    return (
      <ItemTextField
        controller={controller}
        hint={hint}
        readOnly={!this.isOwner}
        digits={score}
        submitRemovesFocus
        onChanged={() => this.markChanged()}
      />
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.isOwner;
    const name =
      typeof this.listQueAns.name === 'string' ? this.listQueAns.name : `Round ${this.widget.pos + 1}`;
    // A stored round may hold more answers than there are field pairs. With ten answers the count
    // stays 10 while eight rows are drawn.
    const shown = Math.min(this.answerCount, ROWS);
    // The table's "answer" starts a row label: "Answer 1".
    const answer = tr(t, 'cap_answer', 'answer');
    const answerLabel = answer.charAt(0).toUpperCase() + answer.slice(1);
    return (
      <EditorPageLayout
        context={this.context}
        screen="ListQuestionAnswers"
        owner={owner}
        onBack={() => this._gotoBack()}
        onSave={() => void this.save(true)}
      >
        <h2 className="q-gridstyle-round-name" style={TriviaFonts.listQueAnsRoundNameText}>
          {name}
        </h2>
        <h3 className="q-gridstyle-label" style={TriviaFonts.listQueAnsQuestionText}>
          {tr(t, 'cap_question', 'Question')}
        </h3>
        {this.field(this.questionController, tr(t, 'cap_enter_question_here', 'Enter Question Here'))}
        <h3 className="q-gridstyle-label" style={TriviaFonts.listQueAnsQuestionText}>
          {tr(t, 'cap_number_of_answers', 'Number of Answers')}
        </h3>
        <CountBoxes
          choices={LIST_COUNT_CHOICES}
          current={this.answerCount}
          activeColor={TriviaColors.listQueAnsCountActiveBorderColor}
          label={tr(t, 'cap_number_of_answers', 'Number of Answers')}
          onChoose={(n) => this.chooseCount(n)}
          onChooseCurrent={() => this.chooseCount(this.answerCount)}
        />
        {Array.from({ length: shown }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the eight rows are fixed
          <div key={i} className="q-gridstyle-list-row" data-row={i + 1}>
            <span
              className="q-gridstyle-list-number"
              style={TriviaFonts.listQueAnsCountText}
            >{`${answerLabel} ${i + 1}`}</span>
            <div className="q-gridstyle-list-answer">
              {this.field(this.answerFields[i], `${tr(t, 'cap_enter_answer', 'Enter Answer')} ${i + 1}`)}
            </div>
            <div className="q-gridstyle-list-score">
              {this.field(
                this.scoreFields[i],
                `${tr(t, 'cap_enter_answer', 'Enter Answer')} ${i + 1} Score`,
                true,
              )}
            </div>
          </div>
        ))}
        {owner && (
          <TintedSaveButton
            label={tr(t, 'cap_save_round', 'Save Round')}
            image="assets/images/list_save_button.png"
            onTap={() => void this.save(true)}
          />
        )}
      </EditorPageLayout>
    );
  }
}

export const ListQuestionAnswers = createScreen(_ListQuestionAnswers, 'ListQuestionAnswers');
