/**
 * The answer-mode editor of a Fusion question and of a bank question: the mode, the count, the
 * single-answer, explanation, option and scored-answer fields, the switch with its confirmation,
 * and the mode rows. The editor's record (a Fusion item or a bank record) is reached through an
 * `AnswerModeRecord`.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { TextEditingController } from '../../framework/TextEditingController';
import { type AppLocalizations, AppLocalizations as Localizations, tr } from '../../l10n/AppLocalizations';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import {
  ANSWER_MODES,
  type AnswerMode,
  type AnswerModeRow,
  answerModeRow,
  type CellAnswerMode,
  growScoredAnswers,
  OPTION_ROWS,
  optionsAtLoad,
  SCORED_ROWS,
  scoredAnswersFollowingScores,
  scoredAnswersKeepingAll,
} from './answerModes.logic';
import { applyCount, moveRow, type OptionItem } from './QuestionEditorFrame.logic';

/** What the answer-mode editor reads from and writes into its question's record. */
export interface AnswerModeRecord {
  /** The mode the record opens in. */
  storedMode(): AnswerMode;
  /** The single answer's stored text. */
  singleAnswer(): string;
  explanation(): string;
  /** "answersList", or undefined when the record has none. */
  answersList(): readonly unknown[] | undefined;
  answersScoreList(): readonly unknown[];
  correctAnswer(): unknown;
  /** Scored answers at load follow the stored scores (else every stored answer is kept). */
  readonly answersFollowScores: boolean;
  /** A new count, written at once. */
  writeCount(n: number): void;
  /** The record's part of a confirmed switch to `mode`; `singleText` is the single-answer field's text. */
  switchTo(mode: AnswerMode, singleText: string): void;
}

/** What the answer-mode editor asks of its screen. */
export interface AnswerModeHost {
  context: BuildContext;
  /** Whether edits act (the owner of the game; always for the bank). */
  mayEdit(): boolean;
  markChanged(): void;
  /** Runs `change` (if any) and draws the screen again. */
  redraw(change?: () => void): void;
}

export class AnswerModeEditor {
  mode: AnswerMode = 'singleAnswer';
  count = 2;
  readonly singleField = new TextEditingController();
  readonly explanationField = new TextEditingController();
  readonly optionFields = Array.from({ length: OPTION_ROWS }, () => new TextEditingController());
  readonly answerFields = Array.from({ length: SCORED_ROWS }, () => new TextEditingController());
  readonly scoreFields = Array.from({ length: SCORED_ROWS }, () => new TextEditingController());
  /** Multiple Choice: the option texts and the four rows (field, mark, key). */
  options: string[] = [];
  rows: OptionItem[] = [];
  /** Scored answers: the answer and score texts. */
  answers: string[] = [];
  scores: string[] = [];
  /** Whether the single answer, or the explanation, has been loaded since the screen opened. */
  singleShown = false;
  explanationShown = false;

  constructor(
    private readonly record: AnswerModeRecord,
    private readonly host: AnswerModeHost,
  ) {}

  /** The current mode's row of the mode table. */
  get row(): AnswerModeRow {
    return answerModeRow(this.mode);
  }

  get marks(): boolean[] {
    return this.rows.map((r) => r.isCorrect);
  }

  /** Reads the record's mode and the fields of that mode. */
  load(): void {
    this.mode = this.record.storedMode();
    if (this.mode === 'singleAnswer') this.singleAnswerSet();
    else if (this.mode === 'multipleChoice') this.multipleAnswerSet();
    else this.listAnswerSet();
  }

  singleAnswerSet(): void {
    this.singleShown = true;
    this.singleField.text = this.record.singleAnswer();
  }

  multipleAnswerSet(): void {
    this.explanationShown = true;
    this.explanationField.text = this.record.explanation();
    const { options, marks } = optionsAtLoad(this.record.answersList(), this.record.correctAnswer());
    this.options = options;
    this.count = options.length;
    this.rows = this.optionFields.map((controller, k) => {
      controller.text = options[k] ?? '';
      return { rowNumber: k + 1, controller, isCorrect: marks[k], key: k };
    });
  }

  listAnswerSet(): void {
    const read = this.record.answersFollowScores ? scoredAnswersFollowingScores : scoredAnswersKeepingAll;
    const { answers, scores } = read(this.record.answersList() ?? [], this.record.answersScoreList());
    this.answers = answers;
    this.scores = scores;
    this.count = answers.length;
    for (let k = 0; k < Math.min(SCORED_ROWS, answers.length); k++) {
      this.answerFields[k].text = answers[k];
      this.scoreFields[k].text = scores[k];
    }
  }

  /** Every mode row asks first; YES switches where edits act. */
  confirmSwitch(mode: AnswerMode): void {
    const t = Localizations.of(this.host.context);
    const row = answerModeRow(mode);
    new SimpleAlertDalog({
      title: tr(t, row.confirmKey, row.confirm),
      content: '',
      firstAction: tr(t, 'cap_no', 'NO'),
      secondAction: tr(t, 'cap_yes', 'YES'),
      context: this.host.context,
      callback: (yes) => {
        if (yes && this.host.mayEdit()) this.switchTo(mode);
      },
    });
  }

  /** A confirmed switch, also to the current mode, which starts it afresh. */
  switchTo(mode: AnswerMode): void {
    this.host.redraw(() => {
      this.host.markChanged();
      this.record.switchTo(mode, this.singleField.text);
      if (mode === 'singleAnswer') this.singleAnswerSet();
      else if (mode === 'multipleChoice') {
        this.singleField.text = '';
        this.multipleAnswerSet();
      } else {
        for (const field of this.answerFields) field.text = '';
        this.listAnswerSet();
      }
      this.mode = mode;
    });
  }

  /** A count box: Multiple Choice pads the options with empty unmarked rows, scored answers with defaults. */
  chooseCount(n: number): void {
    if (!this.host.mayEdit() || n === this.count) return;
    this.host.redraw(() => {
      this.host.markChanged();
      this.count = n;
      this.record.writeCount(n);
      if (this.mode === 'scoredAnswers') {
        const from = this.answers.length;
        ({ answers: this.answers, scores: this.scores } = growScoredAnswers(this.answers, this.scores, n));
        for (let k = from; k < Math.min(n, SCORED_ROWS); k++) {
          this.answerFields[k].text = '';
          this.scoreFields[k].text = this.scores[k];
        }
      } else this.options = applyCount(this.rows, this.options, n, true);
    });
  }

  /** Marks the option at `place` and no other. */
  markOption(place: number): void {
    if (!this.host.mayEdit()) return;
    this.host.redraw(() => {
      this.host.markChanged();
      this.rows.forEach((row, k) => {
        row.isCorrect = k === place;
      });
    });
  }

  typeOption(place: number, text: string): void {
    this.host.markChanged();
    if (place < this.options.length) this.options[place] = text;
  }

  typeAnswer(k: number, text: string): void {
    this.host.markChanged();
    if (k < this.answers.length) this.answers[k] = text;
  }

  typeScore(k: number, text: string): void {
    this.host.markChanged();
    if (k < this.answers.length) this.scores[k] = text;
  }

  /** A dropped option row: its text and mark move with it. */
  _reorder(from: number, to: number): void {
    if (!this.host.mayEdit()) return;
    this.host.redraw(() => {
      ({ rows: this.rows, answers: this.options } = moveRow(this.rows, this.options, from, to));
      this.host.markChanged();
    });
  }

  /** The mode rows; a tap asks before it switches. */
  getAnswerChoice(t: AppLocalizations | null, look: AnswerModeRowsLook): ReactNode {
    return (
      <AnswerModeRows
        modes={ANSWER_MODES.map((m) => ({ mode: m.mode, label: tr(t, m.labelKey, m.label) }))}
        current={this.mode}
        look={look}
        onTap={(mode) => this.confirmSwitch(mode)}
      />
    );
  }
}

/** The mode rows of a Grid or TicTacToe cell: Single Answer and Multiple Choice. */
export function cellAnswerModes(t: AppLocalizations | null): { mode: CellAnswerMode; label: string }[] {
  return ANSWER_MODES.filter(
    (m): m is AnswerModeRow & { mode: CellAnswerMode } => m.mode !== 'scoredAnswers',
  ).map((m) => ({ mode: m.mode, label: tr(t, m.labelKey, m.label) }));
}

/** The label of the count boxes: looked up in Multiple Choice, the fixed English words for scored answers. */
export function countLabel(t: AppLocalizations | null, mode: AnswerMode): string {
  return mode === 'scoredAnswers' ? 'Number of Answers' : tr(t, 'cap_number_of_answers', 'Number of Answers');
}

/** The hints of the scored answer at 0-based place k: its answer field and its score field. */
export function scoredAnswerHints(t: AppLocalizations | null, k: number): { answer: string; score: string } {
  return {
    answer: `${tr(t, 'cap_enter_answer', 'Enter Answer')} ${k + 1}`,
    score: `Enter Answer ${k + 1} Score`,
  };
}

/** How an editor draws its mode rows: class names, and the styles of a row's label and mark. */
export interface AnswerModeRowsLook {
  list: string;
  row: string;
  mark: string;
  /** Added to the current mode's mark. */
  markOn?: string;
  /** A line between rows. */
  divider?: string;
  labelStyle?: (current: boolean) => CSSProperties;
  markStyle?: (current: boolean) => CSSProperties;
}

/** The answer-mode rows: a label and a round mark each, the current mode's pressed. */
export function AnswerModeRows<M extends AnswerMode>(props: {
  modes: readonly { mode: M; label: string }[];
  current: AnswerMode;
  look: AnswerModeRowsLook;
  onTap: (mode: M) => void;
}): ReactNode {
  const { look } = props;
  return (
    <div className={look.list}>
      {props.modes.map(({ mode, label }, k) => {
        const current = mode === props.current;
        return [
          k > 0 && look.divider && <hr key={`${mode}-divider`} className={look.divider} />,
          <button
            key={mode}
            type="button"
            aria-pressed={current}
            className={look.row}
            onClick={() => props.onTap(mode)}
          >
            <span style={look.labelStyle?.(current)}>{label}</span>
            <span
              className={current && look.markOn ? `${look.mark} ${look.markOn}` : look.mark}
              style={look.markStyle?.(current)}
            />
          </button>,
        ];
      })}
    </div>
  );
}
