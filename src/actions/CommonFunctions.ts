/**
 * The shared UI actions: the offline check with its notice, the in-app web page, the answer key, the
 * "game not found" notice, following a collection. The pure tables, ids, colours and links are in
 * Utils/CommonFunctions; this class extends that one, so every name is reachable from here.
 */
import type { BuildContext } from '../framework/context';
import { Navigator } from '../framework/navigator';
import { Overlays } from '../framework/overlays';
import { FirebaseManager, somethingWentWrong } from '../Manager/FirebaseManager';
import { Globals } from '../Manager/globals';
import { Platform } from '../platform/index';
import { answerKeyAddress, CommonFunctions as CommonTables } from '../Utils/CommonFunctions';
import { CommonScreens } from './commonScreens';

export { HexColor } from '../Utils/CommonFunctions';

export class CommonFunctions extends CommonTables {
  /** True (after showing the no-connection alert) when the device is offline. */
  static async checkInternetAlert(context: BuildContext | null | undefined): Promise<boolean> {
    const kinds = await Platform.connectivity.checkConnectivity();
    if (!kinds.includes('none')) return false;
    CommonScreens.noInternet(context);
    return true;
  }

  /**
   * Opens the game's answer-key page in the in-app web page (an empty page for an unknown style).
   * `token`, the reader's ID token, lets the page show a game outside the public library.
   */
  static printAnswerKey(
    styleKey: string,
    gameId: string,
    context: BuildContext | null | undefined,
    token?: string,
  ): void {
    const address = answerKeyAddress(styleKey, gameId, 0);
    CommonFunctions.openWebScreen(
      address && token ? `${address}&auth=${encodeURIComponent(token)}` : address,
      context,
    );
  }

  /** Pushes the in-app web page (`LoadWebView`) for the address as a full page; its back does nothing more. */
  static openWebScreen(address: string, context: BuildContext | null | undefined): void {
    void Navigator.of(context).push(CommonScreens.webPageRoute(address, () => {}));
  }

  /** Tells that the game no longer exists. */
  static gameNotFound(context: BuildContext | null | undefined): void {
    CommonScreens.gameNotFound(context);
  }

  /**
   * Follows or unfollows the collection for the signed-in user. Only the user's own follower entry is
   * written; after that, the caller's record gets the new "followers" and callback(true, record).
   * Any failure: the failure toast, the record unchanged, callback(false, {}).
   */
  static async followUnfollowCollection(
    collection: Record<string, any>,
    callback: (success: boolean, record: Record<string, any>) => void,
  ): Promise<void> {
    const fail = () => {
      Overlays.showToast(somethingWentWrong);
      callback(false, {});
    };
    const id = collection?.id;
    const stored = collection?.followers;
    if (typeof id !== 'string' || (stored !== undefined && stored !== null && !Array.isArray(stored))) {
      fail();
      return;
    }
    const followers: string[] = Array.isArray(stored) ? [...stored] : [];
    const uid = Globals.signedInUserId;
    const position = followers.indexOf(uid);
    const follow = position < 0;
    if (follow) followers.push(uid);
    else followers.splice(position, 1);
    const written = await FirebaseManager.getInstance().updateCollectionFollower(id, follow);
    if (!written) {
      fail();
      return;
    }
    collection.followers = followers;
    callback(true, collection);
  }
}
