/*
 * Lets the player choose timer, scoreboard, sound, buzzers and teams for the current game, then
 * launches it in the web player. The rows to draw come from `playSettingsRows`, and their controls
 * change plain fields through `setState`. On launch those fields are gathered into `settings`, the
 * timer is stored where the style calls for it, and a link plus the encoded settings go out
 * through `sendLaunch`. The game itself is read from `TriviaManager.gameObject`, which must be set
 * before the screen mounts. Timer and team selections are held as list indexes, while the stored
 * timer position counts from one.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { drawRows } from '../../framework/rowTable';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { isMap } from '../../Utils/isMap';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import { showWheelPicker } from '../../widget/WheelPickerSheet';
import { gotoLoginScreen } from '../account';
import { createTeamPopupScreenRoute } from '../collections';
import { type PlaySettingsRow, playSettingsRows, styleRows } from './GamePlaySettingScreen.logic';
import {
  cancelLaunchWindow,
  encodeOptions,
  fillSettingsCookie,
  gameColourField,
  gameLanguage,
  noteTimerInCookie,
  type PlayCookie,
  prepareLaunchWindow,
  sendLaunch,
  settingsBasicLink,
  settingsPresenterLink,
  showSaveFailed,
  TIMER_CHOICES,
  timerIndexOf,
  timerOnOf,
  webSiteBase,
  withinTime,
  withTeamId,
} from './playLaunch';
import './play.css';
import { MaterialIcon, PERSON_PATH } from '../../widget/MaterialIcon';

/**
 * Upper limit for manually entered teams, enforced in `addManualTeam`.
 */
export const MAX_TEAMS = 50;
const BUZZ_IN_HELP = '/kb/using-mobile-devices-to-buzz-in-in-trivia-games';

type Team = Record<string, any>;

/**
 * Gives each text controller a number that serves as its React key. The map is weak, so a deleted
 * team's controller can still be garbage collected.
 */
const fieldKeys = new WeakMap<TextEditingController, number>();
let nextFieldKey = 0;
/**
 * The first call for a controller assigns the next number and later calls return the same one.
 * After the first of three teams is deleted, the other two keep their keys, so React keeps their
 * inputs instead of shifting them up by one. The array index as key would not do that.
 */
function keyOf(field: TextEditingController): number {
  let key = fieldKeys.get(field);
  if (key === undefined) {
    key = nextFieldKey++;
    fieldKeys.set(field, key);
  }
  return key;
}

/** The options of one game start before it goes to the web player. `no` 1 or 2: presenter launch. */
export class _GamePlaySettingScreen extends State<{ no: number }> {
  scoreboard = true;
  timer = false;
  /**
   * Index into TIMER_CHOICES, counted from zero. The database and `createCookieOject` use the
   * index plus one.
   */
  timerIndex = 0;
  questionScreen = true;
  themeSound = true;
  buzzers = false;
  manualEntry = true;
  /**
   * One controller per manually entered team. The array is replaced rather than changed in place,
   * and the names are read from the controllers when the cookie is filled.
   */
  teamFields: TextEditingController[] = [];
  savedTeams: Team[] = [];
  /**
   * Position in `teamPickerItems`: 0 is the 'Select Team' entry, and n stands for `savedTeams[n -
   * 1]`.
   */
  teamIndex = 0;
  /**
   * True from the tap until the launch has ended, whatever the outcome. It blocks a second launch
   * and shows the spinner.
   */
  launching = false;
  /**
   * Set by `gotoPlayGame` for a presenter launch and read by `getLink`, so it has to be set before
   * the link is built.
   */
  isPresenter = false;
  /**
   * The options sent to the player. One object lives as long as the screen and is updated in place
   * by the timer handlers and `createCookieOject`.
   */
  settings: PlayCookie = {};

  get game() {
    return TriviaManager.gameObject;
  }

  get style(): string {
    return this.game.gameType;
  }

  /** A presenter launch (`no` 1 or 2). */
  private get presenterLaunch(): boolean {
    return this.widget.no === 1 || this.widget.no === 2;
  }

  get timerRow(): boolean {
    return styleRows(this.style, this.presenterLaunch).timerRow;
  }

  get scoreboardRow(): boolean {
    return styleRows(this.style, this.presenterLaunch).scoreboardRow;
  }

  /** The buzzers row shows while the scoreboard is on, where the style offers it. */
  get buzzerRowShown(): boolean {
    return this.scoreboard && styleRows(this.style, this.presenterLaunch).buzzerRowAllowed;
  }

  get teamPickerItems(): string[] {
    // The leading entry shifts the saved teams by one, so with teams Reds and Blues, index 2 is
    // Blues. A team without a name shows as an empty entry.
    return ['Select Team', ...this.savedTeams.map((team) => String(team.name ?? ''))];
  }

  /**
   * The team fields must exist before the cookie is filled, because it takes its names from them.
   * The timer load is not awaited: the screen draws with the timer off and changes when the stored
   * value arrives.
   */
  initState(): void {
    // A copy of the list, so later additions to or removals from `TriviaManager.teamList` do not
    // move the indexes used here.
    this.savedTeams = [...TriviaManager.teamList];
    this.createTwoTeam();
    this.createCookieOject(false, 1);
    if (this.style === 'GameData' || this.style === 'FamilyFued') void this.loadTimer();
  }

  createTwoTeam(): void {
    this.teamFields = [new TextEditingController('Team 1'), new TextEditingController('Team 2')];
  }

  /**
   * Writes the current choices into `settings`. `position` counts from one. The team names are a
   * snapshot of the text at this moment, which is why `gotoPlayGame` calls this again and picks up
   * whatever was typed since.
   */
  createCookieOject(timer: boolean, position: number): void {
    fillSettingsCookie(this.settings, this.style, {
      timer,
      timerPosition: position,
      scoreboard: this.scoreboard,
      teamNames: this.teamFields.map((field) => field.text),
      questionScreen: this.questionScreen,
      themeSound: this.themeSound,
    });
  }

  private timerPath(): string | null {
    // Null when the game has no id, in which case both loading and saving skip the database. For
    // style GameData and id g1 the path is GameData/g1/gameSetting.
    const id = String(this.game.contentDictionary.id ?? '');
    return id ? `${this.style}/${id}/gameSetting` : null;
  }

  /** Reads the stored question timer of a Grid or List game. */
  async loadTimer(): Promise<void> {
    // Used in the warning below to tell the two styles apart.
    const name =
      this.style === 'GameData' ? '_loadGridQuestionTimerFromFirebase' : '_loadQuestionTimerFromFirebase';
    const db = Globals.defaultDatabase;
    if (!db) {
      console.warn('defaultDatabase not initialized');
      return;
    }
    const path = this.timerPath();
    if (!path) return;
    try {
      const snapshot = await db.ref(path).get();
      // With nothing stored, the timer stays off at index 0 as set by the field defaults.
      if (!snapshot.exists()) return;
      const value = snapshot.val();
      // A stored value that is not a map counts as timer off with the first choice.
      const settings = isMap(value) ? value : null;
      const on = settings !== null && timerOnOf(settings.QuesTimer);
      const index = settings ? timerIndexOf(settings.QueTimerLength) : 0;
      // The screen may have been closed during the read, and its state must not be set after that.
      if (!this.mounted) return;
      this.setState(() => {
        this.timer = on;
        this.timerIndex = index;
        // The cookie takes the entry from TIMER_CHOICES here, not its index. `gotoPlayGame` fills
        // the timer in again before sending.
        noteTimerInCookie(this.settings, on, TIMER_CHOICES[index]);
      });
    } catch (error) {
      console.warn(`${name} failed: ${error}`);
    }
  }

  /**
   * Stores the timer of a Grid or List game the user owns. Answers false when a write failed or
   * gave no answer in time.
   */
  async saveTimer(): Promise<boolean> {
    // True means that the launch may go on, not that something was written. Other styles, a game
    // the user may not edit, a missing database and a missing id are all answered with true, so
    // such players can still start the game.
    if (this.style !== 'GameData' && this.style !== 'FamilyFued') return true;
    if (!this.game.isCanEditGame()) return true;
    const db = Globals.defaultDatabase;
    const path = this.timerPath();
    if (!db) {
      console.warn('defaultDatabase is not initialized!');
      return true;
    }
    if (!path) return true;
    try {
      // `withinTime` bounds the wait, so a write that never answers ends in the catch instead of
      // holding the launch. With the timer off this is the sole write, and the stored length keeps
      // its old value.
      await withinTime(db.ref(`${path}/QuesTimer`).set(this.timer));
      if (this.timer) {
        const position = this.timerIndex + 1;
        await withinTime(db.ref(`${path}/QueTimerLength`).set(position));
        // The game in memory follows once the writes have succeeded; a failed write leaves it as
        // it was.
        const doc = this.game.contentDictionary;
        doc.gameSetting ??= {};
        doc.gameSetting.QuesTimer = true;
        doc.gameSetting.QueTimerLength = position;
      } else if (this.style === 'GameData') {
        const doc = this.game.contentDictionary;
        doc.gameSetting ??= {};
        doc.gameSetting.QuesTimer = false;
      }
      return true;
    } catch (error) {
      console.warn('The question timer could not be stored', error);
      return false;
    }
  }

  /**
   * Decides whether the play button reacts. Without a scoreboard no teams are needed. Manual entry
   * needs at least one field, even an empty one. A saved team has to be picked and must have
   * participants: index 0 gives false, and index 2 gives true if `savedTeams[1].participants` is a
   * non-empty array.
   */
  get teamsReady(): boolean {
    if (!this.scoreboard) return true;
    if (this.manualEntry) return this.teamFields.length > 0;
    if (this.teamIndex <= 0) return false;
    const participants = this.savedTeams[this.teamIndex - 1]?.participants;
    return Array.isArray(participants) && participants.length > 0;
  }

  getLink(): string {
    const id = String(this.game.contentDictionary.id ?? '');
    // The two link kinds name the game differently: the presenter link is built from the style,
    // the basic one from the type that `getGameType` maps. The basic link falls back to the style
    // when the document has no type.
    return this.isPresenter
      ? settingsPresenterLink(this.style, id, Globals.signedInUserId, this.buzzers, gameLanguage(this.game))
      : settingsBasicLink(
          CommonFunctions.getGameType(String(this.game.contentDictionary.type ?? this.style)),
          id,
          Globals.signedInUserId,
          this.buzzers,
        );
  }

  /**
   * Runs one launch from start to end: fill the cookie, check the connection, store the timer,
   * build the link and send. Each failing step returns early, and the `finally` block cleans up
   * for every way out, exceptions included.
   */
  async gotoPlayGame(): Promise<void> {
    if (this.launching) return;
    // Called before the first await, so it still runs inside the click that started the launch.
    // The `finally` block cancels it when no message was sent.
    prepareLaunchWindow();
    this.setState(() => {
      this.launching = true;
    });
    // Stays false on each early return and on an exception, which makes false the sign to cancel
    // the window.
    let sent = false;
    try {
      // The position is the index plus one, so index 3 goes into the cookie as 4. Refilling here
      // brings in the picker choice, which `showPicker` does not note in the cookie itself.
      this.createCookieOject(this.timer, this.timerIndex + 1);
      // Offline, nothing is written: the check comes before the timer writes.
      if (await CommonFunctions.checkInternetAlert(this.context)) return;
      // A GameData game with buzzers starts without touching the stored timer, whereas FamilyFued
      // stores it on each launch. `saveTimer` then decides whether this user may write.
      const saveTimer = this.style === 'FamilyFued' || (this.style === 'GameData' && !this.buzzers);
      if (saveTimer && !(await this.saveTimer())) {
        showSaveFailed(this.context, 0);
        return;
      }
      // Must come before `gotoGamePlayScreen`, where `getLink` picks the link kind by this flag.
      if (this.presenterLaunch) this.isPresenter = true;
      sent = await this.gotoGamePlayScreen();
    } finally {
      if (!sent) cancelLaunchWindow();
      // The screen can be closed while the launch is under way, hence the test before its state is
      // set.
      if (this.mounted) {
        this.setState(() => {
          this.launching = false;
        });
      }
    }
  }

  async gotoGamePlayScreen(): Promise<boolean> {
    let link = this.getLink();
    // The team id joins the link for a picked saved team without buzzers. Manually typed names
    // travel in the options instead. Index 1 takes the id of `savedTeams[0]`, and an id such as 't
    // 1' arrives in the link as t%201.
    if (!this.manualEntry && !this.buzzers && this.teamIndex > 0) {
      link = withTeamId(link, String(this.savedTeams[this.teamIndex - 1]?.id ?? ''));
    }
    // The result tells `gotoPlayGame` whether the window is still needed. The offline check is
    // skipped because `gotoPlayGame` has already made it.
    return sendLaunch(
      this.context,
      {
        link,
        options: encodeOptions(this.settings),
        styleKey: this.style,
        presenter: this.isPresenter,
        colour: gameColourField(this.game),
      },
      { skipOfflineCheck: true },
    );
  }

  /**
   * Keeps the cookie in step with the switch. Turning on at index 0 notes the first choice,
   * turning off notes 0 seconds, and turning on at a later index sets just the flag and leaves the
   * noted length alone.
   */
  setTimer(on: boolean): void {
    this.setState(() => {
      this.timer = on;
      if (on && this.timerIndex === 0) noteTimerInCookie(this.settings, true, TIMER_CHOICES[0]);
      else if (!on) noteTimerInCookie(this.settings, false, 0);
      else this.settings.Questimer = true;
    });
  }

  /**
   * Turning the scoreboard on starts team entry afresh with two default fields, so names typed
   * earlier are dropped. Turning it off also clears the buzzers, because their row disappears and
   * the player could no longer switch them off.
   */
  setScoreboard(on: boolean): void {
    this.setState(() => {
      this.scoreboard = on;
      if (on) {
        this.manualEntry = true;
        this.teamIndex = 0;
        this.createTwoTeam();
      } else {
        this.buzzers = false;
      }
    });
  }

  addManualTeam(): void {
    if (this.teamFields.length >= MAX_TEAMS) return;
    this.setState(() => {
      // The number is the new field count, so names can repeat: deleting 'Team 1' of two and
      // adding one gives 'Team 2' twice. The keys come from the controllers, so equal names do not
      // clash.
      this.teamFields = [...this.teamFields, new TextEditingController(`Team ${this.teamFields.length + 1}`)];
    });
    // The scroll waits for the next frame, since the new row is not in the page before the redraw.
    // The optional calls skip it where the marker element or `scrollIntoView` does not exist.
    this.afterFrame(() => {
      document.querySelector('.q-play-teams-end')?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
    });
  }

  deleteManualTeam(field: TextEditingController): void {
    this.setState(() => {
      // Compares controllers, not texts, so one of two teams with the same name can be removed
      // alone.
      this.teamFields = this.teamFields.filter((f) => f !== field);
    });
  }

  async gotoForceLogin(): Promise<void> {
    await gotoLoginScreen(this.context, 1, { redraw: () => this.setState() });
  }

  autoFill(): void {
    // A guest is sent to the login and stays in manual entry. Signing in merely redraws this
    // screen, so auto fill has to be tapped again afterwards.
    if (!Globals.isSignedIn) {
      void this.gotoForceLogin();
      return;
    }
    this.setState(() => {
      this.manualEntry = false;
      this.teamIndex = 0;
    });
  }

  revertToManual(): void {
    this.setState(() => {
      this.manualEntry = true;
      this.teamIndex = 0;
      // Starts again from the two default names; the fields from before the auto fill are not
      // brought back.
      this.createTwoTeam();
    });
  }

  async showTeamPicker(): Promise<void> {
    const result = await showWheelPicker(this.context, {
      items: this.teamPickerItems,
      selectedIndex: this.teamIndex,
    });
    // The first element tells whether a choice was confirmed and the second is its index. A
    // dismissed picker leaves the team as it was.
    if (result[0]) this.setState(() => (this.teamIndex = result[1]));
  }

  async showPicker(): Promise<void> {
    const result = await showWheelPicker(this.context, {
      items: TIMER_CHOICES.map((n) => `${n} Seconds`),
      selectedIndex: this.timerIndex,
    });
    // Stores the index alone. The chip redraws from it, and the cookie follows at launch.
    if (result[0]) this.setState(() => (this.timerIndex = result[1]));
  }

  async openCreateTeamPopup(): Promise<void> {
    if (!Globals.isSignedIn) {
      await this.gotoForceLogin();
      return;
    }
    await Navigator.of(this.context).push(createTeamPopupScreenRoute({}));
    this.setState();
  }

  /**
   * Shared layout of a setting: icon, label with an optional extra beneath it in the same block,
   * and the control at the end.
   */
  private row(icon: string, label: string, control: ReactNode, extra?: ReactNode): ReactNode {
    return (
      <div className="q-play-setting-row">
        <img src={assetUrl(icon)} alt="" />
        <div className="q-play-setting-label">
          <span>{label}</span>
          {extra}
        </div>
        {control}
      </div>
    );
  }

  private help(label: string, toast: string): ReactNode {
    return (
      <button
        type="button"
        className="q-play-help"
        aria-label={label}
        onClick={() => Overlays.showToast(toast, 'top')}
      >
        <img src={assetUrl('assets/menus/help.png')} alt="" />
      </button>
    );
  }

  /**
   * Draws the rows that `playSettingsRows` derives from the current state, so after each
   * `setState` rows can appear or vanish without code for it here.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <div className="q-play-settings">
        <CommonAppbar
          onBack={() => closeRoute(context)}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <h1 className="q-play-title">{tr(t, 'cap_game_settings', 'Game Settings')}</h1>
        <div className="q-play-settings-body">
          {drawRows(playSettingsRows(this), (row) => this.drawRow(row, t))}
        </div>
      </div>
    );
  }

  /**
   * Maps a row name to its drawing. Which rows appear, and in what order, is settled before this
   * is called.
   */
  private drawRow(row: PlaySettingsRow, t: AppLocalizations | null): ReactNode {
    switch (row) {
      case 'questionTimer':
        return this.questionTimerRow();
      case 'questionScreen':
        return this.switchRow(
          'assets/menus/isQuestion.png',
          'Question Screen',
          this.questionScreen,
          (v) => this.setState(() => (this.questionScreen = v)),
          this.help(
            'Question Screen',
            'ON: Shows the question first, requiring a click to proceed.\nOFF: Skips the question, showing the answer screen directly',
          ),
        );
      case 'scoreboard':
        return this.switchRow(
          'assets/menus/settings_team.png',
          tr(t, 'cap_scoreboard', 'Scoreboard'),
          this.scoreboard,
          (v) => this.setScoreboard(v),
        );
      case 'themeSound':
        return this.switchRow(
          'assets/menus/themeSound.png',
          'Theme Sound',
          this.themeSound,
          (v) => this.setState(() => (this.themeSound = v)),
          this.help(
            'Theme Sound',
            'ON: Plays theme sound automatically at game start. \nOFF: Start the game silently. Choose as you wish. ',
          ),
        );
      case 'buzzers':
        return this.buzzersRow(t);
      case 'teamLabel':
        return this.teamLabel(t);
      case 'manualTeams':
        return this.manualTeams(t);
      case 'savedTeam':
        return this.savedTeam();
      case 'avatarNote':
        return (
          <p className="q-play-note">
            {tr(t, 'cap_choose_avatar', 'Users will choose their own Avatars when joining the game.')}
          </p>
        );
      case 'teamsNote':
        return (
          <p className="q-play-note">
            {`${tr(t, 'cap_what_ate_teams', 'What are Teams?')} `}
            <button type="button" className="q-play-link" onClick={() => void this.openCreateTeamPopup()}>
              {tr(t, 'cap_create_one_here', 'Create One Here')}
            </button>
          </p>
        );
      case 'letsPlay':
        return this.letsPlayButton(t);
    }
  }

  /** A setting row whose control is an on/off switch named as the row. */
  private switchRow(
    icon: string,
    label: string,
    value: boolean,
    onChanged: (v: boolean) => void,
    extra?: ReactNode,
  ): ReactNode {
    // The label is passed twice: as visible text and as the name of the switch.
    return this.row(icon, label, <OnOffSwitch label={label} value={value} onChanged={onChanged} />, extra);
  }

  /**
   * The chip with the seconds appears while the timer is on; otherwise the extra is `false`, which
   * React draws as nothing.
   */
  private questionTimerRow(): ReactNode {
    return this.switchRow(
      'assets/menus/isQuestion.png',
      'Question Timer',
      this.timer,
      (v) => this.setTimer(v),
      this.timer && (
        <button type="button" className="q-play-chip" onClick={() => void this.showPicker()}>
          {/* Each text keeps its own direction: "20 Seconds" stays so in Arabic. */}
          <span dir="auto">{`${TIMER_CHOICES[this.timerIndex]} Seconds`}</span>
          <img src={assetUrl('assets/menus/dropdown_arrow.png')} alt="" />
        </button>
      ),
    );
  }

  private buzzersRow(t: AppLocalizations | null): ReactNode {
    return this.switchRow(
      'assets/menus/buzzer.png',
      tr(t, 'cap_buzzers', 'Buzzers'),
      this.buzzers,
      (v) => this.setState(() => (this.buzzers = v)),
      <button
        type="button"
        className="q-play-link"
        onClick={() => {
          // A link that cannot be opened is ignored, since the help page is not needed to play.
          Platform.launcher.launch(`${webSiteBase()}${BUZZ_IN_HELP}`).catch(() => false);
        }}
      >
        {tr(t, 'cap_show_me_how', 'Show me how')}
      </button>,
    );
  }

  private teamLabel(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-play-team-label">
        <span>{tr(t, 'cap_team_names', 'Team Names')}</span>
        {this.manualEntry ? (
          <button
            type="button"
            className="q-play-autofill"
            aria-label="Auto fill"
            style={{ width: isLandscape() ? '30vw' : '45vw' }}
            onClick={() => this.autoFill()}
          >
            <img src={assetUrl('assets/images/auto_fill.png')} alt="" />
          </button>
        ) : (
          <button type="button" className="q-play-link" onClick={() => this.revertToManual()}>
            Revert to Manual Entry
          </button>
        )}
      </div>
    );
  }

  /**
   * Guests can edit the existing names, while adding and deleting need a signed-in user. The label
   * above a field counts its position, so it may differ from the name inside: after 'Team 1' is
   * deleted, 'Team 2' stands under number 1. The empty element at the end is the scroll target of
   * `addManualTeam`.
   */
  private manualTeams(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-play-teams">
        {this.teamFields.map((field, i) => (
          <div className="q-play-team-row" key={keyOf(field)}>
            <TextFieldInput
              controller={field}
              label={`${tr(t, 'cap_team_name', 'Team Name')} ${i + 1}`}
              decoration={{ border: 'none' as never }}
              obscureText={false}
              keyboardType="text"
              readOnly={false}
              style={{}}
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="none"
              maxLines={1}
            />
            {Globals.isSignedIn && (
              <button
                type="button"
                className="q-play-help"
                aria-label={`${tr(t, 'cap_delete', 'Delete')} ${field.text}`}
                onClick={() => this.deleteManualTeam(field)}
              >
                <img src={assetUrl('assets/menus/delete.png')} alt="" />
              </button>
            )}
          </div>
        ))}
        {Globals.isSignedIn && (
          <button type="button" className="q-play-add-team" onClick={() => this.addManualTeam()}>
            {`+ ${tr(t, 'cap_add_team', 'Add Team')}`}
          </button>
        )}
        <div className="q-play-teams-end" />
      </div>
    );
  }

  private savedTeam(): ReactNode {
    // Undefined at index 0, which hides the card below the picker.
    const picked = this.teamIndex > 0 ? this.savedTeams[this.teamIndex - 1] : undefined;
    return (
      <div className="q-play-saved-team">
        <button type="button" className="q-play-chip" onClick={() => void this.showTeamPicker()}>
          <span dir="auto">{this.teamPickerItems[this.teamIndex]}</span>
          <img src={assetUrl('assets/menus/dropdown_arrow.png')} alt="" />
        </button>
        {picked && (
          <div className="q-play-team-card">
            <strong>{String(picked.name ?? '')}</strong>
            <span>{`Members : ${Number(picked.count ?? 0)}`}</span>
            {(Array.isArray(picked.participants) ? picked.participants.slice(0, 3) : []).map(
              (name: unknown, i: number) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed preview of at most three names
                <span key={i} className="q-play-team-member">
                  <MaterialIcon path={PERSON_PATH} size={16} />
                  <span dir="auto">{String(name)}</span>
                </span>
              ),
            )}
          </div>
        )}
      </div>
    );
  }

  private letsPlayButton(t: AppLocalizations | null): ReactNode {
    // The button carries `aria-disabled` instead of `disabled`, so clicks still reach it and the
    // handler has to test readiness itself.
    const ready = this.teamsReady;
    return (
      <button
        type="button"
        className="q-play-lets-play"
        aria-disabled={!ready}
        style={{ background: ready || this.buzzers ? 'rgb(134, 202, 205)' : 'rgb(206, 228, 229)' }}
        onClick={() => {
          if (ready && !this.launching) void this.gotoPlayGame();
        }}
      >
        {this.launching ? (
          <span className="q-play-spinner" role="progressbar" aria-label="Launching" />
        ) : (
          tr(t, 'cap_lets_play', "LET'S PLAY")
        )}
      </button>
    );
  }
}

export const GamePlaySettingScreen = createScreen(_GamePlaySettingScreen, 'GamePlaySettingScreen');

/**
 * `no` decides the launch kind for the whole life of the screen: 1 and 2 start as presenter, other
 * values use the basic link.
 */
export const gamePlaySettingScreenRoute = (no: number): PageRoute<void> =>
  new PageRoute<void>({ name: 'GamePlaySettingScreen', builder: () => <GamePlaySettingScreen no={no} /> });
