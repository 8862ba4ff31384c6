import { AppConfig } from '../config';
import type { BuildContext } from '../framework/context';
import { Overlays } from '../framework/overlays';
import { Platform } from '../platform/index';
import { Color, opaqueBlack } from './Color';

export { Color } from './Color';

type Doc = Record<string, any>;

interface StyleRow {
  challengeType: string;
  displayText: string;
  countKey: string;
  image: string;
}

const styleRows: Record<string, StyleRow> = {
  GameData: {
    challengeType: 'Grid',
    displayText: 'Categories',
    countKey: 'categories',
    image: 'assets/images/grid.png',
  },
  Trivia: {
    challengeType: 'Trivia',
    displayText: 'Questions',
    countKey: 'Questions',
    image: 'assets/images/trivia_thum.png',
  },
  FamilyFued: {
    challengeType: 'Feud',
    displayText: 'Rounds',
    countKey: 'rounds',
    image: 'assets/images/list.png',
  },
  WOF: {
    challengeType: 'WOF',
    displayText: 'Rounds',
    countKey: 'Questions',
    image: 'assets/images/wheel.png',
  },
  TicTacToe: {
    challengeType: 'TicTac',
    displayText: 'Rounds',
    countKey: 'Rounds',
    image: 'assets/images/tic_tac.png',
  },
  Fusion: {
    challengeType: 'Fusion',
    displayText: 'Questions',
    countKey: 'QuestionAndAnswers',
    image: 'assets/images/fusion_icon.png',
  },
  HangMan: {
    challengeType: '',
    displayText: 'Questions',
    countKey: 'Questions',
    image: 'assets/images/hangman_thum.jpg',
  },
};

const styleRow = (styleKey: unknown): StyleRow | undefined =>
  typeof styleKey === 'string' && Object.hasOwn(styleRows, styleKey) ? styleRows[styleKey] : undefined;

/** A clock reading: the moment and the microseconds within its millisecond (0 to 999). */
export interface ClockReading {
  date: Date;
  microsecond: number;
}

/** The current local time with the sub-millisecond part the platform offers. */
export function readClock(): ClockReading {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  const ms = perf ? perf.timeOrigin + perf.now() : Date.now();
  const whole = Math.floor(ms);
  return { date: new Date(whole), microsecond: Math.floor((ms - whole) * 1000) % 1000 };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm" followed by the microseconds when they are not 0. */
export function formatLocalDateTime({ date, microsecond }: ClockReading): string {
  const fraction = pad(date.getMilliseconds(), 3) + (microsecond ? pad(microsecond, 3) : '');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

/** Reads a whole hex text of any length as a 32-bit value (the low 32 bits); null when not hex. */
function parseHex32(text: string): number | null {
  if (!/^[0-9A-F]+$/.test(text)) return null;
  return Number(BigInt(`0x${text}`) & 0xffffffffn);
}

/**
 * A colour read from a hex text: "#" and letter case ignored, six digits taken as opaque, eight as
 * alpha first. An "RGBA(" text is read as such; any other text gives opaque black.
 */
export class HexColor extends Color {
  constructor(text: unknown) {
    const color = HexColor.read(text);
    super(color.red, color.green, color.blue, color.opacity);
  }

  private static read(text: unknown): Color {
    const raw = text === null || text === undefined ? '' : String(text);
    if (/rgba\(/i.test(raw)) return CommonFunctions.getColorFromRgbaText(raw.replaceAll('#', ''));
    let hex = raw.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    const value = parseHex32(hex);
    return value === null ? opaqueBlack() : Color.fromValue(value);
  }
}

/** Answer-key pages of the web site: [page of the lists' print action, page of the summary's link]. */
const answerKeyPages: Record<string, [string, string]> = {
  GameData: ['GridGamePDF.php', 'GridGamePDF.php'],
  FamilyFued: ['FuedGamePDF.php', 'FuedGamePDF.php'],
  Trivia: ['TriviaGamePDF.php', 'TriviaGamePDF.php'],
  WOF: ['WOFGamePDF.php', 'WOFGamePDF.php'],
  TicTacToe: ['TicTacGamePDF.php', 'TTTGamePDF.php'],
  Fusion: ['FusionGamePDF.php', 'FusionGamePDF.php'],
  HangMan: ['HangManGamePDF.php', 'HangManGamePDF.php'],
};

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

export function answerKeyAddress(styleKey: string, gameId: string, column: 0 | 1): string {
  const pages = Object.hasOwn(answerKeyPages, styleKey) ? answerKeyPages[styleKey] : undefined;
  if (!pages) return '';
  return `${withoutTrailingSlash(AppConfig.webSiteHost)}/${pages[column]}?gameid=${encodeURIComponent(gameId)}`;
}

/** The address with the page's single-use ticket, when there is one. */
export const withTicket = (address: string, ticket?: string) =>
  address && ticket ? `${address}&ticket=${encodeURIComponent(ticket)}` : address;

/** The share-link prefix up to the web page whose query follows ("/game-preview/?", "/collection-game-lists/?"). */
export function shareLinkPrefix(page: string): string {
  const link = AppConfig.dynamicLinkHost;
  const address = link.endsWith('/') || link.includes('?') ? link : `${link}/`;
  return (
    `${address}?afl=${AppConfig.playStoreUrl}&hl=en_IN&amv=0&apn=${AppConfig.androidPackage}` +
    `&ibi=${AppConfig.iosBundleId}&ifl=${AppConfig.appStoreUrl}&ipfl=` +
    `&link=${withoutTrailingSlash(AppConfig.webSiteHost)}${page}`
  );
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** 100-nanosecond ticks between 0001-01-01 and 1970-01-01. */
const epochTicks = 621355968000000000;

/** Shared helpers of every screen: style mappings, ids, random numbers and colour texts, and the
 * actions that touch the screen, the network or the outside world. */
export class CommonFunctions {
  /** Maps the short type texts of web services and older records to style keys. */
  static getGameType(type: string): string {
    switch (type) {
      case 'trivia':
        return 'Trivia';
      case 'grid':
        return 'GameData';
      case 'feud':
        return 'FamilyFued';
      case 'Fusion':
        return 'Fusion';
      case 'HangMan':
        return 'HangMan';
      default:
        return type;
    }
  }

  /** The game type of the assignment service. */
  static getChallengeGameType(styleKey: string): string {
    return styleRow(styleKey)?.challengeType ?? '';
  }

  /** The item label of a game document that holds "type". */
  static getDisplayText(document: Doc): string {
    return styleRow(CommonFunctions.getGameType(document.type))?.displayText ?? '';
  }

  /** The number of items of a game document that holds "type", as decimal text. */
  static getCount(document: Doc): string {
    const row = styleRow(CommonFunctions.getGameType(document.type));
    const items = row ? document[row.countKey] : undefined;
    if (Array.isArray(items)) return String(items.length);
    if (items && typeof items === 'object') return String(Object.keys(items).length);
    return '0';
  }

  /** The path of the style's picture among the app's assets, or null. */
  static getGameTypeImage(styleKey: string): string | null {
    return styleRow(styleKey)?.image ?? null;
  }

  /** The key under which a game document or a collection record holds the named sort value. */
  static getSortKey(sortName: string, record: Doc): string {
    const has = (key: string) => record != null && Object.hasOwn(record, key);
    switch (sortName.toLowerCase()) {
      case 'createdat':
        return has('CreatedAt') ? 'CreatedAt' : 'createdAt';
      case 'modifiedat':
        return has('ModifiedAt') ? 'ModifiedAt' : 'modifiedAt';
      case 'played':
        return has('Played') ? 'Played' : 'played';
      default:
        return '';
    }
  }

  /** A new id: local date and time with its fraction, then a random number, digits only. */
  static generateID(clock: ClockReading = readClock()): string {
    const text = formatLocalDateTime(clock) + String(CommonFunctions.generateRandomNumber());
    return text.split('+')[0].replace(/[- +:.]/g, '');
  }

  /** A whole number from 0 up to but excluding 999999. */
  static generateRandomNumber(): number {
    return Math.floor(Math.random() * 999999);
  }

  /** 100000 plus a whole number below 899999: a six-digit question id. */
  static generateRandomNumberbetween(): number {
    return 100000 + Math.floor(Math.random() * 899999);
  }

  /** Reads an "RGBA(r, g, b, a)" colour text (fractions 0 to 1); anything unreadable gives opaque black. */
  static getColorFromRgbaText(value: unknown): Color {
    const text = value === null || value === undefined ? '' : String(value);
    const parts = text.toLowerCase().replaceAll('rgba(', '').replaceAll(')', '').split(',');
    if (parts.length < 3) return opaqueBlack();
    const channels: number[] = [];
    for (const part of parts.slice(0, 3)) {
      const trimmed = part.trim();
      const n = trimmed === '' ? Number.NaN : Number(trimmed);
      if (!Number.isFinite(n)) return opaqueBlack();
      channels.push(Math.trunc(n * 255) & 0xff);
    }
    const alphaText = parts.length > 3 ? parts[3].trim() : '';
    const alpha = alphaText === '' ? Number.NaN : Number(alphaText);
    return new Color(channels[0], channels[1], channels[2], Number.isFinite(alpha) ? alpha : 1);
  }

  /** An opaque colour from six hex digits (Wheel segments); unreadable text gives opaque black. */
  static getColorFromHexaString(hex: string): Color {
    const value = parseHex32(`FF${String(hex ?? '').toUpperCase()}`);
    return value === null ? opaqueBlack() : Color.fromValue(value);
  }

  /** Eight lower-case hex digits for red, green, blue and opacity given as fractions 0 to 1. */
  rgbaToHex(r: number, g: number, b: number, a: number): string {
    return [r, g, b, a]
      .map((n) => {
        const scaled = n * 255;
        const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
        const hex = Math.abs(rounded).toString(16);
        return (rounded < 0 ? `-${hex}` : hex).padStart(2, '0');
      })
      .join('');
  }

  // ---- The loading overlay, sharing and links ----------------------------------------------

  /** Shows the one loading overlay; does nothing while it is up. */
  static showLoadingDialog(_context?: BuildContext | null): void {
    if (!Overlays.isLoading) Overlays.showLoading();
  }

  /** Removes the loading overlay, however many shows came before. */
  static hideloadingDialog(): void {
    Overlays.hideLoading();
  }

  /**
   * The address of the game's answer-key page, or an empty text for an unknown style. A game outside
   * the public library is shown to a signed-in reader only: `ticket`, a single-use ticket of the page,
   * goes with it.
   */
  static getAnswerLink(styleKey: string, gameId: string, ticket?: string): string {
    return withTicket(answerKeyAddress(styleKey, gameId, 1), ticket);
  }

  /** Opens a support mail with the device's model, the app version and the OS release. */
  static async gotoTriviaSupport(): Promise<void> {
    const version = await Platform.device.appVersion();
    const model = await Platform.device.model();
    const os = await Platform.device.osVersion();
    const body = `Device Name : ${model} \nApp Version : ${version} \nDevice OS : ${os}`;
    const link =
      `mailto:${AppConfig.supportEmail}?subject=${encodeURIComponent(' Quorvel Support Request(Android)')}` +
      `&body=${encodeURIComponent(` ${body}`)}`;
    await Platform.launcher.launch(link);
  }

  /** How many public game summaries were created less than 24 whole hours ago (or in the future). */
  static getLastAddedPublicGames(list: Record<string, any>[]): number {
    const now = Date.now();
    let count = 0;
    for (const summary of list) {
      const created = summary?.created;
      const ticks =
        typeof created === 'number'
          ? created
          : typeof created === 'string' && /^\d+$/.test(created)
            ? Number(created)
            : NaN;
      if (!Number.isFinite(ticks)) throw new Error('A public game has no creation time');
      const moment = Math.trunc((ticks - epochTicks) / 10000);
      if (Math.trunc((now - moment) / 3600000) < 24) count++;
    }
    return count;
  }

  /** Moves links on the media service's former host (with or without "www.") to its current host. */
  replaceDomain(address: string): string {
    const legacy = AppConfig.legacyMediaHostName;
    const current = AppConfig.mediaHostName;
    if (!legacy || !current) return address;
    return address.replace(new RegExp(`(www\\.)?${escapeRegExp(legacy)}`, 'g'), `www.${current}`);
  }
}
