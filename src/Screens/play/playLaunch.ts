/**
 * The one way a game leaves this app: the web player's links per style and mode, the play options
 * text, the colour field and the send of the launch message.
 */

import { CommonFunctions, HexColor } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { NativeCommuniction } from '../../Manager/NativeCommuniction';
import { Platform } from '../../platform';
import { showOkAlert } from '../../widget/AlertDialogs';

/** The play options sent with a launch; keys keep the order in which they were first set. */
export type PlayCookie = Record<string, boolean | number | string | string[]>;

export interface CrowdSwitches {
  fastMode: boolean;
  showHints: boolean;
}

/** The web site's base address without a trailing slash. */
export function webSiteBase(): string {
  return AppConfig.webSiteHost.replace(/\/+$/, '');
}

const q = (value: string) => encodeURIComponent(value);
const flag = (value: boolean) => (value ? 'true' : 'false');

/** The crowd-mode link of the launcher for Trivia, Grid, List, Wheel and Fusion; empty for the rest. */
export function crowdLink(styleKey: string, id: string, userId: string, switches: CrowdSwitches): string {
  const base = webSiteBase();
  const uid = q(userId);
  const hint = flag(switches.showHints);
  switch (styleKey) {
    case 'Trivia':
      return `${base}/trivia/${id}CR?uid=${uid}`;
    case 'GameData':
      return `${base}/Play/Grid/?S=splash&gm=GD${id}&mode=players&uid=${uid}&showhint=${hint}`;
    case 'FamilyFued':
      return `${base}/list/${id}CR?uid=${uid}&showhint=${hint}`;
    case 'WOF':
      return switches.fastMode
        ? `${base}/Play/WOF/?S=splash&gm=WF${id}&mode=fastmode&uid=${uid}`
        : `${base}/Play/WOF/?S=splash&gm=WF${id}&mode=players`;
    case 'Fusion':
      return `${base}/Play/Fusion/?S=splash&gm=FU${id}&mode=players&uid=${uid}&showhint=${hint}`;
    default:
      return '';
  }
}

/** The crowd links of TicTacToe and HangMan, which the launcher builds itself. */
export function ownCrowdLink(styleKey: string, id: string, showHints: boolean): string {
  const base = webSiteBase();
  return styleKey === 'HangMan'
    ? `${base}/Play/hangman/${id}/m=cr/spacin=30px&platform=android`
    : `${base}/Play/TicTacToe/?S=splash&gm=TT${id}&mode=players&showhint=${flag(showHints)}`;
}

/** The basic (mirrored) link of HangMan or TicTacToe. */
export function basicLink(styleKey: string, id: string): string {
  const base = webSiteBase();
  return styleKey === 'HangMan'
    ? `${base}/Play/hangman/${id}/spacin=30px&platform=android`
    : `${base}/Play/TicTacToe/?S=splash&gm=TT${id}`;
}

/** The TicTacToe controller link with the presenter's code. */
export function presenterCodeLink(id: string, code: string, language: string): string {
  return (
    `${webSiteBase()}/controllercode.php?game=TicTacToe&gameid=${id}&code=${q(code)}` +
    `&spacin=26px&language=${q(language)}`
  );
}

/** The solo link shared as text. */
export function soloShareLink(id: string): string {
  return `${webSiteBase()}/Play/Trivia?gm=TR${id}&type=TQ`;
}

/** The solo play link sent to the host. */
export function soloPlayLink(id: string, userId: string): string {
  return `${webSiteBase()}/trivia/${id}SL?uid=${q(userId)}&platform=android`;
}

/** The game's language for links: "en" when the document has none. */
export function gameLanguage(game: GameObject): string {
  const language = game.contentDictionary.language;
  return language === undefined || language === null ? 'en' : String(language);
}

/**
 * The options field: compact JSON, unchanged (names with quotes or backslashes survive), with "@"
 * written as \u0040 so that the field separator cannot occur inside it.
 */
export function encodeOptions(cookie: PlayCookie): string {
  return JSON.stringify(cookie).replaceAll('@', '\\u0040');
}

/** The colour field: "#" and six hex digits of the game's stored background colour. */
export function colourField(styleKey: string, stored: unknown): string {
  const text = stored === undefined || stored === null ? '' : String(stored);
  if (styleKey === 'HangMan') {
    if (/^[0-9a-fA-F]{6}$/.test(text)) return `#${text}`;
    return new HexColor(`#${text}`).toHex6();
  }
  return CommonFunctions.getColorFromRgbaText(text).toHex6();
}

/** The colour field of a game document. */
export function gameColourField(game: GameObject): string {
  return colourField(game.gameType, game.contentDictionary.gameSetting?.backgroundColor);
}

export interface LaunchMessage {
  link: string;
  options: string;
  styleKey: string;
  presenter: boolean;
  colour: string;
}

/** Readies the host for a launch at the tap itself (a browser opens the play window now). */
export function prepareLaunchWindow(): void {
  Platform.hostChannel.prepareLaunch?.();
}

/** The prepared launch will not be sent. */
export function cancelLaunchWindow(): void {
  Platform.hostChannel.cancelLaunch?.();
}

/**
 * Sends one launch message. Answers false (after the no-connection alert) when offline; a channel
 * failure is caught and also answers false.
 */
export async function sendLaunch(
  context: BuildContext | null | undefined,
  message: LaunchMessage,
  options: { skipOfflineCheck?: boolean; beforeSend?: () => void } = {},
): Promise<boolean> {
  if (!options.skipOfflineCheck && (await CommonFunctions.checkInternetAlert(context))) {
    cancelLaunchWindow();
    return false;
  }
  options.beforeSend?.();
  try {
    await new NativeCommuniction().sendMessage(
      message.colour,
      message.options,
      message.styleKey,
      message.presenter,
      message.link,
    );
    return true;
  } catch (error) {
    console.warn('The game could not be handed to the player', error);
    cancelLaunchWindow();
    return false;
  }
}

// ---- Pre-play settings ---------------------------------------------------------------------

/** The durations, in seconds, of the pre-play question timer. */
export const TIMER_CHOICES = [5, 10, 15, 20, 25, 30, 60] as const;

export interface SettingsValues {
  timer: boolean;
  /** 1-based position in `TIMER_CHOICES`. */
  timerPosition: number;
  scoreboard: boolean;
  teamNames: string[];
  questionScreen: boolean;
  themeSound: boolean;
}

/**
 * Fills the settings map in place. Keys already in the map keep their place, so one that was
 * removed earlier (the timer length, while the timer was off) comes back last.
 */
export function fillSettingsCookie(cookie: PlayCookie, styleKey: string, values: SettingsValues): PlayCookie {
  if (styleKey !== 'Fusion') {
    cookie.Questimer = values.timer;
    cookie.QueTimerLength = values.timerPosition;
  }
  cookie.isUseScoreBoard = values.scoreboard;
  cookie.teamCount = values.teamNames.length;
  cookie.teamNames = [...values.teamNames];
  if (styleKey === 'Trivia') {
    cookie.isQuestionON = values.questionScreen;
    cookie.ThemeSound = values.themeSound;
  }
  return cookie;
}

/** What the timer load and the timer switch put in the map while the screen is open. */
export function noteTimerInCookie(cookie: PlayCookie, on: boolean, seconds: number): void {
  cookie.Questimer = on;
  if (on) cookie.QueTimerLength = seconds;
  else delete cookie.QueTimerLength;
}

/** The timer index (0 to 6) of a stored "QueTimerLength" (1-based; unreadable gives 0). */
export function timerIndexOf(stored: unknown): number {
  const n = /^\s*[+-]?\d+\s*$/.test(String(stored ?? '')) ? Number.parseInt(String(stored), 10) : 0;
  return n > 0 ? Math.min(TIMER_CHOICES.length - 1, n - 1) : 0;
}

/** The stored question-timer flag: true or the text "true". */
export const timerOnOf = (stored: unknown): boolean => stored === true || stored === 'true';

/** The basic link of the pre-play settings screen. */
export function settingsBasicLink(styleKey: string, id: string, userId: string, buzzers: boolean): string {
  const base = webSiteBase();
  const uid = q(userId);
  let link: string;
  switch (styleKey) {
    case 'GameData':
      link = `${base}/Play/Grid/?S=splash&gm=GD${id}&uid=${uid}&spacin=30px`;
      break;
    case 'FamilyFued':
      link = `${base}/list/${id}?uid=${uid}`;
      break;
    case 'Trivia':
      link = `${base}/trivia/${id}${buzzers ? 'BB' : ''}?uid=${uid}`;
      break;
    case 'WOF':
      link = `${base}/Play/WOF/?S=splash&gm=WF${id}`;
      break;
    case 'Fusion':
      link = `${base}/Play/Fusion/?S=splash&gm=FU${id}&uid=${uid}`;
      break;
    default:
      return '';
  }
  return buzzers ? `${link}&mode=Participants` : link;
}

/** The presenter link of the pre-play settings screen (no presenter code here). */
export function settingsPresenterLink(
  styleKey: string,
  id: string,
  userId: string,
  buzzers: boolean,
  language: string,
): string {
  const base = webSiteBase();
  const uid = q(userId);
  const mode = buzzers ? 'BZ' : 'CP';
  let link: string;
  switch (styleKey) {
    case 'Trivia':
      link = `${base}/trivia/${id}${mode}?uid=${uid}`;
      break;
    case 'FamilyFued':
      link = `${base}/list/${id}${mode}?uid=${uid}`;
      break;
    case 'GameData':
    case 'WOF':
      link = `${base}/controllercode.php?game=${styleKey}&gameid=${id}&code=&spacin=30px`;
      break;
    case 'Fusion':
      link = `${base}/controllercode.php?game=Fusion&gameid=${id}&code=&spacin=00px`;
      break;
    default:
      return '';
  }
  if (buzzers) link += '&mode=Participants';
  return `${link}&language=${q(language)}&uid=${uid}`;
}

/** Appends the picked saved team's id. */
export const withTeamId = (link: string, teamId: string): string => `${link}&teamid=${q(teamId)}`;

// ---- Shared failure handling ----------------------------------------------------------------

/** Rejects when `work` has not settled within `ms`. */
export function withinTime<T>(work: Promise<T>, ms = 10_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The failed-save notice, shown after one second. */
export function showSaveFailed(context: BuildContext, delayMs = 1000): void {
  setTimeout(() => {
    const t = AppLocalizations.of(context);
    void showOkAlert(
      context,
      tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!'),
      {
        okText: tr(t, 'cap_ok', 'OK'),
      },
      // The alert itself is the notice; one that cannot open has no one left to tell.
    ).catch(() => {});
  }, delayMs);
}
