/** The content list's style table, row titles, footer rows and apply-all rules, as pure functions. */

import { type ScreenRow, shownRows } from '../../framework/rowTable';
import type { TextEditingValue, TextInputFormatter } from '../../framework/TextEditingController';
import type { AppLocalizationKey } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';

/**
 * `n` is handed to each routine, but the entries written with `_n` ignore it. `done` reports
 * whether the new row was saved.
 */
type AddRoutine = (game: GameObject, n: number, done: (saved: boolean) => void) => void;

/**
 * Everything that differs between game styles in the content list sits in one such entry, so a new
 * style needs an entry here and a case in `rowTitle`, or its titles stay blank.
 */
export interface ContentStyle {
  /** The document list the rows show. */
  list: string;
  heading: AppLocalizationKey;
  headingText: string;
  addLabel: { key: AppLocalizationKey; text: string };
  add: AddRoutine;
  /** The add row is offered while the number of rows is below this. */
  addLimit: number;
  /**
   * Separate from `addLimit`, with the same exclusive comparison: a Grid stops at 6 added
   * categories yet still offers the bank.
   */
  bankLimit: number;
  deleteQuestion: { key: AppLocalizationKey; text: string };
  /** Which rows carry the copy icon. */
  copy: 'none' | 'every' | 'questions';
  save: (game: GameObject, rows: GameMap[]) => void;
  /** How the list scrolls after an add. */
  scroll: 'animated' | 'instant' | 'none';
}

/**
 * `as const` keeps the keys as literal types; widened to `string` they would no longer fit
 * `AppLocalizationKey` once spread into an entry.
 */
const questionsHeading = {
  heading: 'cap_set_up_your_questions',
  headingText: 'Set Up Your Questions',
} as const;
/**
 * Shared by TicTacToe and WOF, although WOF labels its add row as a question.
 */
const roundsHeading = { heading: 'cap_set_up_rounds', headingText: 'Set Up Your Rounds' } as const;
const addCategory = { key: 'cap_add_category', text: 'Add Category' } as const;
const addQuestion = { key: 'cap_add_question', text: 'Add Question' } as const;
const addRound = { key: 'cap_add_round', text: 'Add Round' } as const;
const deleteCategory = { key: 'cap_delete_category', text: 'Delete Category?' } as const;
const deleteQuestion = { key: 'cap_delete_question', text: 'Delete Question?' } as const;
const deleteRound = { key: 'cap_delete_round', text: 'Delete Round?' } as const;

/**
 * Keys are the style names used in `rowTitle` and the footer rules. An infinite limit means the
 * comparison `n < limit` holds for every finite row count.
 */
export const CONTENT_STYLES: Readonly<Record<string, ContentStyle>> = {
  GameData: {
    list: 'categories',
    ...questionsHeading,
    addLabel: addCategory,
    add: (g, n, done) => g.addCategory(n, done),
    addLimit: 6,
    bankLimit: Number.POSITIVE_INFINITY,
    deleteQuestion: deleteCategory,
    copy: 'none',
    save: (g, rows) => g.saveCategories(rows),
    scroll: 'none',
  },
  Trivia: {
    list: 'Questions',
    ...questionsHeading,
    addLabel: addQuestion,
    add: (g, _n, done) => g.addTriviaBlankQuestion(done),
    addLimit: Number.POSITIVE_INFINITY,
    bankLimit: Number.POSITIVE_INFINITY,
    deleteQuestion,
    copy: 'every',
    save: (g, rows) => g.saveTriviaQuestions(rows),
    scroll: 'animated',
  },
  FamilyFued: {
    list: 'rounds',
    ...questionsHeading,
    addLabel: addRound,
    add: (g, n, done) => g.addNewListRound(n, done),
    addLimit: 16,
    bankLimit: 16,
    deleteQuestion: deleteRound,
    copy: 'every',
    save: (g, rows) => g.saveListRounds(rows),
    scroll: 'animated',
  },
  TicTacToe: {
    list: 'Rounds',
    ...roundsHeading,
    addLabel: addRound,
    add: (g, n, done) => g.addNewTicTacRound(n, done),
    addLimit: 6,
    bankLimit: Number.POSITIVE_INFINITY,
    deleteQuestion: deleteRound,
    copy: 'none',
    save: (g, rows) => g.saveTicTacRounds(rows),
    scroll: 'animated',
  },
  WOF: {
    list: 'Questions',
    ...roundsHeading,
    addLabel: addQuestion,
    add: (g, _n, done) => g.addNewWheelRound(done),
    addLimit: 16,
    bankLimit: 16,
    deleteQuestion,
    copy: 'every',
    save: (g, rows) => g.saveTriviaQuestions(rows),
    scroll: 'instant',
  },
  HangMan: {
    list: 'Questions',
    ...questionsHeading,
    addLabel: addQuestion,
    add: (g, _n, done) => g.addNewHangManQuestion(done),
    addLimit: 16,
    bankLimit: 16,
    deleteQuestion,
    copy: 'every',
    save: (g, rows) => g.saveTriviaQuestions(rows),
    scroll: 'instant',
  },
  Fusion: {
    list: 'QuestionAndAnswers',
    ...questionsHeading,
    addLabel: addQuestion,
    // `void` drops the call's return value; the outcome reaches the list through `done`.
    add: (g, _n, done) => void g.addFusionBlankQuestion(done),
    addLimit: Number.POSITIVE_INFINITY,
    bankLimit: Number.POSITIVE_INFINITY,
    deleteQuestion,
    copy: 'questions',
    save: (g, rows) => g.saveFusionQuestions(rows),
    scroll: 'animated',
  },
};

/**
 * The own-key test keeps names such as "toString" from finding an inherited member. Unknown styles
 * give undefined, which the callers turn into limit 0 or no copy icon.
 */
export const contentStyle = (styleKey: string): ContentStyle | undefined =>
  Object.hasOwn(CONTENT_STYLES, styleKey) ? CONTENT_STYLES[styleKey] : undefined;

/**
 * Accepts undefined, so the first row of an empty list can be passed directly.
 */
export const isFusionCategory = (row: GameMap | undefined): boolean => row?.type === 'category';

/** The add row is offered for `n` rows. */
export const canAdd = (styleKey: string, n: number): boolean => n < (contentStyle(styleKey)?.addLimit ?? 0);
/** The bank row is offered for `n` rows. */
export const canAddFromBank = (styleKey: string, n: number): boolean =>
  n < (contentStyle(styleKey)?.bankLimit ?? 0);

/** What the footer rows' rules read of the content page. */
export interface FooterView {
  /**
   * Must match a key of `CONTENT_STYLES` for the add rows to appear.
   */
  style: string;
  /** The number of rows in the list. */
  rows: number;
  /** The user may add and change rows; `owner`: may change the game's switches. */
  rowsOwner: boolean;
  owner: boolean;
  /** A Fusion list whose first row is a category. */
  firstIsCategory: boolean;
}

export type FooterRow =
  | 'add'
  | 'addFromBank'
  | 'shuffleCategory'
  | 'shuffleQuestions'
  | 'shuffleAnswers'
  | 'applyScore'
  | 'applyTimer';

/**
 * One rule serves both shuffle rows, so they appear and disappear together.
 */
const shuffles = (v: FooterView) => v.owner && (v.style === 'Fusion' || v.style === 'Trivia');
const triviaOwner = (v: FooterView) => v.owner && v.style === 'Trivia';

/** The rows under the content list, in drawing order. */
export const FOOTER_ROWS: readonly ScreenRow<FooterRow, FooterView>[] = [
  { key: 'add', shows: (v) => v.rowsOwner && canAdd(v.style, v.rows) },
  { key: 'addFromBank', shows: (v) => v.rowsOwner && canAddFromBank(v.style, v.rows) },
  { key: 'shuffleCategory', shows: (v) => v.owner && v.style === 'Fusion' && v.firstIsCategory },
  { key: 'shuffleQuestions', shows: shuffles },
  { key: 'shuffleAnswers', shows: shuffles },
  { key: 'applyScore', shows: triviaOwner },
  { key: 'applyTimer', shows: triviaOwner },
];

/**
 * Example: a WOF list of 16 rows fails both limits (16 < 16 is false), and the other rules name
 * only Fusion or Trivia, so the result is empty.
 */
export const footerRows = (view: FooterView): FooterRow[] => shownRows(FOOTER_ROWS, view);

/**
 * With 'questions' the row itself decides: a Fusion category gets no icon, while any other Fusion
 * row does.
 */
export function hasCopyIcon(styleKey: string, row: GameMap): boolean {
  const copy = contentStyle(styleKey)?.copy ?? 'none';
  return copy === 'every' || (copy === 'questions' && !isFusionCategory(row));
}

/** The localised words a row title needs. */
export interface TitleWords {
  round: string;
  category: string;
  questions: string;
}

/**
 * `== null` catches undefined as well, so an absent field becomes '' and not the word "undefined";
 * numbers are shown as text.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A Grid category's title, where `n` is the row number (index + 1). */
export function gridRowTitle(name: string, n: number, category: string): string {
  // The stored name may hold the English word with or without a space before the number, so both
  // forms are looked for.
  const tight = `Category${n}`;
  const spaced = `Category ${n}`;
  // A default name is shown once, in the localised word, and not as "Category1 - Category1".
  if (name === tight) return `${category}${n}`;
  // A name without this row's own marker is kept whole: "Category2" in row 1 becomes "Category1 -
  // Category2".
  if (!name.includes(tight) && !name.includes(spaced)) return `${category}${n} - ${name}`;
  // Keeps what follows the marker and drops what precedes it. "Category 3 Rivers" in row 3 splits
  // into "" and " Rivers", and the kept leading space gives "Category3 -  Rivers".
  const rest = name
    .split(name.includes(spaced) ? spaced : tight)
    .slice(1)
    .join(' ');
  return `${category}${n} - ${rest}`;
}

/** The title of row `index`. */
export function rowTitle(styleKey: string, row: GameMap, index: number, words: TitleWords): string {
  const n = index + 1;
  switch (styleKey) {
    case 'FamilyFued':
      return `${words.round} ${n} - ${text(row.question)}`;
    case 'GameData':
      return gridRowTitle(text(row.Name), n, words.category);
    case 'Trivia':
    case 'WOF':
    case 'HangMan':
      // `||` is needed here, not `??`: `text` returns '' for a missing question, and that must
      // also fall back.
      return text(row.question) || words.questions;
    case 'TicTacToe':
      return text(row.RoundName);
    case 'Fusion':
      return isFusionCategory(row) ? text(row.text) : text(row.question) || words.questions;
    default:
      return '';
  }
}

// ---- Apply-all ------------------------------------------------------------------------------

export const SCORE_MAX = 1000;
/**
 * Checked only when applying, not while typing, because entering 500 passes through 5 and 50.
 */
export const SCORE_MIN = 100;
/**
 * 0 is the choice without a timer; `timerLabel` and `timerStored` both turn it into words.
 */
export const TIMER_CHOICES = [0, 15, 30, 45, 60, 90, 120] as const;

export const timerLabel = (seconds: number): string => (seconds === 0 ? 'No Timer' : `${seconds} Seconds`);
/**
 * Differs from the label only for real times: 15 is shown as "15 Seconds" but stored as the text
 * "15".
 */
export const timerStored = (seconds: number): string => (seconds === 0 ? 'No Timer' : String(seconds));

/** The apply-all score field: a number above 1000 becomes "1000" at once, caret at its end. */
export const scoreCeiling: TextInputFormatter = {
  // Expects digits only, so a digits filter has to run before it: other text parses to NaN, fails
  // the comparison and would turn into "1000". The empty text is let through first for the same
  // reason, so the field can be cleared.
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (value.text === '' || Number.parseInt(value.text, 10) <= SCORE_MAX) return value;
    const capped = String(SCORE_MAX);
    // The selection is rebuilt along with the text, since the old one belonged to the replaced
    // text.
    return { text: capped, selection: { start: capped.length, end: capped.length } };
  },
};

/** The score to apply, or the toast that refuses it. */
export function checkApplyAllScore(field: string): { score: number } | { toast: string } {
  const trimmed = field.trim();
  // Tests the whole text because `parseInt` alone would accept "12a" as 12. Signs, decimals and an
  // empty field are refused here too.
  if (!/^\d+$/.test(trimmed)) return { toast: 'Enter a numeric score' };
  const score = Number.parseInt(trimmed, 10);
  // Repeats the ceiling without relying on the field's formatter, so the function also holds for
  // text from elsewhere.
  if (score > SCORE_MAX) return { toast: 'Score cannot exceed 1000' };
  if (score < SCORE_MIN) return { toast: 'Score must be at least 100' };
  return { score };
}

/** Sets `key` in every map of the document's "Questions" list. */
export function applyToAllQuestions(doc: GameMap, key: string, value: unknown): void {
  // Changes the maps in place and returns nothing; saving is left to the caller. A missing or
  // malformed list is left as it is.
  const questions = doc.Questions;
  if (!Array.isArray(questions)) return;
  // null and arrays also have the type 'object', so both are excluded by name. An existing value
  // under `key` is overwritten.
  for (const question of questions)
    if (question !== null && typeof question === 'object' && !Array.isArray(question)) question[key] = value;
}
