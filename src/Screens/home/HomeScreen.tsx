import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask, showLoadFailure, tellFailure, tellGameFailure } from '../../actions/cloudCall';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { exitApp } from '../../framework/exitApp';
import { addPostFrameCallback, setSystemBarStyle } from '../../framework/frame';
import { isLandscape, screenSize } from '../../framework/layout';
import { Navigator, type Route } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { type CloudResult, cloudValue, FirebaseManager, styleKeys } from '../../Manager/FirebaseManager';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { handoverSettled } from '../../Manager/NativeCommuniction';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import type { CollectionRecord } from '../../Manager/records';
import { type GameDocument, TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import type { Unsubscribe } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { SimpleAlertDalog, showContentDialog } from '../../widget/AlertDialogs';
import { HtmlText } from '../../widget/HtmlText';
import { askDeleteAccount, gotoLoginScreen, signOutCleanUp } from '../account';
import { myQuestionsRoute } from '../bank';
import {
  viewMycollectionGamesScreenRoute,
  viewPublicFollowedcollectionGamesScreenRoute,
} from '../collections';
import { createGameScreenRoute } from '../create';
import { gridEditScreenRoute } from '../editor';
import { seeAllGamesRoute } from '../library';
import { SplashImageStatefullScreen, triviaTutorialScreenRoute } from '../shell';
import { HomeFooter } from './HomeFooter';
import { HomeBody } from './HomeRows';
import {
  type AppLink,
  acceptAppLink,
  isLastLoginDue,
  isNewerVersion,
  lastLoginStamp,
  readUpdateRecord,
  StyleReportCounter,
  type UpdateRecord,
} from './HomeScreen.logic';
import { HomeScreenDrawer } from './HomeScreenDrawer';
import { loadGame, openStoredGame } from './openGame';
import { loadEditScreenRoute } from './routes';
import './home.css';

/** The ID token is asked for again this often (58 minutes). */
const TOKEN_REFRESH_MS = 3_480_000;

/** The see-all kinds and the shared list each shows. */
const seeAllLists: Record<string, () => Record<string, any>[]> = {
  'simple games': () => TriviaManager.sampleGameList,
  'trending games': () => TriviaManager.trendingGameList,
  'public games': () => TriviaManager.publicGameList,
  'my games': () => TriviaManager.privateGameList,
};

/** Longest wait for a credential hand-over still running (a host that never answers holds nothing up). */
const HANDOVER_WAIT_MS = 10000;

/**
 * Waits for a credential hand-over of the onboarding still running (it may keep or sign out the cloud
 * user), then for the first report of the sign-in state (a read before it may miss a returning user).
 */
async function signInStateSettled(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    handoverSettled(),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, HANDOVER_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  await firstAuthReport();
}

/** Waits for the first report of the sign-in state (a read before it may miss a returning user). */
function firstAuthReport(): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: Unsubscribe | null = null;
    let done = false;
    unsubscribe = Platform.auth.onAuthStateChanged(() => {
      done = true;
      unsubscribe?.();
      resolve();
    });
    if (done) unsubscribe();
  });
}

/** The app's main screen: restores the user, gates loading on the version check and shows the rows. */
export class _HomeScreen extends State<Record<string, never>> {
  snapshot: UpdateRecord | null = null;
  /** True once a start read the update record (stored or not); false after a failed read. */
  isUpdateRecordRead = false;
  _httpHomeScreen: HttpHomeScreen | null = null;
  readonly preferenceStore = new SharedPreference();
  canSkipUpdate = true;
  isUpdateDialogShown = false;
  isMyGamesLoaded = false;
  isPublicGamesLoaded = false;
  isAllStylesReported = false;
  lastHourGamesCount = '...';
  latestLink = 'Unknown';
  isDrawerOpen = false;
  localizations: AppLocalizations | null = null;

  private closeUpdateDialog: (() => void) | null = null;
  private countFetch: Promise<void> | null = null;
  private tokenTimer: ReturnType<typeof setInterval> | null = null;
  private linkSubscription: Unsubscribe | null = null;
  private readonly onVisibility = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'visible')
      this.didChangeAppLifecycleState('resumed');
  };
  private readonly onResize = () => this.setState();

  initState(): void {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize);
    addPostFrameCallback(() => {
      if (!this.mounted) return;
      void this.getFirebaseDatabase();
      void this.initPlatformState();
      void this.checkInternetConnection();
    });
  }

  dispose(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize);
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.tokenTimer = null;
    this.linkSubscription?.();
    this.linkSubscription = null;
  }

  private redraw(fn?: () => void): void {
    if (this.mounted) this.setState(fn);
  }

  // ---- Start-up -----------------------------------------------------------------------------

  /** Restores the signed-in user, then reads the update record, the theme catalogue and runs the gate. */
  async getFirebaseDatabase(): Promise<void> {
    await signInStateSettled();
    if (!this.mounted) return;
    try {
      const user = Platform.auth.currentUser;
      if (user && user.uid !== '') {
        Globals.isSignedIn = true;
        Globals.signedInUserId = user.uid;
        // Warms the token; a read that needs it fetches it again and reports its own failure.
        user.getIdToken().catch(() => {});
        this.startTokenRefresh();
      } else {
        Globals.isSignedIn = false;
      }
    } catch {
      Globals.isSignedIn = false;
    }
    this._httpHomeScreen = new HttpHomeScreen();
    this.isUpdateRecordRead = false;
    try {
      await FirebaseManager.getInstance().checkUpdateAvailable(async (result) => {
        // An update record that cannot be read stops the start here, as none that answers.
        if (!result.ok) return;
        this.isUpdateRecordRead = true;
        this.snapshot = readUpdateRecord(result.value.val());
        await FirebaseManager.getInstance().getThemes((themes) => {
          if (!tellFailure(themes)) return;
          TriviaManager.themes = themes.value;
          this.redraw();
        });
        if (!this.mounted) return;
        void this.checkUpdate();
        if (Globals.isSignedIn) void this.runLastLoginRule();
      });
    } catch (error) {
      console.debug(`Error Loading Data: ${String(error)}`);
    }
  }

  private startTokenRefresh(): void {
    if (this.tokenTimer) clearInterval(this.tokenTimer);
    this.tokenTimer = setInterval(() => {
      if (!this.mounted || !Globals.isSignedIn) return;
      // A missed refresh is retried at the next tick; the reads report their own failures.
      Platform.auth.currentUser?.getIdToken(true).catch(() => {});
    }, TOKEN_REFRESH_MS);
  }

  /** Stamps the user's last login when the stored stamp is 25 whole hours old or missing. */
  async runLastLoginRule(now: number = Date.now()): Promise<void> {
    const stored = await this.preferenceStore.getSharedPreferenceString(PrefKeys.lastlogin);
    if (!isLastLoginDue(stored, now)) return;
    await this.preferenceStore.saveSharedPreferenceData(PrefKeys.lastlogin, lastLoginStamp(now));
    FirebaseManager.getInstance().updateLastLogin();
  }

  /** The data load: channels, sample and trending games, the user's live data, then the shared rest. */
  async getAllData(): Promise<void> {
    const manager = FirebaseManager.getInstance();
    const counter = new StyleReportCounter();
    await manager.getFeaturedChannelGames((result) => this.loaded(result));
    // A sample or trending list that cannot be read stays as it was, and says nothing.
    await manager.getSimpleGames(() => {
      console.debug('sample game');
      this.redraw();
    });
    await manager.getTrendingGames(() => {
      console.debug('Trending game');
      this.redraw();
    });
    if (!this.mounted) return;
    if (Globals.isSignedIn) {
      for (const style of styleKeys) {
        void manager.getPrivateGamesForListener(style, (result) => {
          if (!this.mounted) return;
          tellFailure(result, showLoadFailure);
          if (counter.report()) this.checkEmptyMyGames(counter.reportedStyleCount);
          this.redraw(() => {
            this.isMyGamesLoaded = true;
          });
        });
      }
      void this.checkLanguage();
      console.debug(Globals.signedInUserId);
      await manager.getmyQuestionsList(Globals.signedInUserId, (result) => {
        if (!tellFailure(result, showLoadFailure)) return;
        const questions = result.value;
        // A user without a bank keeps the list as it is.
        if (Object.keys(questions).length === 0) return;
        console.debug('ISSuccess:true');
        TriviaManager.questionsWithKeys = Object.entries(questions).map(
          ([key, value]) => new QuestionDicWithKey(key, QuestionDic.fromMap({ ...value })),
        );
        console.debug(`Question List: ${TriviaManager.questionsWithKeys.length}`);
      });
    }
    if (!this.mounted) return;
    void (this._httpHomeScreen ?? new HttpHomeScreen()).getPublicGames(() =>
      this.redraw(() => {
        this.isPublicGamesLoaded = true;
      }),
    );
    void manager.getPublicCollection((result) => this.loaded(result));
    void manager.getPrivateCollection((result) => this.loaded(result));
    void manager.getTeams((result) => this.loaded(result));
  }

  /** A live list's or loader's report: its failure told (an offline one the offline notice tells), then a redraw. */
  private loaded(result: CloudResult): void {
    tellFailure(result, showLoadFailure);
    this.redraw();
  }

  /** At the seventh own-game report of a load: the count for a user without games. */
  checkEmptyMyGames(count: number): void {
    if (count !== styleKeys.length) return;
    this.isAllStylesReported = true;
    console.debug(`CN Count--- : ${count}`);
    void this.getLastAddPublicGameCount();
  }

  /** Fetches how many public games were created in the last 24 hours; one fetch at a time. */
  getLastAddPublicGameCount(): Promise<void> {
    if (!this.isAllStylesReported || TriviaManager.privateGameList.length > 0) return Promise.resolve();
    if (this.lastHourGamesCount !== '...') return Promise.resolve();
    this.countFetch ??= (async () => {
      try {
        const games = await new HttpHomeScreen().fetchLastAddedPublicGames();
        if (games === null) return;
        const count = CommonFunctions.getLastAddedPublicGames(games);
        this.redraw(() => {
          this.lastHourGamesCount = String(count);
        });
      } catch {
        // A game without a readable creation time: the count stays unknown.
      } finally {
        this.countFetch = null;
      }
    })();
    return this.countFetch;
  }

  /** Settles the UI language of a signed-in user who has none saved on this device. */
  async checkLanguage(): Promise<void> {
    const saved = await this.preferenceStore.getSharedPreferenceString(PrefKeys.Language);
    console.debug(`getfromSH:${saved}`);
    if (saved !== '' || !Globals.isSignedIn) return;
    await FirebaseManager.getInstance().getCurrentLanguage(Globals.signedInUserId, (result) => {
      // Without a user record the language stays as it is.
      if (!result.ok && result.kind === 'missing') return;
      const chosen = result.ok && result.value !== '' ? result.value : 'en_US';
      if (chosen === 'en_US') console.debug('userLang:en_US');
      void this.preferenceStore.saveSharedPreferenceData(PrefKeys.Language, chosen);
      SplashImageStatefullScreen.of(this.context)?.setLocale({ languageCode: chosen.split('_')[0] });
    });
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state !== 'resumed') return;
    if (this.isUpdateDialogShown) void this.checkUpdate();
    if (this.isDrawerOpen) {
      console.debug('Hide navigationbar');
      this.closeDrawer();
    }
  }

  // ---- Version gate -------------------------------------------------------------------------

  /** True when the published version is newer; a missing or malformed record requires nothing. */
  async showAndroidAppUpdate(): Promise<boolean> {
    const record = this.snapshot;
    if (!record) return false;
    this.canSkipUpdate = record.IsSkipAndroid;
    return isNewerVersion(record.Android);
  }

  async checkUpdate(): Promise<void> {
    if (await this.showAndroidAppUpdate()) {
      this.showAppUpdateAlert(this.snapshot?.popupText ?? '');
      return;
    }
    if (this.isUpdateDialogShown) this.closeUpdateDialog?.();
    this.isUpdateDialogShown = false;
    await this.getAllData();
  }

  showAppUpdateAlert(text: string): void {
    if (this.isUpdateDialogShown) return;
    this.isUpdateDialogShown = true;
    this.closeUpdateDialog = showContentDialog(this.context, {
      name: 'AppUpdate',
      title: 'App Update',
      content: <HtmlText className="q-home-update-text" html={text} />,
      actions: [
        {
          text: 'CANCEL',
          onTap: (close) => {
            if (this.canSkipUpdate !== true) {
              exitApp();
              return;
            }
            close();
            void this.getAllData();
            this.isUpdateDialogShown = false;
          },
        },
        { text: 'UPDATE', onTap: () => void this.openAppStoreToUpdate() },
      ],
    });
  }

  async openAppStoreToUpdate(): Promise<void> {
    const link =
      Platform.device.platform() === 'web'
        ? AppConfig.playStoreUrl
        : `market://details?id=${AppConfig.androidPackage}`;
    try {
      await Platform.launcher.launch(link);
    } catch {
      // The store could not be opened: the prompt stays.
    }
  }

  // ---- App links ----------------------------------------------------------------------------

  async initPlatformState(): Promise<void> {
    await this.initPlatformStateForStringAppLinks();
  }

  async initPlatformStateForStringAppLinks(): Promise<void> {
    this.linkSubscription?.();
    this.linkSubscription = Platform.appLinks.onLink((link) => {
      if (!this.mounted) return;
      this.redraw(() => {
        this.latestLink = link;
      });
      this.download();
    });
    let result: string | null = null;
    try {
      const initial = await Platform.appLinks.getInitialLink();
      if (initial) {
        try {
          new URL(initial);
          this.latestLink = initial;
          this.download();
          result = initial;
        } catch {
          result = 'Failed to parse the initial link as Uri.';
        }
      }
    } catch {
      result = 'Failed to get initial link.';
    }
    this.redraw(() => {
      if (result !== null) this.latestLink = result;
    });
  }

  /** Asks whether to copy the game or collection of the last link; untrusted links open nothing. */
  download(): void {
    const link = acceptAppLink(this.latestLink, [AppConfig.webSiteHost, AppConfig.dynamicLinkHost]);
    if (!link || !this.mounted) return;
    new SimpleAlertDalog({
      context: this.context,
      title: link.kind === 'game' ? 'Download' : 'Download Collection',
      content: link.name,
      firstAction: 'CANCEL',
      secondAction: 'CONFIRM',
      callback: (confirmed) => {
        if (!confirmed) return;
        if (!Globals.isSignedIn) {
          void this.gotoLoginScreen(1);
          return;
        }
        this.downloadLink(link);
      },
    });
  }

  private downloadLink(link: AppLink): void {
    if (link.kind === 'game') void this.downloadGame(link.id, link.style, () => {});
    else void this.downloadCollection(link.id, () => {});
  }

  /** Copies a downloadable (or own) game and opens the copy; any other game opens for viewing. */
  async downloadGame(id: string, style: string, callback: () => void): Promise<void> {
    const manager = FirebaseManager.getInstance();
    await cloudTask(
      this,
      async () => {
        const document = await cloudValue<GameDocument>((done) => manager.getGame(style, id, done));
        if (document.isDownloadable !== true && document.email !== Globals.signedInUserId) {
          this.openGame(document, style);
          return;
        }
        const copy = await cloudValue<GameDocument>((done) =>
          manager.cloneOrDownloadGame(style, document, true, done),
        );
        copy.type = style;
        this.openGame(copy, style);
        callback();
      },
      { onFailure: tellGameFailure(this) },
    );
  }

  /** Copies a downloadable (or own) collection and opens the copy; any other opens read-only. */
  async downloadCollection(id: string, callback: () => void): Promise<void> {
    const manager = FirebaseManager.getInstance();
    await cloudTask(this, async () => {
      const record = await cloudValue<CollectionRecord>((done) => manager.getCollection(id, done));
      if (record.downloadable !== true && record.email !== Globals.signedInUserId) {
        void this.pushAndRedraw(viewPublicFollowedcollectionGamesScreenRoute(record));
        return;
      }
      const copy = await cloudValue<CollectionRecord>((done) =>
        manager.cloneOrDownloadCollection(record, done),
      );
      callback();
      void this.gotoViewMyCollectionGamesScreen(copy);
    });
  }

  async gotoViewMyCollectionGamesScreen(collection: Record<string, any>): Promise<void> {
    await this.pushAndRedraw(viewMycollectionGamesScreenRoute(collection));
  }

  // ---- Connectivity, sign-in and account ----------------------------------------------------

  /** Alerts when the device has no connection; after "TRY AGAIN" a start without record is retried. */
  async checkInternetConnection(retry = false): Promise<void> {
    try {
      const kinds = await Platform.connectivity.checkConnectivity();
      if (!this.mounted) return;
      if (kinds.includes('none')) {
        this.showNoInternetAlert();
        return;
      }
      if (retry && !this.isUpdateRecordRead) void this.getFirebaseDatabase();
    } catch {
      // The question could not be asked: nothing to show.
    }
  }

  showNoInternetAlert(): void {
    const t = this.localizations ?? AppLocalizations.of(this.context);
    showContentDialog(this.context, {
      name: 'NoInternetConnectivity',
      title: null,
      content: tr(t, 'cap_no_internet_connectivity', 'It seems you have no internet connectivity!'),
      actions: [
        { text: tr(t, 'cap_EXIT', 'EXIT'), onTap: () => exitApp() },
        {
          text: tr(t, 'cap_try_again', 'TRY AGAIN'),
          onTap: (close) => {
            void this.checkInternetConnection(true);
            close();
          },
        },
      ],
    });
  }

  /** Opens the sign-in screen; after a sign-in the user's live data (and, with a message, all data) loads. */
  gotoLoginScreen(mode: number): Promise<void> {
    return gotoLoginScreen(this.context, mode, {
      getUserDataList: () => void this.getUserDataList(),
      getAllData: () => void this.getAllData(),
      redraw: () => this.redraw(),
    });
  }

  async getUserDataList(): Promise<void> {
    const manager = FirebaseManager.getInstance();
    for (const style of styleKeys) {
      await manager.getPrivateGamesForListener(style, (result) => {
        tellFailure(result, showLoadFailure);
        this.redraw(() => {
          this.isMyGamesLoaded = true;
        });
      });
    }
    await manager.getPublicCollection((result) => this.loaded(result));
    await manager.getPrivateCollection((result) => this.loaded(result));
    await manager.getTeams((result) => this.loaded(result));
  }

  accountLogout(): void {
    const t = this.localizations ?? AppLocalizations.of(this.context);
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'logout', 'Logout'),
      content: tr(
        t,
        'cap_are_you_sure_want_to_logout_this_account',
        'Are you sure want to Logout this Account?',
      ),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_ok', 'OK'),
      callback: (ok) => {
        if (ok) void this.logout();
      },
    });
  }

  /** Signs out and empties everything of the user; the public lists stay. */
  async logout(): Promise<void> {
    try {
      await whileLoading(signOutCleanUp);
    } finally {
      this.redraw(() => {
        this.isMyGamesLoaded = false;
      });
    }
  }

  /** Asks, then opens the account deletion; whatever it did, the start runs again when it closes. */
  deleteAccount(): void {
    askDeleteAccount(this.context, () => void this.getFirebaseDatabase());
  }

  // ---- Navigation ---------------------------------------------------------------------------

  private async pushAndRedraw(route: Route<any>): Promise<void> {
    await Navigator.of(this.context).push(route);
    this.redraw();
  }

  /** Closes the screen that asked for an account, then opens the sign-in screen. */
  private signInNeeded(route: () => Route<any> | null): () => void {
    return () => {
      const pushed = route();
      if (pushed) Navigator.of(this.context).removeRoute(pushed);
      void this.gotoLoginScreen(1);
    };
  }

  /** Pushes a screen that gets the sign-in-needed callback, awaits it and redraws. */
  private async pushWithSignIn(build: (onSignInNeeded: () => void) => Route<any>): Promise<void> {
    let route: Route<any> | null = null;
    route = build(this.signInNeeded(() => route));
    await this.pushAndRedraw(route);
  }

  async gotoSeeAllGames(kind: string): Promise<void> {
    const list = seeAllLists[kind];
    if (list) {
      if (kind === 'my games') await this.pushAndRedraw(seeAllGamesRoute(kind, list(), () => {}));
      else await this.pushWithSignIn((cb) => seeAllGamesRoute(kind, list(), cb));
      return;
    }
    this.redraw();
  }

  gotoCreateGameScreen(): void {
    void Navigator.of(this.context).push(createGameScreenRoute());
  }

  async gotoLoadEditScreen(): Promise<void> {
    if (!Globals.isSignedIn) {
      await this.gotoLoginScreen(1);
      return;
    }
    await this.pushWithSignIn((cb) => loadEditScreenRoute(cb));
  }

  gotoTriviaTutorialScreen(): void {
    void Navigator.of(this.context).push(triviaTutorialScreenRoute());
  }

  /** Opens a page of the publisher's web site in the browser. */
  async openSitePage(path: string): Promise<void> {
    const address = `${AppConfig.webSiteHost.replace(/\/+$/, '')}${path}`;
    if (!(await Platform.launcher.canLaunch(address))) {
      console.debug(`Could not launch ${address}`);
      return;
    }
    await Platform.launcher.launch(address);
    if (path === '/buzz/') console.debug(`Buzz URL:${address}`);
  }

  gotoBuzzin(): Promise<void> {
    return this.openSitePage('/buzz/');
  }

  async gotoGridEditScreen(game: GameObject): Promise<void> {
    await this.pushAndRedraw(gridEditScreenRoute(game, false));
  }

  /** Loads the document as the open game and into a new `GameObject`, then opens the editor on it. */
  openGame(document: GameDocument, type: string): void {
    void this.gotoGridEditScreen(loadGame(document, type));
  }

  /** A tap on a sample, trending or public card. */
  openListedGame(list: () => Record<string, any>[], index: number, type: string): Promise<void> {
    return openStoredGame(
      this,
      () => list()[index],
      type,
      (document) => this.openGame(document, type),
    );
  }

  /** A tap on a My Games card: the entry itself opens. */
  openMyGame(entry: GameDocument): void {
    this.openGame(entry, String(entry.type ?? ''));
  }

  drawerAction(action: string): void {
    switch (action) {
      case 'account':
        void this.gotoLoginScreen(Globals.isSignedIn ? 3 : 1);
        break;
      case 'logout':
        this.accountLogout();
        break;
      case 'delete_account':
        this.deleteAccount();
        break;
      case 'my games':
      case 'trending games':
      case 'simple games':
        void this.gotoSeeAllGames(action);
        break;
      case 'my questions':
        void this.pushWithSignIn((cb) => myQuestionsRoute(cb));
        break;
      default:
        break;
    }
  }

  openDrawer(): void {
    this.redraw(() => {
      this.isDrawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.redraw(() => {
      this.isDrawerOpen = false;
    });
  }

  showSupportButtomDialog(): void {
    const t = this.localizations ?? AppLocalizations.of(this.context);
    showContentDialog(this.context, {
      name: 'Support',
      title: tr(t, 'support', 'Support'),
      // A language whose table leaves the text empty shows the English one.
      content: tr(t, 'supportDesc', '') || 'Do you need help with something? Let us know how we can help.',
      actions: [
        {
          text: tr(t, 'emailSupport', 'Email Support'),
          onTap: () => void CommonFunctions.gotoTriviaSupport(),
        },
        {
          text: tr(t, 'knowledgeBase', 'Knowledge Base'),
          onTap: (close) => {
            close();
            this.gotoTriviaTutorialScreen();
          },
        },
        { text: tr(t, 'cancel', 'CANCEL'), onTap: (close) => close() },
      ],
    });
  }

  // ---- Back key -----------------------------------------------------------------------------

  willPop(): boolean {
    return this._gotoBack();
  }

  /** The back key never pops the home: it closes the drawer, or asks whether to exit. */
  _gotoBack(): boolean {
    if (this.isDrawerOpen) {
      this.closeDrawer();
      return false;
    }
    this.showExitAlert();
    return false;
  }

  showExitAlert(): void {
    const t = this.localizations ?? AppLocalizations.of(this.context);
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_small_exit', 'Exit'),
      content: tr(t, 'cap_exit_quorvel', 'Are you sure want to exit Quorvel'),
      firstAction: tr(t, 'cap_EXIT', 'EXIT'),
      secondAction: tr(t, 'cap_keep_open', 'KEEP OPEN'),
      callback: (keepOpen) => {
        if (!keepOpen) exitApp();
      },
    });
  }

  // ---- Page ---------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    setSystemBarStyle({ navigationBarColor: '#518894', light: true });
    this.localizations = AppLocalizations.of(context);
    const t = this.localizations;
    const landscape = isLandscape(screenSize());
    return (
      <div className="q-home" data-orientation={landscape ? 'landscape' : 'portrait'}>
        {/* Covered by the open side menu, the home takes no focus and reads as hidden. */}
        <div
          className="q-home-covered"
          inert={this.isDrawerOpen || undefined}
          aria-hidden={this.isDrawerOpen || undefined}
        >
          <header className="q-home-appbar">
            <button
              type="button"
              className="q-home-menu"
              aria-label={tr(t, 'cap_menu', 'Menu')}
              onClick={() => this.openDrawer()}
            >
              <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="#fff" />
              </svg>
            </button>
            <img className="q-home-logo" src={assetUrl('assets/logos/quorvel_logo.png')} alt="Quorvel" />
            <span className="q-home-appbar-end" />
          </header>
          <HomeBody home={this} />
          <HomeFooter home={this} landscape={landscape} />
        </div>
        <HomeScreenDrawer
          open={this.isDrawerOpen}
          drawerCallback={(action) => this.drawerAction(action)}
          onClose={() => this.closeDrawer()}
        />
      </div>
    );
  }
}

export const HomeScreen = createScreen(_HomeScreen, 'HomeScreen');
