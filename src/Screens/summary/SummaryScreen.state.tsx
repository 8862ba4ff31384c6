/** The summary page's state and actions: votes and the rate prompt, play, share, metadata, name, options. */

import { Capacitor } from '@capacitor/core';
import { Component, type ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudCall, cloudTask, tellFailure } from '../../actions/cloudCall';
import { CommonScreens } from '../../actions/commonScreens';
import { AppConfig } from '../../config';
import { closeRoute, Navigator } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { VoteRecord } from '../../platform/services';
import { answerKeyTicket } from '../../Utils/answerKeyTicket';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { RateDialog, SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';
import { showWheelPicker } from '../../widget/WheelPickerSheet';
import { loginScreenRoute } from '../account';
import { addToCollectionRoute } from '../collections';
import {
  chooseCategoryRoute,
  editTagsRoute,
  embedOptionPopupRoute,
  somethingWentWrongLater,
} from '../create';
import { gamePlayPopupRoute } from '../play';
import * as Slides from './carousel/PreviewSlides';
import {
  AGE_LEVELS,
  CAROUSEL_SLIDES,
  Commands,
  DIFFICULTIES,
  type GameOption,
  gameNameOf,
  languageCodeOf,
  pickerStart,
  rateAnswer,
  type SummaryFacts,
  storeAddress,
  styleOf,
  summaryFacts,
} from './SummaryScreen.logic';

/**
 * The page edits no questions itself: it reports back, description and item choices to its host as
 * command strings through `callbackFunction`.
 */
export interface SummaryScreenWidget {
  object: GameObject;
  callbackFunction: (command: string) => void;
}

export const EDIT_ICON = 'assets/menus/edit_content.png';
/**
 * A function rather than a constant, so each use gets its own `Voters` array.
 */
const emptyVotes = (): VoteRecord => ({ Voters: [], up: 0, down: 0 });
/**
 * The cast allows lookup by the class names in CAROUSEL_SLIDES, but it also switches off the
 * compiler's check: renaming a slide class without changing that table fails only when the
 * carousel is built.
 */
const slideClasses = Slides as unknown as Record<string, new () => Slides.PreviewSlide>;

/** Keeps a failure while drawing the body to one empty box. */
export class BodyGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * React calls this when a child throws while rendering. Nothing sets the flag back, so the empty
   * box stays until the guard itself is mounted anew.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.debug(`Summary body: ${error instanceof Error ? error.message : String(error)}`);
  }
  render() {
    return this.state.failed ? <div className="q-summary-empty" /> : this.props.children;
  }
}

/**
 * Holds the page's game twice: `object` carries the save and edit methods, `gameData` is the
 * document the shown values are read from. `initState` and `switchToCopy` set both to the same
 * document; replacing one without the other would make the page show one game and save another.
 */
export abstract class SummaryScreenBase extends State<SummaryScreenWidget> {
  object!: GameObject;
  callbackFunction!: (command: string) => void;
  gameData!: GameMap;
  /**
   * Null means the votes are not known: signed out, not yet read, or the read failed. Voting is
   * refused in that state, whereas an empty record allows it.
   */
  voteData: VoteRecord | null = null;
  readonly nameController = new TextEditingController();
  carouselItems: Slides.PreviewSlide[] = [];
  selectedTab = 1;
  localizations: AppLocalizations | null = null;
  isShowOptions = false;
  /**
   * False while the name is being edited; `syncNameField` then leaves the typed text alone.
   */
  isShowName = true;
  isVoting = false;
  isEmbedding = false;

  /**
   * The object and its document must be set first, because the vote read, the name field and the
   * carousel all use them. The app-wide game gets only the game type here; its document follows
   * after a successful save or a switch to a copy.
   */
  initState(): void {
    this.object = this.widget.object;
    this.callbackFunction = this.widget.callbackFunction;
    this.gameData = this.object.contentDictionary;
    TriviaManager.gameObject.gameType = this.object.gameType;
    this.readVotes();
    this.syncNameField();
    this.initCarousel();
  }

  /** The values the page shows of its game, read from the document each time. */
  get facts(): SummaryFacts {
    const t = this.localizations;
    // A list that cannot be read counts as empty, so one bad field does not stop the other values
    // from being shown.
    const safe = (read: () => string[]) => {
      try {
        return read();
      } catch {
        return [];
      }
    };
    return summaryFacts(
      this.gameData,
      { categories: safe(() => this.object.getCategoryList()), tags: safe(() => this.object.getTags()) },
      {
        questions: tr(t, 'cap_questions_capital', 'QUESTIONS'),
        rounds: tr(t, 'cap_capital_round', 'ROUNDS'),
      },
    );
  }

  /**
   * This getter and those below each rebuild the complete facts, so code needing several values
   * should read `facts` once. Returned lists are new arrays every time: adding to or removing from
   * them changes nothing in the game.
   */
  get ageLevelText(): string {
    return this.facts.ageLevelText;
  }
  get difficultyText(): string {
    return this.facts.difficultyText;
  }
  get languageName(): string {
    return this.facts.languageName;
  }
  get categoryList(): string[] {
    return this.facts.categoryList;
  }
  get tagList(): string[] {
    return this.facts.tagList;
  }
  get gameNameText(): string {
    return this.facts.gameNameText;
  }
  get countSuffix(): string {
    return this.facts.countSuffix;
  }
  get questionCountText(): string {
    return this.facts.questionCountText;
  }
  get gridCategories(): GameMap[] {
    return this.facts.gridCategories;
  }
  get roundItems(): GameMap[] {
    return this.facts.roundItems;
  }
  get questionItems(): GameMap[] {
    return this.facts.questionItems;
  }

  /** The one read of the game's votes; skipped while signed out, a failure leaves `voteData` null. */
  readVotes(): void {
    if (!Globals.isSignedIn) return;
    const id = String(this.gameData.id ?? '');
    FirebaseManager.getInstance()
      .getVoteRecord(styleOf(this.gameData), id)
      .then((record) => {
        // The page may have switched to a copy while the read was under way; comparing the ids
        // keeps a late answer for the former game from replacing the copy's votes. A game without
        // a record gets an empty one, which makes voting possible.
        if (String(this.gameData.id ?? '') === id) this.voteData = record ?? emptyVotes();
      })
      .catch((error) =>
        console.debug(`Votes read failed: ${error instanceof Error ? error.message : error}`),
      );
  }

  /** Puts the stored name back into the name field, unless it is being edited. */
  syncNameField(): void {
    if (this.isShowName) this.nameController.text = this.gameNameText;
  }

  initCarousel(): void {
    // A game type without slides keeps the current `carouselItems`, which is the empty list on
    // first start.
    const names = CAROUSEL_SLIDES[this.object.gameType];
    if (!names) return;
    this.carouselItems = names.map((name) => new slideClasses[name]());
  }

  get isOwner(): boolean {
    return this.object.isCanEditGame();
  }

  private send(command: string): void {
    this.callbackFunction(command);
  }

  /**
   * An arrow function keeps `this` bound, since `openWebScreen` hands it to the web page route as
   * a bare callback.
   */
  _gotoBack = (): void => this.send(Commands.back);

  gotoGameDescription(): void {
    this.setState();
    this.send(Commands.description);
  }

  gotoQuestionsAnswerScreen(index: number): void {
    this.send(Commands.item(index));
  }

  gotoTicTacQuestion(round: number, cell: number): void {
    this.send(Commands.ticTacCell(round, cell));
  }

  /** After a successful save the app-wide game holds a deep copy of the page's document. */
  private keepSaved(): void {
    TriviaManager.gameObject.contentDictionary = this.object.getUpdateData();
  }

  // ---- Votes and the rate prompt --------------------------------------------------------

  async setLikeDissLike(isUp: boolean): Promise<void> {
    // The flag is set before any await, so a second tap during a running vote is dropped. The
    // finally block clears it on every way out, early returns included.
    if (this.isVoting) return;
    this.isVoting = true;
    try {
      if (!Globals.isSignedIn) {
        void Navigator.of(this.context).push(loginScreenRoute(1));
        return;
      }
      // Without the record there is no telling whether this user has voted already, so nothing is
      // sent. A user listed in `Voters` cannot vote again or change sides.
      if (this.voteData === null) return;
      if (this.voteData.Voters.includes(Globals.signedInUserId)) return;
      await this.save(isUp);
    } finally {
      this.isVoting = false;
    }
  }

  /** The one vote operation of the back-end; the counts are set on the page's and the saved game. */
  async save(isUp: boolean): Promise<void> {
    await cloudTask(
      this,
      async () => {
        // The id is taken before the call, so that the loop below can tell whether each game is
        // still the one voted on.
        const id = String(this.gameData.id ?? '');
        const outcome = await FirebaseManager.getInstance().voteOnGame(styleOf(this.gameData), id, isUp);
        this.voteData = outcome.record;
        for (const game of [this.object, TriviaManager.gameObject]) {
          // The page's game and the app-wide one can differ. Each gets the new counts only if its
          // id matches and it has a `gameSetting`.
          if (String(game.contentDictionary.id ?? '') !== id || !game.contentDictionary.gameSetting) continue;
          game.setLike(outcome.likes);
          game.setDisLike(outcome.dislikes);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      },
      // The overlay stays a second more, then the notice.
      { onFailure: () => somethingWentWrongLater(this.context) },
    );
    this.setState();
  }

  async checkRateApp(): Promise<void> {
    // Only the signed-in user whose id equals the game's email is asked. The test for an empty id
    // is needed because a missing email and a signed-out user would otherwise match as two empty
    // strings.
    if (String(this.gameData.email ?? '') !== Globals.signedInUserId || Globals.signedInUserId === '') return;
    const prefs = new SharedPreference();
    if (await prefs.getSharedPreferenceBoolean(PrefKeys.isAppRate)) return;
    console.debug('isINRate');
    new RateDialog({
      context: this.context,
      callback: (settled, choice) => {
        const answer = rateAnswer(settled, choice);
        if (answer.openStore)
          void CommonFunctions.openLink(
            storeAddress(Capacitor.isNativePlatform(), AppConfig.androidPackage, AppConfig.playStoreUrl),
          );
        // The stored value is the settled flag, not the choice. An answer of (false, 2) stores
        // false, so the prompt can come back after a later play; once true is stored, the check
        // above ends it for good.
        void prefs.saveSharedPreferenceBoolean(PrefKeys.isAppRate, answer.isAppRate);
      },
    });
  }

  // ---- Play, share, assignment ----------------------------------------------------------

  async showPlayPopup1(): Promise<void> {
    // The launch flag is read after the popup route has closed, so the rating prompt follows a
    // game actually started. Resetting it in finally, even after an error, keeps an old launch
    // from triggering the prompt the next time the popup is merely closed.
    try {
      await Navigator.of(this.context).push(gamePlayPopupRoute(this.object));
      if (Globals.isGameLaunched) await this.checkRateApp();
    } finally {
      Globals.isGameLaunched = false;
    }
  }

  shareGame(): void {
    CommonFunctions.shareGame(
      styleOf(this.gameData),
      String(this.gameData.id ?? ''),
      gameNameOf(this.gameData),
    );
  }

  // ---- Metadata rows ----------------------------------------------------------------------

  async gotoCategoryScreen(): Promise<void> {
    const saved = await Navigator.of(this.context).push(chooseCategoryRoute(this.object));
    // Only an explicit true redraws; leaving the route with no result changes nothing.
    if (saved === true) this.setState();
  }

  async gotoEditTagsScreen(): Promise<void> {
    const saved = await Navigator.of(this.context).push(editTagsRoute(this.object));
    if (saved === true) this.setState();
  }

  /**
   * The wheel starts on the shown value: "Hard" on row 2, "-" on row 0. The first part of the
   * result says whether a choice was made, the second is its row; a row outside the list falls
   * back to the first value.
   */
  async showPicker(kind: 'age' | 'difficulty'): Promise<void> {
    const values = kind === 'age' ? AGE_LEVELS : DIFFICULTIES;
    const shown = kind === 'age' ? this.ageLevelText : this.difficultyText;
    const result = await showWheelPicker(this.context, {
      items: values,
      selectedIndex: pickerStart(values, shown),
    });
    if (!result[0]) return;
    // A true answer ends the action here, before the game has been changed.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const value = values[result[1]] ?? values[0];
    if (kind === 'age') this.object.saveAgeLevel(value);
    else this.object.saveDifficulty(value);
    this.saveAndRedraw();
  }

  /**
   * No name counts as English and so stores "en".
   */
  handleDropdownChange(name: string | null | undefined): void {
    this.object.saveUserLanguage(languageCodeOf(name ?? 'English'));
    this.saveAndRedraw();
  }

  /**
   * Redraws at once so the new value shows without waiting for the save, then again when the save
   * reports back. After a failed save the page keeps the new value, while the app-wide game keeps
   * the old one.
   */
  private saveAndRedraw(): void {
    this.setState();
    this.object.saveGame((success) => {
      if (success) this.keepSaved();
      this.setState();
    });
  }

  // ---- Name ---------------------------------------------------------------------------------

  onSavePill(): void {
    // An empty title is never saved: the alert's callback puts the stored name back into the
    // field.
    if (this.nameController.text.length === 0) {
      const t = this.localizations;
      const alert = new SimpleAlertDalogOnlyContent();
      alert.context = this.context;
      alert.content = tr(t, 'cap_game_title', 'Please give your game a title!');
      alert.firstAction = '';
      alert.secondAction = tr(t, 'cap_ok', 'OK');
      alert.callback = () => {
        this.nameController.text = this.gameNameText;
      };
      alert.showAndroidDialog();
      return;
    }
    void this.saveGameName();
  }

  async saveGameName(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Ends editing before the redraw, so the new name is shown while the save is still running.
    this.isShowName = true;
    this.object.saveGameName(this.nameController.text);
    this.setState();
    // A save that reports failure shows no message: the page keeps the new name, the saved game the old.
    const saved = await whileLoading(() => new Promise<boolean>((resolve) => this.object.saveGame(resolve)));
    if (!saved) return;
    this.keepSaved();
    this.setState();
  }

  // ---- Options ------------------------------------------------------------------------------

  private hideOptions(): void {
    this.setState(() => (this.isShowOptions = false));
  }

  /**
   * The options close the menu at different points. Share and print hide it here, embed and delete
   * hide it inside their own methods, and duplicate leaves it open until `switchToCopy` runs, so a
   * refused duplicate keeps the menu on screen.
   */
  runOption(option: GameOption): void {
    const owner = this.isOwner;
    switch (option) {
      case 'share':
        this.hideOptions();
        this.shareGame();
        return;
      case 'collection':
        if (Globals.isSignedIn) {
          this.hideOptions();
          void this.addToCollection();
        } else if (!owner) void this.gotoForceLogin();
        return;
      case 'duplicate':
        void this.duplicate(!owner);
        // An owner makes a clone; anyone else makes a download, which has its own permission test.
        return;
      case 'embed':
        void this.embed();
        return;
      case 'print':
        this.hideOptions();
        void this.gotoPrintAnswerScreen();
        return;
      case 'delete':
        void this.deleteGame();
        return;
    }
  }

  async addToCollection(): Promise<void> {
    await Navigator.of(this.context).push(addToCollectionRoute(this.object));
    this.setState();
  }

  async gotoForceLogin(): Promise<void> {
    await Navigator.of(this.context).push(loginScreenRoute(1));
  }

  /**
   * Checks the right to copy again, independently of the rows the menu offered: a download needs
   * `isDownloadable` to be exactly true and a user who is not the owner, a clone needs the owner.
   * The connection has been tested by then, which `offlineChecked` tells `cloudCall`. On success
   * the page moves over to the returned copy.
   */
  async duplicate(isDownload: boolean): Promise<void> {
    if (!Globals.isSignedIn) {
      await this.gotoForceLogin();
      return;
    }
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const allowed = isDownload ? this.gameData.isDownloadable === true && !this.isOwner : this.isOwner;
    if (!allowed) return;
    await cloudCall(
      this,
      (done) =>
        FirebaseManager.getInstance().cloneOrDownloadGame(
          styleOf(this.gameData),
          this.object.getUpdateData(),
          isDownload,
          done,
        ),
      (copy: GameMap) => this.switchToCopy(copy),
      { offlineChecked: true },
    );
  }

  /** The page shows and acts on the stored copy from now on. */
  switchToCopy(copy: GameMap): void {
    // Both references must change before the steps below: `keepSaved` copies from `object`, while
    // the name field reads `gameData`. From here on the page's id is the copy's, so a vote read
    // still pending for the former game is ignored.
    this.object.contentDictionary = copy;
    this.gameData = copy;
    this.keepSaved();
    this.voteData = emptyVotes();
    this.syncNameField();
    this.initCarousel();
    this.setState(() => (this.isShowOptions = false));
  }

  /**
   * Finds or creates the game's embed entry, then opens the popup for it. The steps are nested
   * callbacks, each started only when the one before succeeded, and the paths that stop early call
   * `done` to free the button.
   */
  async embed(): Promise<void> {
    this.hideOptions();
    if (this.isEmbedding) return;
    this.isEmbedding = true;
    // A check that never answers must not block Embed for good.
    const release = setTimeout(() => (this.isEmbedding = false), 20000);
    // Also cancels the 20 second timer, which could otherwise release the lock of a later embed
    // run too early.
    const done = () => {
      clearTimeout(release);
      this.isEmbedding = false;
    };
    try {
      const gameId = String(this.gameData.id ?? '');
      const entry = {
        email: await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserEmail),
        gameid: gameId,
        ownerid: String(this.gameData.email ?? ''),
        type: this.object.gameType,
      };
      const manager = FirebaseManager.getInstance();
      await manager.checkExistInEmbed(gameId, (result) => {
        // `tellFailure` returns false when the step failed, so the chain stops here.
        if (!tellFailure(result)) return done();
        // The keys of the result are embed ids. An existing one is reused, so embedding the same
        // game again creates no second entry.
        const existing = Object.keys(result.value)[0];
        if (existing !== undefined) {
          done();
          console.debug(`embedID:${existing}`);
          void this.showEmbedOptionPopup(existing, gameId);
          return;
        }
        const embedId = manager.getNewId();
        console.debug('Not added in Embed Table');
        console.debug(embedId);
        void manager.saveEmbeded(embedId, entry, (saved) => {
          if (!tellFailure(saved)) return done();
          // Called only after the entry has been saved under this id; the popup opens only if this
          // call also reports success.
          new HttpHomeScreen().callEmbedApi(embedId, (made) => {
            done();
            if (made) void this.showEmbedOptionPopup(embedId, gameId);
          });
        });
      });
    } catch {
      done();
    }
  }

  async showEmbedOptionPopup(embedId: string, gameId: string): Promise<void> {
    // The page may have been closed while the embed calls were running; no popup is pushed then.
    if (!this.mounted) return;
    await Navigator.of(this.context).push(embedOptionPopupRoute(embedId, gameId));
    this.hideOptions();
  }

  async gotoPrintAnswerScreen(): Promise<void> {
    const id = String(this.gameData.id ?? '');
    let ticket: string | undefined;
    // The answer key of a game outside the public library is shown to its signed-in reader only.
    if (this.gameData.isDiscoverable !== true && Globals.isSignedIn)
      ticket = await answerKeyTicket(styleOf(this.gameData), id);
    const style = styleOf(this.gameData);
    // The link carries a ticket only when one was fetched above. In that case the web page also
    // gets a function that requests a new ticket and rebuilds the link; public games and
    // signed-out readers get the plain link alone.
    this.openWebScreen(
      CommonFunctions.getAnswerLink(style, id, ticket),
      ticket
        ? () => answerKeyTicket(style, id).then((fresh) => CommonFunctions.getAnswerLink(style, id, fresh))
        : undefined,
    );
  }

  openWebScreen(url: string, freshAddress?: () => Promise<string>): void {
    void Navigator.of(this.context).push(CommonScreens.webPageRoute(url, this._gotoBack, freshAddress));
  }

  async deleteGame(): Promise<void> {
    // The text is looked up before the first await, so the success step does not depend on the
    // page's context for it.
    const done = tr(
      AppLocalizations.of(this.context),
      'cap_game_deleted_successfully',
      'Game deleted successFully!',
    );
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    this.hideOptions();
    const id = String(this.gameData.id ?? '');
    await cloudCall(
      this,
      (done) => FirebaseManager.getInstance().deleteGame(id, String(this.gameData.type ?? ''), done),
      () => {
        Overlays.showToast(done);
        const at = TriviaManager.privateGameList.findIndex((g) => String(g.id) === id);
        // The check matters: for a game not in the list the index is -1, and `splice(-1, 1)` would
        // remove the last game instead.
        if (at >= 0) TriviaManager.privateGameList.splice(at, 1);
        // Leaves the page last, once its game is gone from the list.
        closeRoute(this.context);
      },
      { offlineChecked: true },
    );
  }
}
