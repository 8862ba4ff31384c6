import { GameObject } from './GameObject';
import type { QuestionDicWithKey } from './QuestionDic';

/** A game document as held by the shared lists: a plain map tagged with its style key under "type". */
export type GameDocument = Record<string, any>;

/** One entry of the publisher's curated game lists. */
export interface FeaturedGameEntry {
  id?: string;
  name?: string;
  type?: string;
  bgcolor?: string;
  bgimage?: string;
  logoimage?: string;
  [key: string]: any;
}

/** One featured channel. */
export interface ChannelEntry {
  title?: string;
  channel?: string;
  image?: string;
  description?: string;
  logo?: string;
  [key: string]: any;
}

/** One stock theme of a style. */
export interface ThemeEntry {
  name: string;
  thumbnailImage: string;
  color_font: string;
  color_background: string;
  color_button: string;
  [key: string]: any;
}

/** The stock themes per style code ("grid", "feud", "trivia", "WOF", "TicTacToe", "fusion", "HangMan"). */
export type ThemeCatalogue = Record<string, ThemeEntry[]>;

/** A UI locale: language code and optional country. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * Refills a shared list in one step. The lists of `TriviaManager` live as long as the app and are
 * only ever changed in place, never replaced, so that whoever holds one sees its current contents.
 */
export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}

/**
 * Shared state of the app: the open game, the lists the loaders fill, the theme catalogue, the locale.
 * Every list is changed in place (`replaceContents`, push, splice, sort); a screen that shows a list
 * as it was when it opened keeps a copy of its own.
 */
export class TriviaManager {
  // Made on first use, so that the model's modules load in any order.
  private static openGame: GameObject | null = null;
  /** The open game (a fresh one until a game is opened). */
  static get gameObject(): GameObject {
    TriviaManager.openGame ??= new GameObject();
    return TriviaManager.openGame;
  }
  static set gameObject(game: GameObject) {
    TriviaManager.openGame = game;
  }
  static privateGameList: GameDocument[] = [];
  static privateAllGameStyleList: GameDocument[] = [];
  static publicAllGameStyleList: Record<string, any>[] = [];
  static publicGameList: Record<string, any>[] = [];
  static trendingGameList: FeaturedGameEntry[] = [];
  static sampleGameList: FeaturedGameEntry[] = [];
  static channels: ChannelEntry[] = [];
  static themes: ThemeCatalogue = {};
  static privateCollectionsList: Record<string, any>[] = [];
  static publicCollectionsList: Record<string, any>[] = [];
  static followedCollectionsList: Record<string, any>[] = [];
  static teamList: Record<string, any>[] = [];
  static questionsWithKeys: QuestionDicWithKey[] = [];
  static locale: AppLocale = { languageCode: 'en' };

  /** Empties every shared list in place, forgets the themes and opens a new empty game. */
  static reset(): void {
    for (const list of [
      TriviaManager.privateGameList,
      TriviaManager.privateAllGameStyleList,
      TriviaManager.publicAllGameStyleList,
      TriviaManager.publicGameList,
      TriviaManager.trendingGameList,
      TriviaManager.sampleGameList,
      TriviaManager.channels,
      TriviaManager.privateCollectionsList,
      TriviaManager.publicCollectionsList,
      TriviaManager.followedCollectionsList,
      TriviaManager.teamList,
      TriviaManager.questionsWithKeys,
    ] as unknown[][])
      list.length = 0;
    for (const key of Object.keys(TriviaManager.themes)) delete TriviaManager.themes[key];
    TriviaManager.gameObject = new GameObject();
    TriviaManager.locale = { languageCode: 'en' };
  }
}
