/**
 * The shared UI actions: the offline check with its notice, sharing, the in-app web page, the answer
 * key, the "game not found" notice, following a collection. The pure tables, ids, colours and links are in
 * Utils/CommonFunctions; this class extends that one, so every name is reachable from here.
 */
import type { BuildContext } from '../framework/context';
import { Navigator } from '../framework/navigator';
import { Overlays } from '../framework/overlays';
import {
  type AppLocalizations,
  isAppLocalizationsLoaded,
  lookupAppLocalizations,
  tr,
} from '../l10n/AppLocalizations';
import {
  type CloudResult,
  FirebaseManager,
  failedWith,
  resultOf,
  succeeded,
} from '../Manager/FirebaseManager';
import { Globals } from '../Manager/globals';
import { TriviaManager } from '../Manager/TriviaManager';
import { Platform } from '../platform/index';
import { answerKeyTicket } from '../Utils/answerKeyTicket';
import {
  answerKeyAddress,
  CommonFunctions as CommonTables,
  shareLinkPrefix,
  withTicket,
} from '../Utils/CommonFunctions';
import { CommonScreens } from './commonScreens';

export { HexColor } from '../Utils/CommonFunctions';

/** The text table of the language the app shows, when it is loaded. */
export function shownTable(): AppLocalizations | null {
  return isAppLocalizationsLoaded(TriviaManager.locale) ? lookupAppLocalizations(TriviaManager.locale) : null;
}

/** The notice of a copy the clipboard refused. */
export const copyRefused = (t: AppLocalizations | null) =>
  tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!');

/** "Something went wrong, Please try again!" in the language the app shows. */
export const tryAgainNotice = () =>
  tr(shownTable(), 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!');

export class CommonFunctions extends CommonTables {
  /** Opens a link outside the app; a link that cannot be opened shows the failure notice. */
  static async openLink(link: string): Promise<void> {
    let opened = false;
    try {
      opened = await Platform.launcher.launch(link);
    } catch {
      // told below
    }
    if (!opened) Overlays.showToast(tryAgainNotice());
  }

  /** True (after showing the no-connection alert) when the device is offline. */
  static async checkInternetAlert(context: BuildContext | null | undefined): Promise<boolean> {
    const kinds = await Platform.connectivity.checkConnectivity();
    if (!kinds.includes('none')) return false;
    CommonScreens.noInternet(context);
    return true;
  }

  /**
   * Opens the share sheet with a text; where there is none the text is copied, and "Link Copied" tells
   * so, or the failure notice when the copy is refused.
   */
  static shareText(text: string): void {
    Platform.share
      .share({ text })
      .then((outcome) => {
        if (outcome === 'copied') Overlays.showToast(tr(shownTable(), 'cap_link_copied', 'Link Copied'));
        if (outcome === 'refused') Overlays.showToast(copyRefused(shownTable()));
      })
      // A share the user cancels ends here too.
      .catch(() => {});
  }

  /** Opens the share sheet with the game's share link. */
  static shareGame(type: string, id: string, name: string): void {
    let component = '';
    try {
      component = encodeURIComponent(
        `game=${CommonFunctions.getGameType(type)}&gameid=${id}&quizname=${name}`,
      );
    } catch {
      component = '';
    }
    CommonFunctions.shareText(shareLinkPrefix('/game-preview/?') + component);
  }

  /** Opens the share sheet with the collection's share link. */
  static shareCollection(id: string, name: string): void {
    let component = '';
    try {
      component = encodeURIComponent(`&collectionid=${id}&collectionname=${name}`);
    } catch {
      component = '';
    }
    CommonFunctions.shareText(shareLinkPrefix('/collection-game-lists/?') + component);
  }

  /**
   * Opens the game's answer-key page in the in-app web page (an empty page for an unknown style).
   * `ticket`, a single-use ticket of the page (`answerKeyTicket`), lets it show a game outside the
   * public library.
   */
  static printAnswerKey(
    styleKey: string,
    gameId: string,
    context: BuildContext | null | undefined,
    ticket?: string,
  ): void {
    const address = answerKeyAddress(styleKey, gameId, 0);
    CommonFunctions.openWebScreen(
      withTicket(address, ticket),
      context,
      ticket
        ? () => answerKeyTicket(styleKey, gameId).then((fresh) => withTicket(address, fresh))
        : undefined,
    );
  }

  /**
   * Pushes the in-app web page (`LoadWebView`) for the address as a full page; its back does nothing
   * more. `freshAddress`: the address for Print in the browser, when the page's own works only once.
   */
  static openWebScreen(
    address: string,
    context: BuildContext | null | undefined,
    freshAddress?: () => Promise<string>,
  ): void {
    void Navigator.of(context).push(CommonScreens.webPageRoute(address, () => {}, freshAddress));
  }

  /** Tells that the game no longer exists. */
  static gameNotFound(context: BuildContext | null | undefined): void {
    CommonScreens.gameNotFound(context);
  }

  /** Tells that the game is not the user's to read. */
  static gameNotShared(context: BuildContext | null | undefined): void {
    CommonScreens.gameNotShared(context);
  }

  /**
   * Follows (`follow` true) or unfollows the collection for the signed-in user: afterwards the user is
   * a follower, or is not, whatever the record held; without `follow` the record's state is toggled.
   * Only the user's own follower entry is written; after that, the caller's record gets the new
   * "followers" and the callback the record. A record that cannot be followed (no text id, a
   * "followers" that is no list) or a failed write calls back with the failure, the record unchanged.
   */
  static async followUnfollowCollection(
    collection: Record<string, any>,
    callback: (result: CloudResult<Record<string, any>>) => void,
    follow?: boolean,
  ): Promise<void> {
    const id = collection?.id;
    const stored = collection?.followers;
    if (typeof id !== 'string' || (stored !== undefined && stored !== null && !Array.isArray(stored))) {
      callback(failedWith('failed', new Error('The collection cannot be followed')));
      return;
    }
    const followers: string[] = Array.isArray(stored) ? [...stored] : [];
    const uid = Globals.signedInUserId;
    const position = followers.indexOf(uid);
    const following = follow ?? position < 0;
    if (following && position < 0) followers.push(uid);
    else if (!following && position >= 0) followers.splice(position, 1);
    const written = await resultOf((done) =>
      FirebaseManager.getInstance().updateCollectionFollower(id, following, done),
    );
    if (!written.ok) {
      callback(written);
      return;
    }
    collection.followers = followers;
    callback(succeeded(collection));
  }
}
