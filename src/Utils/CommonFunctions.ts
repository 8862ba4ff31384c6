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

/** Shared helpers of every screen: style mappings, ids, random numbers and colour texts. */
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
}
