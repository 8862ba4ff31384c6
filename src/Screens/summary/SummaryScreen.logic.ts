/** Pure rules of the game summary page: shown values, per-style lists and counts, commands, menus. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import type { GameMap } from '../../Manager/GameObject';

/** The game languages: the name shown (in dropdown order) and the code stored. */
export const GAME_LANGUAGES: readonly (readonly [string, string])[] = [
  ['English', 'en'],
  ['Français', 'fr'],
  ['Español', 'es'],
  ['Türkçe', 'tr'],
  ['Deutsch', 'de'],
  ['عربية', 'ar'],
];
export const LANGUAGE_NAMES: readonly string[] = GAME_LANGUAGES.map(([name]) => name);

/** The shown name of a stored language code: no code or "en" English, an unknown code Español. */
export function languageNameOf(code: unknown): string {
  if (code === undefined || code === null || code === '' || code === 'en') return 'English';
  const known = GAME_LANGUAGES.find(([, c]) => c === code && c !== 'es');
  return known ? known[0] : 'Español';
}

/** The code stored for a chosen name; "en" for a name not in the table. */
export function languageCodeOf(name: string | null | undefined): string {
  return GAME_LANGUAGES.find(([n]) => n === name)?.[1] ?? 'en';
}

export const AGE_LEVELS: readonly string[] = ['Kids', 'Youth', 'Adults'];
export const DIFFICULTIES: readonly string[] = ['Easy', 'Medium', 'Hard'];

/** A stored text, or "-" when it is missing or empty. */
export function shownOrDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

/** The wheel's start row: the shown value's row, else the first. */
export function pickerStart(values: readonly string[], shown: string): number {
  const at = values.indexOf(shown);
  return shown === '-' || at < 0 ? 0 : at;
}

/** Categories joined by ", ", tags by ","; "-" for an empty list. */
export const categoriesText = (list: readonly unknown[]) => (list.length ? list.join(', ') : '-');
export const tagsText = (list: readonly unknown[]) => (list.length ? list.join(',') : '-');

/** The stored name: "name", else the legacy "Name", else "". */
export function gameNameOf(doc: GameMap): string {
  const name = doc.name ?? doc.Name;
  return name === undefined || name === null ? '' : String(name);
}

/** The style key of a document's "type". */
export function styleOf(doc: GameMap): string {
  return typeof doc.type === 'string' ? CommonFunctions.getGameType(doc.type) : '';
}

/** Which count word follows a style's count: questions, rounds, or none. */
export function countWordOf(styleKey: string): 'questions' | 'rounds' | null {
  if (['GameData', 'Trivia', 'FamilyFued', 'HangMan', 'TicTacToe', 'Fusion'].includes(styleKey))
    return 'questions';
  return styleKey === 'WOF' ? 'rounds' : null;
}

export type SummaryListName = 'gridCategories' | 'roundItems' | 'questionItems';

export interface SummaryContent {
  /** The page list the style fills, or null for an unknown style. */
  list: SummaryListName | null;
  items: GameMap[];
  /** The count of the style's count button, or null when the style has none. */
  count: number | null;
}

const listOf = (value: unknown): GameMap[] => (Array.isArray(value) ? value : []);

/** Cells of the first entry times the number of entries; 0 when there is no entry. */
function firstTimesAll(entries: GameMap[]): number {
  if (entries.length === 0) return 0;
  return listOf(entries[0]?.QuestionAndAnswers).length * entries.length;
}

/** The items and the count of a document, by the style of its "type". */
export function summaryContent(doc: GameMap): SummaryContent {
  switch (styleOf(doc)) {
    case 'GameData': {
      const items = listOf(doc.categories);
      return { list: 'gridCategories', items, count: firstTimesAll(items) };
    }
    case 'Trivia': {
      const items = listOf(doc.Questions);
      return { list: 'questionItems', items, count: items.length };
    }
    case 'WOF':
    case 'HangMan':
      return { list: 'roundItems', items: listOf(doc.Questions), count: null };
    case 'FamilyFued':
      return { list: 'roundItems', items: listOf(doc.rounds), count: null };
    case 'TicTacToe': {
      const items = listOf(doc.Rounds);
      return { list: 'roundItems', items, count: firstTimesAll(items) };
    }
    case 'Fusion': {
      const items = listOf(doc.QuestionAndAnswers);
      return { list: 'questionItems', items, count: items.length };
    }
    default:
      return { list: null, items: [], count: null };
  }
}

/** What the summary page shows of its game, all derived from the document. */
export interface SummaryFacts {
  ageLevelText: string;
  difficultyText: string;
  languageName: string;
  categoryList: string[];
  tagList: string[];
  gameNameText: string;
  /** " " and the style's count word. */
  countSuffix: string;
  /** The item count of a style button; "0 QUESTIONS" for the styles without one. */
  questionCountText: string;
  gridCategories: GameMap[];
  roundItems: GameMap[];
  questionItems: GameMap[];
}

/**
 * The page's values of a document, in one place: `lists` are the game's categories and tags,
 * `words` the count words of the current language.
 */
export function summaryFacts(
  doc: GameMap,
  lists: { categories: readonly string[]; tags: readonly string[] },
  words: { questions: string; rounds: string },
): SummaryFacts {
  const word = countWordOf(styleOf(doc));
  const countSuffix =
    word === 'questions' ? ` ${words.questions}` : word === 'rounds' ? ` ${words.rounds}` : ' ';
  const content = summaryContent(doc);
  const items = (name: SummaryListName) => (content.list === name ? [...content.items] : []);
  return {
    ageLevelText: shownOrDash(doc.AgeLevel),
    difficultyText: shownOrDash(doc.Difficulty),
    languageName: languageNameOf(doc.language),
    categoryList: [...lists.categories],
    tagList: [...lists.tags],
    gameNameText: gameNameOf(doc),
    countSuffix,
    questionCountText: content.count === null ? '0 QUESTIONS' : `${content.count}${countSuffix}`,
    gridCategories: items('gridCategories'),
    roundItems: items('roundItems'),
    questionItems: items('questionItems'),
  };
}

/** The preview slides of each style key: splash, question, answer. */
export const CAROUSEL_SLIDES: Readonly<Record<string, readonly [string, string, string]>> = {
  GameData: ['GridSplashCarousel', 'GridQuestionCarousel', 'GridAnswerCarousel'],
  FamilyFued: ['ListSplashCarousel', 'ListQuestionCarousel', 'ListAnswerCarousel'],
  Trivia: ['TriviaSplashCarousel', 'TriviaQuestionCarousel', 'TriviaAnswerCarousel'],
  WOF: ['WheelSplashCarousel', 'WheelQuestionCarousel', 'WheelAnswerCarousel'],
  TicTacToe: ['TictacSplashCarousel', 'TicTacQuestionCarousel', 'TicTacAnswerCarousel'],
  Fusion: ['FusionSplashCarousel', 'FusionQuestionCarousel', 'FusionTriviaAnswerCarousel'],
  HangMan: ['HangManSplashCarousel', 'HangManQuestionCarousel', 'HangManPlayCarousel'],
};

/** The editor commands of the page. */
export const Commands = {
  back: 'goto back',
  description: 'goto gamedescription',
  item: (index: number) => String(Math.trunc(index)),
  ticTacCell: (round: number, cell: number) => `tictacquestion,${round},${cell}`,
} as const;

/** The tab buttons of a style: button 1's picture and word, and the count texts of tabs 2 and 3. */
export interface TabButtons {
  image: string;
  word: string;
  counts: string[];
}

export interface CountWords {
  questions: string;
  rounds: string;
  categories: string;
}

/** The tab buttons of the page's style; null for a style that has none. */
export function tabButtons(
  styleKey: string,
  lists: { gridCategories: unknown[]; roundItems: unknown[] },
  questionCountText: string,
  words: CountWords,
): TabButtons | null {
  const r = lists.roundItems.length;
  switch (styleKey) {
    case 'GameData':
      return {
        image: 'assets/images/grid.png',
        word: 'GRID',
        counts: [`${lists.gridCategories.length} ${words.categories}`, questionCountText],
      };
    case 'FamilyFued':
      return {
        image: 'assets/images/list.png',
        word: 'LIST',
        counts: [`${r} ${words.rounds}`, `${r} ${words.questions}`],
      };
    case 'Trivia':
      return { image: 'assets/images/trivia_thum.png', word: 'TRIVIA', counts: [questionCountText] };
    case 'TicTacToe':
      return {
        image: 'assets/images/tic_tac.png',
        word: 'TICTAC',
        counts: [`${r} ${words.rounds}`, questionCountText],
      };
    case 'WOF':
      return { image: 'assets/images/wheel.png', word: 'WHEEL', counts: [`${r} ${words.rounds}`] };
    case 'HangMan':
      return {
        image: 'assets/images/hangman_thum.jpg',
        word: 'HangMan',
        counts: [`${r} ${words.questions}`],
      };
    case 'Fusion':
      return { image: 'assets/images/fusion_thum.png', word: 'FUSION', counts: [questionCountText] };
    default:
      return null;
  }
}

export type GameOption = 'share' | 'collection' | 'duplicate' | 'embed' | 'print' | 'delete';

export const OPTION_ROWS: Readonly<Record<GameOption, { key: string; english: string; icon: string }>> = {
  share: { key: 'cap_share_game', english: 'Share Game', icon: 'assets/menus/share_image.png' },
  collection: {
    key: 'cap_add_to_colle',
    english: 'Add to Collection',
    icon: 'assets/menus/add_to_collection.png',
  },
  duplicate: {
    key: 'cap_dublicate_game',
    english: 'Duplicate Game',
    icon: 'assets/menus/duplicate_game.png',
  },
  embed: { key: 'cap_embed', english: 'Embed', icon: 'assets/menus/Embed_round.png' },
  print: { key: 'cap_print_ans_key', english: 'Print Answer Key', icon: 'assets/menus/print_button.png' },
  delete: { key: 'cap_delete_game', english: 'Delete Game', icon: 'assets/menus/delete_game.png' },
};

/** The rows of the options menu: the owner's, or the others' (Duplicate only for a downloadable game). */
export function gameOptions(isOwner: boolean, gameType: string, doc: GameMap): GameOption[] {
  if (isOwner)
    return gameType === 'Trivia'
      ? ['share', 'collection', 'duplicate', 'embed', 'print', 'delete']
      : ['share', 'collection', 'duplicate', 'print', 'delete'];
  return doc.isDownloadable === true
    ? ['share', 'collection', 'duplicate', 'print']
    : ['share', 'collection', 'print'];
}

/** What an answer of the rate prompt does: open the store first, and the "isAppRate" value stored. */
export function rateAnswer(settled: boolean, choice: number): { openStore: boolean; isAppRate: boolean } {
  return { openStore: choice === 1, isAppRate: settled };
}

/** The store page of the app: the store app's link natively, the configured listing in the browser. */
export function storeAddress(native: boolean, androidPackage: string, playStoreUrl: string): string {
  if (native) return `market://details?id=${encodeURIComponent(androidPackage)}&hl=en`;
  const separator = playStoreUrl.includes('?') ? '&' : '?';
  return `${playStoreUrl}${separator}id=${encodeURIComponent(androidPackage)}&hl=en`;
}
