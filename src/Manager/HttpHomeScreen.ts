/**
 * Client of the public library service (public summary, newest games, public search) and of the
 * publisher's other web requests (media copy, assignments, embed file, account deletion). Every
 * operation ends in exactly one callback or answer, also after a failure, so that the caller can
 * remove its loading overlay; the one exception is a media copy answered with a status other than
 * 200, which ends without a callback (its callers keep an empty link).
 */
import { AppConfig } from '../config';
import { Platform } from '../platform';
import { isMap } from '../Utils/isMap';
import { PrefKeys, SharedPreference } from '../Utils/SharedPreference';
import { errorText, serviceUrl, userAuthHeaders } from '../Utils/webRequest';
import { Globals } from './globals';
import { replaceContents, TriviaManager } from './TriviaManager';

type GameSummary = Record<string, any>;

export const ALL_CATEGORIES = [
  'Science',
  'History',
  'Math',
  'Pop Culture',
  'General Education',
  'Entertainment',
  'Business',
  'Bible',
  'Sports',
  'Music',
  'English',
  'Religion',
  'Food and Drink',
] as const;
export const ALL_DIFFICULTIES = ['Easy', 'Medium', 'Hard'] as const;
export const ALL_AGE_LEVELS = ['Kids', 'Youth', 'Adults'] as const;
export const ALL_GAME_TYPES = [
  'GameData',
  'FamilyFued',
  'Trivia',
  'WOF',
  'TicTacToe',
  'Fusion',
  'HangMan',
] as const;

const MEDIA_COPY_PATH = '/ImageUpload/CloneTriviaUploadPopupImgVid.php';
const ASSIGNMENT_PATH = '/webapi/template/ChallengeGPapis/commomchallengeapi.php';
const EMBED_PATH = '/webapi/template/genetateembedfile.php';
const DELETE_ACCOUNT_PATH = '/deleteaccountapi.php';

/** The items of a filter list as sent: null when none or all of its choices are ticked. */
function narrowing(list: readonly string[], all: number): string | null {
  if (list.length === 0 || list.length >= all) return null;
  return HttpHomeScreen.getStringFromList(list);
}

/** A list value for the query: each item percent-encoded, the "," between them kept. */
const encodeList = (text: string) => text.split(',').map(encodeURIComponent).join(',');

export class HttpHomeScreen {
  static categories: string[] = [...ALL_CATEGORIES];
  static difficulties: string[] = [...ALL_DIFFICULTIES];
  static ageLevel: string[] = [...ALL_AGE_LEVELS];
  /** Style keys of the public search; set by the public list screen when it opens. */
  static gameTypes: string[] = [...ALL_GAME_TYPES];

  static setCategoreies(): void {
    HttpHomeScreen.categories = [...ALL_CATEGORIES];
  }

  static setDifficulties(): void {
    HttpHomeScreen.difficulties = [...ALL_DIFFICULTIES];
  }

  static setAgeLevel(): void {
    HttpHomeScreen.ageLevel = [...ALL_AGE_LEVELS];
  }

  private library(path: string): string {
    return serviceUrl(AppConfig.libraryHost, path);
  }

  // ---- Public library -----------------------------------------------------------------------

  /** Replaces `publicAllGameStyleList` with the public summary; on failure the list stays. */
  async getPublicGames(callback: () => void): Promise<void> {
    try {
      const response = await Platform.http.postForm(this.library('/Quorvel/publicsummary.php'), {});
      const decoded: unknown = JSON.parse(response.body);
      if (!Array.isArray(decoded) || !decoded.every(isMap))
        throw new Error('The public summary is not a list of games');
      replaceContents(TriviaManager.publicAllGameStyleList, decoded);
    } catch (error) {
      console.debug(`Exception:: ${errorText(error)}`);
    }
    callback();
  }

  /** Pages 0, 1 and 2 of the newest public games, in page order; an empty list on any failure. */
  async getLastAddedPublicGames(): Promise<GameSummary[]> {
    return (await this.fetchLastAddedPublicGames()) ?? [];
  }

  /** The same pages; null on any failure, so that a failure can be told apart from no games. */
  async fetchLastAddedPublicGames(): Promise<GameSummary[] | null> {
    try {
      const pages = await Promise.all(
        [0, 1, 2].map((page) =>
          Platform.http.get(this.library(`/Quorvel/publicgames.php?&page=${page}&order=4`)),
        ),
      );
      const games: GameSummary[] = [];
      for (const page of pages) {
        const decoded: unknown = JSON.parse(page.body);
        if (!isMap(decoded) || !Array.isArray(decoded.results)) throw new Error('A page without results');
        games.push(...decoded.results);
      }
      return games;
    } catch (error) {
      console.debug(`Exception:: ${errorText(error)}`);
      return null;
    }
  }

  /** Joins the texts with "," and nothing else. */
  static getStringFromList(list: readonly string[]): string {
    return list.join(',');
  }

  getStringFromList(list: readonly string[]): string {
    return HttpHomeScreen.getStringFromList(list);
  }

  /** The public search query; a null (absent) value is left out, page and order are always there. */
  getQueryString(
    gameTypes: string | null,
    difficulties: string | null,
    categories: string | null,
    ageLevel: string | null,
    keyword: string | null,
  ): string {
    let query = '';
    if (gameTypes !== null) query += `gametype=${encodeList(gameTypes)}`;
    if (difficulties !== null) query += `&difficulties=${encodeList(difficulties)}`;
    if (categories !== null) query += `&category=${encodeList(categories)}`;
    if (ageLevel !== null) query += `&age=${encodeList(ageLevel)}`;
    if (keyword !== null) query += `&keyword=${encodeURIComponent(keyword)}`;
    query += `&page=${Globals.publicGamesPage}&order=${Globals.publicGamesOrder}`;
    return query;
  }

  /** The search query of the current filters, keyword, page and order. */
  currentQueryString(): string {
    return this.getQueryString(
      narrowing(HttpHomeScreen.gameTypes, ALL_GAME_TYPES.length),
      narrowing(HttpHomeScreen.difficulties, ALL_DIFFICULTIES.length),
      narrowing(HttpHomeScreen.categories, ALL_CATEGORIES.length),
      narrowing(HttpHomeScreen.ageLevel, ALL_AGE_LEVELS.length),
      Globals.publicGamesKeyword === '' ? null : Globals.publicGamesKeyword,
    );
  }

  /**
   * One page of the public search, appended to `publicGameList`; callback with this page's games.
   * On a failure the list stays as it was and the callback gets the games read before it.
   */
  async getSeeAllPublicGames(callback: (games: GameSummary[]) => void): Promise<void> {
    const games: GameSummary[] = [];
    try {
      const response = await Platform.http.postForm(
        this.library(`/Quorvel/publicgames.php?${this.currentQueryString()}`),
        {},
      );
      const decoded: unknown = JSON.parse(response.body);
      if (!isMap(decoded) || !Array.isArray(decoded.results))
        throw new Error('The public search has no results');
      for (const game of decoded.results) {
        if (!isMap(game)) throw new Error('A result that is not a game');
        games.push(game);
      }
      TriviaManager.publicGameList.push(...games);
    } catch (error) {
      console.debug(`Exception:: ${errorText(error)}`);
    }
    callback(games);
  }

  // ---- Other web requests -------------------------------------------------------------------

  /**
   * The media copy. Status 200: callback(true, the copy's link). Another status: no callback. A
   * failure of the request or of the reply: callback(false, "").
   */
  async getImagePathfromMyQuestion(
    form: Record<string, string>,
    callback: (success: boolean, link: string) => void,
  ): Promise<void> {
    let link: string;
    try {
      const response = await Platform.http.postForm(
        serviceUrl(AppConfig.mediaHost, MEDIA_COPY_PATH),
        form,
        await userAuthHeaders(),
      );
      if (response.status !== 200) return;
      console.debug(response.body);
      const decoded: unknown = JSON.parse(response.body);
      const first = Array.isArray(decoded) ? decoded[0] : null;
      if (!isMap(first) || typeof first.text !== 'string') throw new Error('The media copy gave no link');
      link = first.text;
    } catch (error) {
      console.debug(errorText(error));
      callback(false, '');
      return;
    }
    callback(true, link);
  }

  private async postAssignment(fields: Record<string, string>, callback: (success: boolean) => void) {
    let success = false;
    try {
      const response = await Platform.http.postForm(
        serviceUrl(AppConfig.webSiteHost, ASSIGNMENT_PATH),
        fields,
        await userAuthHeaders(),
      );
      success = response.status === 200;
      if (success) console.debug(response.body);
    } catch (error) {
      console.debug(`Exception:: ${errorText(error)}`);
    }
    callback(success);
  }

  /** Creates the assignment `key` with the record; callback(true) on status 200 only. */
  async createChallange(
    key: string,
    record: Record<string, any>,
    callback: (success: boolean) => void,
  ): Promise<void> {
    const detail = JSON.stringify(record);
    console.debug(detail);
    await this.postAssignment({ Method: 'CREATE', uniquegameid: key, gamedeatil: detail }, callback);
  }

  /** Moves the end of assignment `key` to `endTime` (whole seconds); callback(true) on status 200 only. */
  async updateDeadLineChallange(
    key: string,
    endTime: string,
    callback: (success: boolean) => void,
  ): Promise<void> {
    await this.postAssignment({ Method: 'UPDATE', uniquegameid: key, challendenddate: endTime }, callback);
  }

  /** Asks for the embed file of `embedId`; returns at once, callback(true) once answered. */
  callEmbedApi(embedId: string, callback: (success: boolean) => void): void {
    void (async () => {
      let answered = false;
      try {
        await Platform.http.postForm(
          serviceUrl(AppConfig.webSiteHost, EMBED_PATH),
          { filename: embedId, gamefolder: 'Trivia' },
          await userAuthHeaders(),
        );
        answered = true;
      } catch (error) {
        console.debug(`Exception:: ${errorText(error)}`);
      }
      callback(answered);
    })().catch((error) => console.debug(`Embed callback failed: ${errorText(error)}`));
  }

  /** Asks the web site to delete the signed-in user's data; callback(the reply text, "" on failure). */
  async deleteAccount(callback: (reply: string) => void): Promise<void> {
    let reply = '';
    try {
      const email = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserEmail);
      const query = `loginAs=${encodeURIComponent(email)}&emailid=${encodeURIComponent(Globals.signedInUserId)}`;
      const response = await Platform.http.postForm(
        serviceUrl(AppConfig.webSiteHost, `${DELETE_ACCOUNT_PATH}?${query}`),
        {},
        await userAuthHeaders(),
      );
      reply = response.body;
      console.debug(`RESULT:${reply}`);
    } catch (error) {
      console.debug(errorText(error));
      reply = '';
    }
    callback(reply);
  }
}
