import { Capacitor } from '@capacitor/core';
import { Component, type ReactNode } from 'react';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import type { VoteRecord } from '../../platform/services';
import { answerKeyTicket } from '../../Utils/answerKeyTicket';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { CommonScreens } from '../../Utils/commonScreens';
import type { GameMap, GameObject } from '../../Utils/GameObject';
import { HttpHomeScreen } from '../../Utils/HttpHomeScreen';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { RateDialog, SimpleAlertDalogOnlyContent } from '../../widget/AlertDialogs';
import { AutoSizeText, CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { TextEditingController } from '../../widget/TextEditingController';
import { showWheelPicker } from '../../widget/WheelPickerSheet';
import { loginScreenRoute } from '../account';
import { addToCollectionRoute } from '../collections';
import {
  chooseCategoryRoute,
  editTagsRoute,
  embedOptionPopupRoute,
  somethingWentWrongLater,
} from '../create';
import { challengeListingScreenRoute, gamePlayPopupRoute } from '../play';
import { GamePreviewSlider } from './carousel/GamePreviewSlider';
import * as Slides from './carousel/PreviewSlides';
import {
  AGE_LEVELS,
  CAROUSEL_SLIDES,
  Commands,
  categoriesText,
  countWordOf,
  DIFFICULTIES,
  type GameOption,
  gameNameOf,
  gameOptions,
  LANGUAGE_NAMES,
  languageCodeOf,
  languageNameOf,
  OPTION_ROWS,
  pickerStart,
  rateAnswer,
  shownOrDash,
  storeAddress,
  styleOf,
  summaryContent,
  tabButtons,
  tagsText,
} from './SummaryScreen.logic';
import './summary.css';

export interface SummaryScreenWidget {
  object: GameObject;
  callbackFunction: (command: string) => void;
}

const EDIT_ICON = 'assets/menus/edit_content.png';
const emptyVotes = (): VoteRecord => ({ Voters: [], up: 0, down: 0 });
const slideClasses = Slides as unknown as Record<string, new () => Slides.PreviewSlide>;

/** Keeps a failure while drawing the body to one empty box. */
class BodyGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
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

export class _SummaryScreen extends State<SummaryScreenWidget> {
  object!: GameObject;
  callbackFunction!: (command: string) => void;
  gameData!: GameMap;
  voteData: VoteRecord | null = null;
  ageLevelText = '-';
  difficultyText = '-';
  languageName = 'English';
  readonly categoryList: string[] = [];
  readonly tagList: string[] = [];
  readonly gridCategories: GameMap[] = [];
  readonly roundItems: GameMap[] = [];
  readonly questionItems: GameMap[] = [];
  gameNameText = '';
  readonly nameController = new TextEditingController();
  countSuffix = ' ';
  questionCountText = '0 QUESTIONS';
  carouselItems: Slides.PreviewSlide[] = [];
  selectedTab = 1;
  localizations: AppLocalizations | null = null;
  isShowOptions = false;
  isShowName = true;
  isVoting = false;
  isEmbedding = false;

  initState(): void {
    this.object = this.widget.object;
    this.callbackFunction = this.widget.callbackFunction;
    this.gameData = this.object.contentDictionary;
    TriviaManager.gameObject.gameType = this.object.gameType;
    this.readVotes();
    this.ageLevelText = shownOrDash(this.gameData.AgeLevel);
    this.difficultyText = shownOrDash(this.gameData.Difficulty);
    this.languageName = languageNameOf(this.gameData.language);
    this.setCategory();
    this.setTags();
    this.setDatas();
    this.initCarousel();
  }

  /** The one read of the game's votes; skipped while signed out, a failure leaves `voteData` null. */
  readVotes(): void {
    if (!Globals.isSignedIn) return;
    const id = String(this.gameData.id ?? '');
    FirebaseManager.getInstance()
      .getVoteRecord(styleOf(this.gameData), id)
      .then((record) => {
        if (String(this.gameData.id ?? '') === id) this.voteData = record ?? emptyVotes();
      })
      .catch((error) =>
        console.debug(`Votes read failed: ${error instanceof Error ? error.message : error}`),
      );
  }

  setCategory(): void {
    this.categoryList.length = 0;
    try {
      for (const c of this.object.getCategoryList()) this.categoryList.push(c);
    } catch {}
  }

  setTags(): void {
    this.tagList.length = 0;
    try {
      for (const tag of this.object.getTags()) this.tagList.push(tag);
    } catch {}
  }

  setTypes(): void {
    const word = countWordOf(styleOf(this.gameData));
    const t = this.localizations;
    if (word === 'questions') this.countSuffix = ` ${tr(t, 'cap_questions_capital', 'QUESTIONS')}`;
    else if (word === 'rounds') this.countSuffix = ` ${tr(t, 'cap_capital_round', 'ROUNDS')}`;
  }

  setDatas(): void {
    this.setTypes();
    this.gameNameText = gameNameOf(this.gameData);
    // While the name is being edited a redraw keeps what was typed.
    if (this.isShowName) this.nameController.text = this.gameNameText;
    const content = summaryContent(this.gameData);
    if (content.list) {
      const list = this[content.list];
      list.length = 0;
      list.push(...content.items);
    }
    if (content.count !== null) this.questionCountText = `${content.count}${this.countSuffix}`;
  }

  initCarousel(): void {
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
    if (this.isVoting) return;
    this.isVoting = true;
    try {
      if (!Globals.isSignedIn) {
        void Navigator.of(this.context).push(loginScreenRoute(1));
        return;
      }
      if (this.voteData === null) return;
      if (this.voteData.Voters.includes(Globals.signedInUserId)) return;
      await this.save(isUp);
    } finally {
      this.isVoting = false;
    }
  }

  /** The one vote operation of the back-end; the counts are set on the page's and the saved game. */
  async save(isUp: boolean): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    CommonFunctions.showLoadingDialog(this.context);
    try {
      const id = String(this.gameData.id ?? '');
      const outcome = await FirebaseManager.getInstance().voteOnGame(styleOf(this.gameData), id, isUp);
      this.voteData = outcome.record;
      for (const game of [this.object, TriviaManager.gameObject]) {
        if (String(game.contentDictionary.id ?? '') !== id || !game.contentDictionary.gameSetting) continue;
        game.setLike(outcome.likes);
        game.setDisLike(outcome.dislikes);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      CommonFunctions.hideloadingDialog();
      this.setState();
    } catch {
      somethingWentWrongLater(this.context);
    }
  }

  async checkRateApp(): Promise<void> {
    if (String(this.gameData.email ?? '') !== Globals.signedInUserId || Globals.signedInUserId === '') return;
    const prefs = new SharedPreference();
    if (await prefs.getSharedPreferenceBoolean(PrefKeys.isAppRate)) return;
    console.debug('isINRate');
    new RateDialog({
      context: this.context,
      callback: (settled, choice) => {
        const answer = rateAnswer(settled, choice);
        if (answer.openStore)
          Platform.launcher
            .launch(
              storeAddress(Capacitor.isNativePlatform(), AppConfig.androidPackage, AppConfig.playStoreUrl),
            )
            .catch(() => {});
        void prefs.saveSharedPreferenceBoolean(PrefKeys.isAppRate, answer.isAppRate);
      },
    });
  }

  // ---- Play, share, assignment ----------------------------------------------------------

  async showPlayPopup1(): Promise<void> {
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
    if (saved === true) this.setState(() => this.setCategory());
  }

  async gotoEditTagsScreen(): Promise<void> {
    const saved = await Navigator.of(this.context).push(editTagsRoute(this.object));
    if (saved === true) this.setState(() => this.setTags());
  }

  async showPicker(kind: 'age' | 'difficulty'): Promise<void> {
    const values = kind === 'age' ? AGE_LEVELS : DIFFICULTIES;
    const shown = kind === 'age' ? this.ageLevelText : this.difficultyText;
    const result = await showWheelPicker(this.context, {
      items: values,
      selectedIndex: pickerStart(values, shown),
    });
    if (!result[0]) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const value = values[result[1]] ?? values[0];
    if (kind === 'age') {
      this.ageLevelText = value;
      this.object.saveAgeLevel(value);
    } else {
      this.difficultyText = value;
      this.object.saveDifficulty(value);
    }
    this.saveAndRedraw();
  }

  handleDropdownChange(name: string | null | undefined): void {
    this.languageName = name ?? 'English';
    this.object.saveUserLanguage(languageCodeOf(this.languageName));
    this.saveAndRedraw();
  }

  private saveAndRedraw(): void {
    this.setState();
    this.object.saveGame((success) => {
      if (success) this.keepSaved();
      this.setState();
    });
  }

  // ---- Name ---------------------------------------------------------------------------------

  onSavePill(): void {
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
    CommonFunctions.showLoadingDialog(this.context);
    this.isShowName = true;
    this.gameNameText = this.nameController.text;
    this.object.saveGameName(this.gameNameText);
    this.setState();
    this.object.saveGame((success) => {
      CommonFunctions.hideloadingDialog();
      if (!success) return;
      this.keepSaved();
      this.setState();
    });
  }

  // ---- Options ------------------------------------------------------------------------------

  private hideOptions(): void {
    this.setState(() => (this.isShowOptions = false));
  }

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

  async duplicate(isDownload: boolean): Promise<void> {
    if (!Globals.isSignedIn) {
      await this.gotoForceLogin();
      return;
    }
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const allowed = isDownload ? this.gameData.isDownloadable === true && !this.isOwner : this.isOwner;
    if (!allowed) return;
    CommonFunctions.showLoadingDialog(this.context);
    try {
      await FirebaseManager.getInstance().cloneOrDownloadGame(
        styleOf(this.gameData),
        this.object.getUpdateData(),
        isDownload,
        (copy) => {
          CommonFunctions.hideloadingDialog();
          if (!copy || !this.mounted) return;
          this.switchToCopy(copy);
        },
      );
    } catch {
      CommonFunctions.hideloadingDialog();
    }
  }

  /** The page shows and acts on the stored copy from now on. */
  switchToCopy(copy: GameMap): void {
    this.object.contentDictionary = copy;
    this.gameData = copy;
    this.keepSaved();
    this.voteData = emptyVotes();
    this.setCategory();
    this.setTags();
    this.setDatas();
    this.initCarousel();
    this.setState(() => (this.isShowOptions = false));
  }

  async embed(): Promise<void> {
    this.hideOptions();
    if (this.isEmbedding) return;
    this.isEmbedding = true;
    // A check that never answers must not block Embed for good.
    const release = setTimeout(() => (this.isEmbedding = false), 20000);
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
      await manager.checkExistInEmbed(gameId, (missing, entries) => {
        const existing = Object.keys(entries)[0];
        if (!missing) {
          done();
          if (existing === undefined) return;
          console.debug(`embedID:${existing}`);
          void this.showEmbedOptionPopup(existing, gameId);
          return;
        }
        const embedId = manager.getNewId();
        console.debug('Not added in Embed Table');
        console.debug(embedId);
        void manager.saveEmbeded(embedId, entry, (saved) => {
          if (!saved) return done();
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
    const done = tr(
      AppLocalizations.of(this.context),
      'cap_game_deleted_successfully',
      'Game deleted successFully!',
    );
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    this.hideOptions();
    CommonFunctions.showLoadingDialog(this.context);
    const id = String(this.gameData.id ?? '');
    try {
      await FirebaseManager.getInstance().deleteGame(
        id,
        String(this.gameData.type ?? ''),
        (success) => {
          if (success) {
            const at = TriviaManager.privateGameList.findIndex((g) => String(g.id) === id);
            if (at >= 0) TriviaManager.privateGameList.splice(at, 1);
            closeRoute(this.context);
          }
          CommonFunctions.hideloadingDialog();
        },
        done,
      );
    } catch {
      CommonFunctions.hideloadingDialog();
    }
  }

  // ---- Drawing --------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    this.localizations = AppLocalizations.of(context);
    const orientation = isLandscape() ? 'landscape' : 'portrait';
    let body: ReactNode;
    try {
      body = this.body();
    } catch (error) {
      console.debug(`Summary body: ${error instanceof Error ? error.message : String(error)}`);
      body = <div className="q-summary-empty" />;
    }
    return (
      <div className="q-summary-page" style={{ background: TriviaColors.screenBackgroundColor }}>
        <CommonAppbar
          onBack={this._gotoBack}
          showRightButton
          onRightButton={this._gotoBack}
          orientation={orientation}
          rightButtonText={tr(this.localizations, 'cap_menu', 'Menu')}
        />
        <div className="q-summary-scroll">
          <BodyGuard>{body}</BodyGuard>
        </div>
      </div>
    );
  }

  private t(key: Parameters<typeof tr>[1], english: string): string {
    return tr(this.localizations, key, english);
  }

  private editIcon(label: string, onTap: () => void): ReactNode {
    if (!this.isOwner) return null;
    return (
      <button type="button" className="q-summary-edit" aria-label={label} onClick={onTap}>
        <span
          className="q-summary-edit-icon"
          style={{
            background: TriviaColors.summaryEditIconColor,
            maskImage: `url(${assetUrl(EDIT_ICON)})`,
            WebkitMaskImage: `url(${assetUrl(EDIT_ICON)})`,
          }}
        />
      </button>
    );
  }

  private body(): ReactNode {
    const style = styleOf(this.gameData);
    const known = tabButtons(style, this, '', { questions: '', rounds: '', categories: '' }) !== null;
    if (!known) throw new Error(`No summary for the style "${style}"`);
    return (
      <div className="q-summary-body">
        <GamePreviewSlider
          likes={String(this.object.getLike())}
          dislikes={String(this.object.getDislike())}
          slides={this.carouselItems}
          onVote={(isUp) => void this.setLikeDissLike(isUp)}
        />
        <div style={{ height: 20 }} />
        {this.getGameName()}
        {this.getGameOptions()}
        {this.getCategories()}
        {this.getTags()}
        {this.getPickerRow('age')}
        {this.getPickerRow('difficulty')}
        {this.getLanguages(style)}
        {this.getPlayShareButton()}
        {style === 'Trivia' && this.isOwner && this.getChallengeButtons()}
        {this.getGameTypeButtons(style)}
        {this.getButtonContent(style)}
      </div>
    );
  }

  getGameName(): ReactNode {
    return (
      <div className="q-summary-name-row">
        <div className="q-summary-name">
          {this.isShowName ? (
            <AutoSizeText
              text={this.gameNameText}
              style={TriviaFonts.gridContentHeading}
              maxSize={26}
              minSize={10}
            />
          ) : (
            <TextFieldInput
              controller={this.nameController}
              decoration={{ border: TriviaFonts.gridQueAnsTextFieldBorder }}
              obscureText={false}
              keyboardType="text"
              readOnly={false}
              style={TriviaFonts.gridContentHeading}
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="none"
              maxLines={1}
            />
          )}
        </div>
        {this.isShowName ? (
          this.editIcon(this.t('cap_edit', 'Edit'), () => this.setState(() => (this.isShowName = false)))
        ) : (
          <button type="button" className="q-summary-save" onClick={() => this.onSavePill()}>
            {this.localizations ? this.localizations.cap_save : 'SAVE'}
          </button>
        )}
        <button
          type="button"
          className="q-summary-more"
          aria-label={this.t('cap_menu', 'Menu')}
          aria-expanded={this.isShowOptions}
          onClick={() => this.setState(() => (this.isShowOptions = !this.isShowOptions))}
        >
          <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />
        </button>
      </div>
    );
  }

  getGameOptions(): ReactNode {
    if (!this.isShowOptions) return null;
    const rows = gameOptions(this.isOwner, this.object.gameType, this.gameData);
    return (
      <div className="q-summary-options" role="menu">
        {rows.map((option) => {
          const row = OPTION_ROWS[option];
          return (
            <button
              key={option}
              type="button"
              role="menuitem"
              className="q-summary-option"
              onClick={() => this.runOption(option)}
            >
              <img src={assetUrl(row.icon)} alt="" width={35} height={35} />
              <span style={TriviaFonts.gameOptionText}>{this.t(row.key as 'cap_embed', row.english)}</span>
            </button>
          );
        })}
      </div>
    );
  }

  private listRow(title: string, text: string, label: string, onEdit: () => void): ReactNode {
    return (
      <div className="q-summary-meta">
        <div className="q-summary-meta-head">
          <span style={{ color: TriviaColors.gridColor }}>{title}</span>
          {this.editIcon(label, onEdit)}
        </div>
        <div className="q-summary-meta-line">
          <bdi>{text}</bdi>
        </div>
      </div>
    );
  }

  getCategories(): ReactNode {
    const title = this.t('cap_categories', 'Categories');
    return this.listRow(
      title,
      categoriesText(this.categoryList),
      title,
      () => void this.gotoCategoryScreen(),
    );
  }

  getTags(): ReactNode {
    const title = this.t('cap_tags', 'Tags');
    return this.listRow(title, tagsText(this.tagList), title, () => void this.gotoEditTagsScreen());
  }

  getPickerRow(kind: 'age' | 'difficulty'): ReactNode {
    const label =
      kind === 'age' ? this.t('cap_age_level', 'Age Level') : this.t('cap_difficulty', 'Difficulty');
    const value = kind === 'age' ? this.ageLevelText : this.difficultyText;
    return (
      <button
        type="button"
        className="q-summary-picker-row"
        data-picker={kind}
        disabled={!this.isOwner}
        onClick={() => void this.showPicker(kind)}
      >
        <span className="q-summary-label">{`${label} :`}</span>
        <span className="q-summary-box">{value}</span>
      </button>
    );
  }

  getLanguages(style: string): ReactNode {
    return (
      <div className="q-summary-picker-row">
        <span className="q-summary-label">{`${this.t('cap_game_language', 'Game Language')}:`}</span>
        {style === 'HangMan' ? (
          <span className="q-summary-box q-summary-box-plain">English</span>
        ) : (
          <span className="q-summary-box">
            <CustomDropdown
              label={this.t('cap_game_language', 'Game Language')}
              items={LANGUAGE_NAMES}
              value={this.languageName}
              isEnabled={this.isOwner}
              onChanged={(name) => this.handleDropdownChange(name)}
              isPickerStyle={false}
            />
          </span>
        )}
      </div>
    );
  }

  getPlayShareButton(): ReactNode {
    return (
      <div className="q-summary-actions">
        <button type="button" className="q-summary-action" onClick={() => void this.showPlayPopup1()}>
          <span className="q-summary-play-icon" aria-hidden="true">
            ▶
          </span>
          {this.t('cap_play', 'Play')}
        </button>
        <button type="button" className="q-summary-action" onClick={() => this.shareGame()}>
          <img src={assetUrl('assets/menus/share_image.png')} alt="" height={25} />
          {this.t('cap_share', 'Share')}
        </button>
      </div>
    );
  }

  getChallengeButtons(): ReactNode {
    return (
      <button
        type="button"
        className="q-summary-action q-summary-assignment"
        onClick={() => void Navigator.of(this.context).push(challengeListingScreenRoute())}
      >
        {this.t('cap_assignment', 'Assignment')}
      </button>
    );
  }

  getGameTypeButtons(style: string): ReactNode {
    if (style !== 'WOF' && style !== 'HangMan') this.setDatas();
    const buttons = tabButtons(style, this, this.questionCountText, {
      questions: this.t('cap_questions_capital', 'QUESTIONS'),
      rounds: this.t('cap_capital_round', 'ROUNDS'),
      categories: this.t('cap_categories_capital', 'CATEGORIES'),
    });
    if (!buttons) return null;
    const tab = (n: number, content: ReactNode) => (
      <button
        key={n}
        type="button"
        className="q-summary-tab"
        role="tab"
        aria-selected={this.selectedTab === n}
        style={
          this.selectedTab === n
            ? TriviaColors.summarySelectButtonDecoration
            : TriviaColors.summaryNoneSelectButtonDecoration
        }
        onClick={() => {
          if (this.selectedTab !== n) this.setState(() => (this.selectedTab = n));
        }}
      >
        {content}
      </button>
    );
    return (
      <div className="q-summary-tabs" role="tablist">
        {tab(
          1,
          <>
            <img src={assetUrl(buttons.image)} alt="" width={25} height={25} />
            <span className="q-summary-fit">
              <AutoSizeText text={buttons.word} style={{ color: '#fff' }} maxSize={16} minSize={10} />
            </span>
          </>,
        )}
        {buttons.counts.map((text, i) =>
          tab(
            i + 2,
            <span className="q-summary-fit">
              <AutoSizeText text={text} style={{ color: '#fff' }} maxSize={16} minSize={10} />
            </span>,
          ),
        )}
      </div>
    );
  }

  getButtonContent(style: string): ReactNode {
    if (this.selectedTab === 1) return this.getGameDescriptionAndSetting();
    if (this.selectedTab === 2) {
      switch (style) {
        case 'FamilyFued':
          return this.getRounds('name');
        case 'TicTacToe':
          return this.getRounds('RoundName');
        case 'WOF':
        case 'HangMan':
          return this.getWheelRound(style);
        case 'GameData':
          return this.getCategory();
        case 'Fusion':
          return this.getFusionQuestions();
        case 'Trivia':
          return this.getTriviaQuestions();
      }
    }
    if (this.selectedTab === 3) {
      if (style === 'GameData') return this.getGridQuestions();
      if (style === 'FamilyFued') return this.getListQuestion();
      if (style === 'TicTacToe') return this.getTicTacQuestion();
      return null;
    }
    return <div className="q-summary-empty" />;
  }

  getGameDescriptionAndSetting(): ReactNode {
    const settings = this.gameData.gameSetting;
    const description = settings && typeof settings === 'object' ? settings.Description : undefined;
    return (
      <div className="q-summary-description" style={TriviaColors.summaryNoneSelectButtonDecoration}>
        <div className="q-summary-meta-head">
          <span className="q-summary-description-title">{this.t('cap_description', 'Description')}</span>
          {this.editIcon(this.t('cap_description', 'Description'), () => this.gotoGameDescription())}
        </div>
        {description !== undefined && description !== null && description !== '' && (
          <p className="q-summary-description-text">
            <bdi>{String(description)}</bdi>
          </p>
        )}
      </div>
    );
  }

  private heading(text: string): ReactNode {
    return (
      <h3 className="q-summary-heading" style={{ color: TriviaColors.gridColor }}>
        {text}
      </h3>
    );
  }

  private itemRow(key: string, text: string, onEdit: (() => void) | null, opts: { single?: boolean } = {}) {
    return (
      <div key={key} className="q-summary-item" style={TriviaColors.summaryNoneSelectButtonDecoration}>
        <span className={opts.single ? 'q-summary-item-text q-summary-single' : 'q-summary-item-text'}>
          {opts.single ? (
            <AutoSizeText text={text} style={{ color: '#fff' }} maxSize={16} minSize={10} />
          ) : (
            <bdi>{text}</bdi>
          )}
        </span>
        {onEdit && this.editIcon(text, onEdit)}
      </div>
    );
  }

  private text(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  getTriviaQuestions(): ReactNode {
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_questions_capital', 'QUESTIONS'))}
        {this.questionItems.map((q, i) =>
          this.itemRow(String(i), this.text(q.question), () => this.gotoQuestionsAnswerScreen(i)),
        )}
      </div>
    );
  }

  getFusionQuestions(): ReactNode {
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_questions_capital', 'QUESTIONS'))}
        {this.questionItems.map((q, i) => {
          if (q.type === 'category')
            return (
              <div key={String(i)} className="q-summary-item q-summary-separator">
                <span className="q-summary-item-text">
                  <bdi>{this.text(q.text)}</bdi>
                </span>
                {this.editIcon(this.text(q.text), () => this.gotoQuestionsAnswerScreen(i))}
              </div>
            );
          const text = this.text(q.question) || 'Question';
          return this.itemRow(String(i), text, () => this.gotoQuestionsAnswerScreen(i));
        })}
      </div>
    );
  }

  getWheelRound(style: string): ReactNode {
    if (this.roundItems.length === 0) return null;
    const isWheel = style === 'WOF';
    return (
      <div className="q-summary-list">
        {this.heading(isWheel ? this.t('cap_round', 'Round') : this.t('cap_question', 'Question'))}
        {this.roundItems.map((q, i) => {
          const text = isWheel ? `Round ${i + 1}` : this.text(q.question) || `Question ${i + 1}`;
          return this.itemRow(String(i), text, () => this.gotoQuestionsAnswerScreen(i));
        })}
      </div>
    );
  }

  getCategory(): ReactNode {
    if (this.gridCategories.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.heading('CATEGORIES')}
        {this.gridCategories.map((c, i) =>
          this.itemRow(String(i), this.text(c.Name), () => this.gotoQuestionsAnswerScreen(i), {
            single: true,
          }),
        )}
      </div>
    );
  }

  getRounds(nameKey: 'name' | 'RoundName'): ReactNode {
    if (this.roundItems.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_capital_round', 'ROUNDS'))}
        {this.roundItems.map((r, i) =>
          this.itemRow(String(i), this.text(r[nameKey]), () => this.gotoQuestionsAnswerScreen(i), {
            single: true,
          }),
        )}
      </div>
    );
  }

  getGridQuestions(): ReactNode {
    if (this.gridCategories.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.gridCategories.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group">
            {this.heading(this.text(c.Name))}
            {(Array.isArray(c.QuestionAndAnswers) ? c.QuestionAndAnswers : []).map(
              (cell: GameMap, j: number) =>
                this.itemRow(`${i}-${j}`, this.text(cell?.question), () => this.gotoQuestionsAnswerScreen(i)),
            )}
          </div>
        ))}
      </div>
    );
  }

  getListQuestion(): ReactNode {
    if (this.roundItems.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.roundItems.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group q-summary-group-spaced">
            {this.heading(this.text(r.name))}
            {this.itemRow('q', this.text(r.question), () => this.gotoQuestionsAnswerScreen(i))}
          </div>
        ))}
      </div>
    );
  }

  getTicTacQuestion(): ReactNode {
    if (this.roundItems.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.roundItems.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group">
            {this.heading(this.text(r.RoundName))}
            {(Array.isArray(r.QuestionAndAnswers) ? r.QuestionAndAnswers : []).map(
              (cell: GameMap, j: number) =>
                this.itemRow(`${i}-${j}`, this.text(cell?.question), () => this.gotoTicTacQuestion(i, j)),
            )}
          </div>
        ))}
      </div>
    );
  }
}

export const SummaryScreen = createScreen(_SummaryScreen, 'SummaryScreen');
