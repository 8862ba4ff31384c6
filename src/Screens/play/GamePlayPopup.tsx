/*
 * Draws a dialog of accordion cards, one for each way to play the current game, and turns the
 * chosen card with its switches into a launch. Two paths lead out: some cards push a settings
 * screen, while the others prepare a link and end in gotoGamePlayScreen, which sends it. TicTacToe
 * and HangMan need launchLink set before that step; other styles get theirs built inside it. The
 * code dialog for TicTacToe has no state of its own and works on the launcher's fields. Every way
 * of closing the launcher passes through _gotoBack, so its route closes once and with true.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute, Navigator, type Route, TransparentRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { drawRows } from '../../framework/rowTable';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { DialogFrame } from '../../widget/DialogFrame';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import { type CrowdRow, crowdRows } from './GamePlayPopup.logic';
import { gamePlaySettingScreenRoute } from './GamePlaySettingScreen';
import {
  basicLink,
  crowdLink,
  encodeOptions,
  gameColourField,
  gameLanguage,
  ownCrowdLink,
  type PlayCookie,
  prepareLaunchWindow,
  presenterCodeLink,
  sendLaunch,
  soloShareLink,
  webSiteBase,
} from './playLaunch';
import { soloModeQuizSettingScreenRoute } from './SoloModeQuizSettingScreen';
import './blockedLaunch';
import './play.css';

type Card = 'basic' | 'presenter' | 'crowd' | 'solo';

/** The cards of each style, after the header. */
export function cardsOf(styleKey: string): Card[] {
  // Solo is offered for Trivia alone, and HangMan has no presenter card. A style key not named
  // here gets the three cards of the last line.
  if (styleKey === 'Trivia') return ['basic', 'presenter', 'crowd', 'solo'];
  if (styleKey === 'HangMan') return ['basic', 'crowd'];
  return ['basic', 'presenter', 'crowd'];
}

/** True when a question of the stored list or map carries "multipleCorrectAnswer". */
export function hasMultipleCorrect(questions: unknown): boolean {
  // The null test stands apart because typeof null is also 'object', and Object.values would throw
  // on null.
  if (questions === null || typeof questions !== 'object') return false;
  // A list and a keyed map are brought to the same form: { a: q1, b: q2 } becomes [q1, q2], and
  // the keys play no part.
  const items = Array.isArray(questions) ? questions : Object.values(questions);
  // The key's presence decides, so a question with multipleCorrectAnswer: false counts too. The
  // null and type tests must come before the in operator, which throws on null and on plain
  // strings or numbers.
  return items.some(
    (item) =>
      item !== null && typeof item === 'object' && !Array.isArray(item) && 'multipleCorrectAnswer' in item,
  );
}

/**
 * A missing id becomes an empty string rather than the text 'undefined', which lets readQuestions
 * stop on a simple falsy test.
 */
const gameId = (game: GameObject) => String(game.contentDictionary.id ?? '');

/** The play launcher: the play modes of the game's style as accordion cards. */
export class _GamePlayPopup extends State<{ object: GameObject }> {
  isAutoSubmit = true;
  disableAutoSubmit = false;
  /**
   * Sent along with each launch. It keeps its value between attempts, so every path that sets a
   * link or starts a launch also has to set this flag.
   */
  isPresenter = false;
  /**
   * Held by the launcher and not by the dialog, so the typed code is still there when the dialog
   * is opened again.
   */
  readonly presenterCode = new TextEditingController();
  /**
   * Filled by the card's own method for TicTacToe and HangMan; for other styles gotoGamePlayScreen
   * overwrites it just before sending.
   */
  launchLink = '';
  /**
   * Stays empty unless the style is Trivia, and is changed in place by createCookieOject.
   */
  playCookie: PlayCookie = {};
  /**
   * One value for the whole accordion, so at most one card can be open; null means that all are
   * folded.
   */
  open: Card | null = null;
  fastMode = false;
  showHints = true;
  questionScreen = true;
  themeSound = true;
  /**
   * Set on the first close, so later calls of _gotoBack leave the route alone.
   */
  private closed = false;

  /**
   * Read afresh from the shared manager on each use. The id and most style tests come from here,
   * whereas edit rights, the style in getUrl and the solo settings use widget.object, so the
   * caller must make the passed game the current one as well.
   */
  get current(): GameObject {
    return TriviaManager.gameObject;
  }

  initState(): void {
    this.createCookieOject(this.questionScreen, this.themeSound);
    this.isAutoSubmit = true;
    this.disableAutoSubmit = false;
    // Not awaited: the launcher appears at once with Auto Submit on, and the switch is turned off
    // and locked later if the questions call for it.
    void this.readQuestions();
  }

  /**
   * Looks for a question with the multiple-answer mark and, if one is found, forces Auto Submit
   * off. Without a database or an id nothing is read, and after a failed read the switch keeps its
   * state and stays usable.
   */
  private async readQuestions(): Promise<void> {
    const db = Globals.defaultDatabase;
    const id = gameId(this.current);
    if (!db || !id) return;
    try {
      const snapshot = await db.ref(`Trivia/${id}/Questions`).get();
      const found = hasMultipleCorrect(snapshot.val());
      // The launcher may have been closed while the read was under way; its result is then
      // dropped.
      if (!this.mounted) return;
      // Both fields change in one update, so the switch is not drawn locked while still on. When
      // nothing is found, isAutoSubmit is left as it stands, which keeps a choice made during the
      // read.
      this.setState(() => {
        this.disableAutoSubmit = found;
        if (found) this.isAutoSubmit = false;
      });
    } catch (error) {
      console.warn('The questions could not be read', error);
    }
  }

  /**
   * Copies the two switches into the launch options and does nothing for other styles. The
   * scoreboard mark is only ever added: a later call without isScoreboard does not take it out
   * again.
   */
  createCookieOject(questionScreen: boolean, themeSound: boolean, isScoreboard = false): void {
    if (this.current.gameType !== 'Trivia') return;
    this.playCookie.isQuestionON = questionScreen;
    this.playCookie.ThemeSound = themeSound;
    if (isScoreboard) this.playCookie.isUseScoreBoard = true;
  }

  /**
   * Going back has to deliver true like the close button, so the route is closed here by _gotoBack
   * and the answer is false in every case.
   */
  willPop(): boolean {
    this._gotoBack();
    return false;
  }

  /**
   * Reached from the close button, the back action, a launch about to be sent, and the return from
   * the controller or solo settings. The flag is set before closing, so overlapping calls still
   * close the route once.
   */
  _gotoBack(): boolean {
    if (!this.closed) {
      this.closed = true;
      closeRoute(this.context, true);
    }
    return true;
  }

  toggle(card: Card): void {
    this.setState(() => {
      // With 'crowd' open, a tap on 'basic' switches to 'basic', and a second tap on 'basic' folds
      // it to null.
      this.open = this.open === card ? null : card;
    });
  }

  /**
   * The lock is tested here as well as on the drawn switch, so a direct call cannot turn the value
   * on either. The screen changes first and the write follows unawaited; if the write fails, the
   * switch keeps the new position.
   */
  changeAutoSubmit(value: boolean): void {
    if (this.disableAutoSubmit) return;
    this.setState(() => {
      this.isAutoSubmit = value;
    });
    void this._saveAutoSubmitToFirebase(value);
  }

  /**
   * Stores the value only for Trivia and only if the user may edit the game. For other users the
   * switch still moves, but the change lives no longer than this launcher.
   */
  async _saveAutoSubmitToFirebase(value: boolean): Promise<void> {
    const game = this.current;
    if (game.gameType !== 'Trivia' || !this.widget.object.isCanEditGame()) return;
    const db = Globals.defaultDatabase;
    if (!db) return;
    try {
      // Writes to the single child isAutoSubmit, which leaves the other values under gameSetting
      // untouched.
      await db.ref(`Trivia/${gameId(game)}/gameSetting/isAutoSubmit`).set(value);
    } catch (error) {
      console.warn('Auto Submit could not be stored', error);
    }
  }

  /**
   * Passes both switches whatever the style is, including those whose card does not show them;
   * these then keep their defaults, fast mode off and hints on.
   */
  getUrl(): string {
    return crowdLink(this.widget.object.gameType, gameId(this.current), Globals.signedInUserId, {
      fastMode: this.fastMode,
      showHints: this.showHints,
    });
  }

  getBasicViredGameLink(style: string): void {
    this.launchLink = basicLink(style, gameId(this.current));
    this.isPresenter = false;
  }

  /**
   * Takes the code as it is in the text field at this moment, so it has to run after presenterPlay
   * has ruled out a blank one.
   */
  getPresenterGameLink(): void {
    this.launchLink = presenterCodeLink(
      gameId(this.current),
      this.presenterCode.text,
      gameLanguage(this.current),
    );
    this.isPresenter = true;
  }

  /**
   * The last step shared by the basic, crowd and presenter-code launches. It gathers the link,
   * options, flag and colour from the state, so the caller must have set isPresenter and, for
   * TicTacToe and HangMan, launchLink beforehand.
   */
  async gotoGamePlayScreen(): Promise<void> {
    const game = this.current;
    const style = game.gameType;
    // Comes before any await, and no caller awaits anything earlier, so it still runs inside the
    // tap's own call. An await placed ahead of it would break that.
    prepareLaunchWindow();
    // The two excluded styles arrive with a link chosen by their card; building one here would
    // replace, for instance, the presenter link that holds the typed code.
    if (style !== 'TicTacToe' && style !== 'HangMan') this.launchLink = this.getUrl();
    // Closing is left to beforeSend, so a launch that ends before sending, as it does offline,
    // keeps the launcher open for another try.
    await sendLaunch(
      this.context,
      {
        link: this.launchLink,
        options: style === 'Trivia' ? encodeOptions(this.playCookie) : '',
        styleKey: style,
        presenter: this.isPresenter,
        colour: gameColourField(game),
      },
      { beforeSend: () => this._gotoBack() },
    );
  }

  /**
   * TicTacToe and HangMan launch straight away. Other styles go through the settings screen, and
   * the launcher is still there when the user comes back from it.
   */
  async launchBasic(): Promise<void> {
    const style = this.current.gameType;
    if (style === 'TicTacToe' || style === 'HangMan') {
      this.getBasicViredGameLink(style);
      await this.gotoGamePlayScreen();
      return;
    }
    await Navigator.of(this.context).push(gamePlaySettingScreenRoute(4));
  }

  /**
   * TicTacToe asks for a code and leaves the closing to the later launch. For other styles the
   * launcher closes once the settings route is gone, even if the user merely backed out of it.
   */
  async launchController(): Promise<void> {
    if (this.current.gameType === 'TicTacToe') {
      this.showPresenterCodeDialog();
      return;
    }
    await Navigator.of(this.context).push(gamePlaySettingScreenRoute(1));
    this._gotoBack();
  }

  async launchCrowd(): Promise<void> {
    const style = this.current.gameType;
    // A presenter attempt that was not sent leaves the flag true with the launcher still open, so
    // it is reset before the crowd launch.
    this.isPresenter = false;
    if (style === 'TicTacToe' || style === 'HangMan') {
      this.launchLink = ownCrowdLink(style, gameId(this.current), this.showHints);
    }
    // The switches change only their fields, so the options from initState may be out of date by
    // now. With the question screen off and the sound on, they become isQuestionON false,
    // ThemeSound true and isUseScoreBoard true.
    if (style === 'Trivia') this.createCookieOject(this.questionScreen, this.themeSound, true);
    await this.gotoGamePlayScreen();
  }

  async playSolo(): Promise<void> {
    // The wait lasts until the solo settings route is popped; closing the launcher earlier would
    // take it away from beneath that screen.
    await Navigator.of(this.context).push(soloModeQuizSettingScreenRoute(this.widget.object));
    this._gotoBack();
  }

  shareSolo(): void {
    CommonFunctions.shareText(soloShareLink(gameId(this.current)));
  }

  showPresenterCodeDialog(): void {
    void Navigator.of(this.context).push(presenterCodeRoute(this));
  }

  /** Play in the code dialog: a blank code shows the notice, else the presenter launch runs. */
  presenterPlay(dialogContext: BuildContext): void {
    const t = AppLocalizations.of(this.context);
    // Trimming is for this test only: three spaces count as blank and start no launch.
    if (this.presenterCode.text.trim() === '') {
      new SimpleAlertDalog({
        callback: () => closeRoute(dialogContext),
        content: tr(t, 'cap_add_code_from_presenter', 'Please add code from a Presenter'),
        context: dialogContext,
        firstAction: tr(t, 'cap_ok', 'OK'),
        secondAction: '',
        title: `${tr(t, 'cap_oops', 'Oops')}!`,
      });
      return;
    }
    // The order matters: the code dialog goes first, then the link and the presenter flag are set,
    // and only then does the launch read them. The launcher itself closes later, through
    // beforeSend.
    closeRoute(dialogContext);
    this.getPresenterGameLink();
    void this.gotoGamePlayScreen();
  }

  private cardTitle(card: Card, t: AppLocalizations | null): string {
    switch (card) {
      case 'basic':
        return tr(t, 'cap_basic', 'Basic');
      case 'presenter':
        return tr(t, 'cap_controller_plus_presenter', 'Controller +\n Presenter');
      case 'crowd':
        return tr(t, 'cap_crowd_mode', 'Crowd Mode');
      // The default branch stands for 'solo', so a new card would take the solo title until it
      // gets a case of its own; cardContent works the same way.
      default:
        return tr(t, 'cap_solo_mode', 'Solo Trivia');
    }
  }

  private cardContent(card: Card, t: AppLocalizations | null): ReactNode {
    switch (card) {
      case 'basic':
        return this.basicCard(t);
      case 'presenter':
        return this.presenterCard(t);
      case 'crowd':
        // The table in the logic module decides which rows the style has and their order, and
        // crowdRow only draws the one it is given. For HangMan that gives intro, host and launch.
        return drawRows(crowdRows(this.current.gameType), (row) => this.crowdRow(row, t));
      default:
        return this.soloCard(t);
    }
  }

  private basicCard(t: AppLocalizations | null): ReactNode {
    return (
      <>
        <p>
          {tr(
            t,
            'cap_use_this_option_if_you_plan_to_mirror_this_screen_to_a_tv_or_projector',
            'Use this option if you plan to mirror this \n screen to a TV or Projector',
          )}
        </p>
        <p className="q-play-note">
          {t
            ? `*${t.cap_this_methos_does_not_work_with_presenter}`
            : '*This method does NOT work \n with Presenter'}
        </p>
        <PlayButton label={tr(t, 'cap_launch_game', 'Launch Game')} onTap={() => void this.launchBasic()} />
      </>
    );
  }

  private presenterCard(t: AppLocalizations | null): ReactNode {
    return (
      <>
        <p className="q-play-center">
          {tr(t, 'cap_play_first', 'For this option, you will need both of these open: ')}
          <span className="q-play-accent">{t ? `\n${t.cap_1_controller}` : '1. Controller'}</span>
          {`\n${tr(t, 'cap_this_is_the_display', 'This is the display that the host will see.')}\n ${tr(t, 'cap_answers_and_controls', 'It shows the answers and controls the game.')}`}
          <span className="q-play-accent">{tr(t, 'cap_2_presenter', ' 2. Presenter')}</span>
          {`\n${tr(t, 'cap_display_that_the_audience', 'This is the display that the audience will see.')}`}
        </p>
        <PlayButton
          label={tr(t, 'cap_launch_controller', 'Launch Controller')}
          onTap={() => void this.launchController()}
        />
      </>
    );
  }

  /**
   * Has no default branch: a key added to CrowdRow needs a case here, or the row returns undefined
   * and React draws nothing for it.
   */
  private crowdRow(row: CrowdRow, t: AppLocalizations | null): ReactNode {
    switch (row) {
      case 'intro':
        return (
          <p>
            {tr(
              t,
              'cap_in_crowd_mode',
              "In Crowd Mode, players can join a host's game and respond to questions on their own devices.",
            )}
          </p>
        );
      case 'fastMode':
        return this.fastModeRow(t);
      case 'host':
        return (
          <div className="q-play-host">
            <img src={assetUrl('assets/menus/basic.png')} alt="" />
            <div>
              <strong>{tr(t, 'cap_host', 'Host')}</strong>
              <p>{`${tr(t, 'cap_you_will_control_the_game', 'You will control the game')} \n${tr(t, 'cap_from_the_host_screen', 'from the host screen.')}`}</p>
            </div>
          </div>
        );
      case 'showHints':
        return (
          <div className="q-play-switch-row">
            <span>{tr(t, 'cap_show_hints', 'Show Hints')}</span>
            <OnOffSwitch
              label={tr(t, 'cap_show_hints', 'Show Hints')}
              value={this.showHints}
              onChanged={(v) => this.setState(() => (this.showHints = v))}
            />
          </div>
        );
      case 'triviaSwitches':
        return this.triviaSwitches();
      case 'launch':
        return (
          <PlayButton
            label={tr(t, 'cap_launch_host_screen', 'Launch Host Screen')}
            onTap={() => void this.launchCrowd()}
          />
        );
    }
  }

  /**
   * The switch changes a field that getUrl reads at launch, so nothing is stored. The help button
   * explains the mode in a toast and leaves the setting alone.
   */
  private fastModeRow(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-play-switch-row">
        <span>{`${tr(t, 'cap_fast_mode', 'Fast Mode')}:`}</span>
        <OnOffSwitch
          label={tr(t, 'cap_fast_mode', 'Fast Mode')}
          value={this.fastMode}
          onChanged={(v) => this.setState(() => (this.fastMode = v))}
        />
        <button
          type="button"
          className="q-play-help"
          aria-label={tr(t, 'cap_fast_mode', 'Fast Mode')}
          onClick={() =>
            Overlays.showToast(
              tr(
                t,
                'cap_fast_mode_game_play',
                "Fast mode speeds up the gameplay by having the computer choose letters and letting the contestants vote on them. It's a bit different but really fun!",
              ),
              'middle',
            )
          }
        >
          <img src={assetUrl('assets/menus/help.png')} alt="" />
        </button>
      </div>
    );
  }

  /**
   * The first two switches only set fields, which launchCrowd copies into the options. Auto Submit
   * goes through changeAutoSubmit instead, because it can be locked and is saved to the game at
   * once.
   */
  private triviaSwitches(): ReactNode {
    return (
      <div className="q-play-switch-grid">
        <div className="q-play-switch-row">
          <span>Question screen</span>
          <OnOffSwitch
            label="Question screen"
            value={this.questionScreen}
            onChanged={(v) => this.setState(() => (this.questionScreen = v))}
          />
        </div>
        <div className="q-play-switch-row">
          <span>Theme Sound</span>
          <OnOffSwitch
            label="Theme Sound"
            value={this.themeSound}
            onChanged={(v) => this.setState(() => (this.themeSound = v))}
          />
        </div>
        <div className="q-play-switch-row">
          <span>Auto Submit</span>
          <OnOffSwitch
            label="Auto Submit"
            value={this.isAutoSubmit}
            disabled={this.disableAutoSubmit}
            onChanged={(v) => this.changeAutoSubmit(v)}
          />
        </div>
      </div>
    );
  }

  private soloCard(t: AppLocalizations | null): ReactNode {
    return (
      <>
        <p>
          {t
            ? t.cap_this_option_launches_the_game_for_one_person_to_play_their_own_it_has_time_limit_and_keeps_track_of_how_many_questions_were_answered_correctly
            : 'This option launches the game for one \n person to play on their own. It has a time \n limit and keeps track of how many questions \n  were answered correctly'}
        </p>
        <div className="q-play-button-pair">
          <PlayButton label={`▶ ${tr(t, 'cap_play', 'Play')}`} onTap={() => void this.playSolo()} />
          <PlayButton label={tr(t, 'cap_share', 'Share')} onTap={() => this.shareSolo()} />
        </div>
      </>
    );
  }

  /**
   * The width follows the orientation: a landscape screen 1630 pixels wide gives 1630 / 1.63 =
   * 1000px, while portrait uses 95vw. Only the open card's content is built, so a folded card
   * costs no more than its title button.
   */
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const landscape = isLandscape();
    // A share of the screen's width, not of the backdrop's padded box.
    const width = landscape ? `${screenSize().width / 1.63}px` : '95vw';
    // Typed as a full Record, so a new Card value does not compile until it has an image here.
    const images: Record<Card, string> = {
      basic: 'assets/menus/basic.png',
      presenter: 'assets/menus/ControllerMode.png',
      crowd: 'assets/menus/crowdlogo.png',
      solo: 'assets/menus/Solo Mode.png',
    };
    return (
      <DialogFrame
        name="GamePlayPopup"
        label={`${tr(t, 'cap_display_your', 'How will you display your')} ${tr(t, 'cap_game_to_your_audience', 'game to your audience?')}`}
        cardStyle={{ width, flexShrink: 0 }}
      >
        <div className="q-play-popup">
          <div className="q-play-header">
            <h2>{`${tr(t, 'cap_display_your', 'How will you display your')}\n${tr(t, 'cap_game_to_your_audience', 'game to your audience?')}`}</h2>
            <button
              type="button"
              className="q-play-close"
              aria-label={tr(t, 'cap_close', 'Close')}
              onClick={() => this._gotoBack()}
            >
              ✕
            </button>
          </div>
          {cardsOf(this.current.gameType).map((card) => (
            <section key={card} className={`q-play-card${this.open === card ? ' q-play-card-open' : ''}`}>
              <button
                type="button"
                className="q-play-card-title"
                aria-expanded={this.open === card}
                onClick={() => this.toggle(card)}
              >
                <span>{this.cardTitle(card, t)}</span>
                <img src={assetUrl(images[card])} alt="" />
              </button>
              {this.open === card && <div className="q-play-card-content">{this.cardContent(card, t)}</div>}
            </section>
          ))}
        </div>
      </DialogFrame>
    );
  }
}

function PlayButton(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-play-button" onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/**
 * Edits the launcher's presenterCode directly and hands its own context to presenterPlay, which
 * needs it to close this dialog and not the launcher.
 */
class _PresenterCodeDialog extends State<{ popup: _GamePlayPopup }> {
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const popup = this.widget.popup;
    return (
      <DialogFrame name="PresenterCodeDialog" label={tr(t, 'cap_presenter_code', 'Presenter Code')}>
        <div className="q-play-code">
          <div className="q-play-header">
            <h2>{tr(t, 'cap_presenter_code', 'Presenter Code')}</h2>
            <button
              type="button"
              className="q-play-help"
              aria-label={tr(t, 'cap_presenter_code', 'Presenter Code')}
              onClick={() => {
                // A failed launch of the help page is swallowed, so the dialog stays as it is and
                // no unhandled rejection arises.
                Platform.launcher.launch(`${webSiteBase()}/tutorials/`).catch(() => false);
              }}
            >
              <img src={assetUrl('assets/menus/help.png')} alt="" />
            </button>
            <button
              type="button"
              className="q-play-close"
              aria-label={tr(t, 'cap_close', 'Close')}
              onClick={() => closeRoute(context)}
            >
              ✕
            </button>
          </div>
          <hr />
          <TextFieldInput
            controller={popup.presenterCode}
            decoration={{
              hintText: tr(t, 'cap_enter_code', 'Enter Code'),
              counterText: '',
              fillColor: 'rgba(255, 255, 255, 0.12)',
              contentPadding: '0 10px',
            }}
            obscureText={false}
            keyboardType="number"
            readOnly={false}
            style={{}}
            textAlignVertical="center"
            textInputAction="done"
            textCapitalization="none"
            maxLines={1}
            maxLength={6}
          />
          <button
            type="button"
            className="q-play-code-play"
            style={{ backgroundImage: `url(${assetUrl('assets/images/savebutton.png')})` }}
            onClick={() => popup.presenterPlay(context)}
          >
            {tr(t, 'cap_play', 'Play')}
          </button>
        </div>
      </DialogFrame>
    );
  }
}
const PresenterCodeDialog = createScreen(_PresenterCodeDialog, 'PresenterCodeDialog');

/**
 * Passes the live launcher state to the dialog rather than a copy, so the code typed there is what
 * presenterPlay reads. The route returns no value; the outcome shows in the launcher's fields.
 */
function presenterCodeRoute(popup: _GamePlayPopup): Route<void> {
  return new TransparentRoute<void>({
    name: 'PresenterCodeDialog',
    builder: () => <PresenterCodeDialog popup={popup} />,
  });
}

export const GamePlayPopup = createScreen(_GamePlayPopup, 'GamePlayPopup');

/** The play launcher over the caller's page; it always closes with true. */
export const gamePlayPopupRoute = (object: GameObject): TransparentRoute<boolean> =>
  new TransparentRoute<boolean>({ name: 'GamePlayPopup', builder: () => <GamePlayPopup object={object} /> });
