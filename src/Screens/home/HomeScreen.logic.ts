/** The home screen's rules that need no screen: version gate, incoming links, last login, rows. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { styleKeys } from '../../Manager/FirebaseManager';
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { isValidKey } from '../../platform/database';
import { Color } from '../../Utils/Color';

// ---- Version gate ---------------------------------------------------------------------------

/** The version this build of the app compares with the published one. */
export const OWN_APP_VERSION = '6.3.3';

/** The update record ("SoftwareUpdate") as far as the gate reads it. */
export interface UpdateRecord {
  Android: string;
  IsSkipAndroid: boolean;
  popupText: string;
}

function versionParts(text: string): [number, number, number] | null {
  const parts = text.split('.');
  if (parts.length < 3) return null;
  const numbers = parts.slice(0, 3).map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : Number.NaN));
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number]) : null;
}

/** The stored record, or null when it is missing or malformed (then no update is required). */
export function readUpdateRecord(value: unknown): UpdateRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.Android !== 'string' || versionParts(record.Android) === null) return null;
  if (typeof record.IsSkipAndroid !== 'boolean') return null;
  return {
    Android: record.Android,
    IsSkipAndroid: record.IsSkipAndroid,
    popupText: typeof record.popupText === 'string' ? record.popupText : '',
  };
}

/** True when `remote` is newer than `local`, major, then minor, then patch, each as a number. */
export function isNewerVersion(remote: string, local: string = OWN_APP_VERSION): boolean {
  const r = versionParts(remote);
  const l = versionParts(local);
  if (!r || !l) return false;
  for (let i = 0; i < 3; i++) {
    if (r[i] !== l[i]) return r[i] > l[i];
  }
  return false;
}

// ---- Incoming links -------------------------------------------------------------------------

export type AppLink =
  | { kind: 'game'; style: string; id: string; name: string }
  | { kind: 'collection'; id: string; name: string };

const afterFirst = (part: string) => {
  const at = part.indexOf('=');
  return at < 0 ? null : part.slice(at + 1);
};
const afterLast = (part: string) => {
  const at = part.lastIndexOf('=');
  return at < 0 ? null : part.slice(at + 1);
};
const blanks = (text: string) => text.replaceAll('+', ' ');

/**
 * Reads a shared game or collection link as the share functions build it: parts split at "&", the
 * style key and id after the first "=", names after the last "=" with "+" shown as a blank.
 */
export function readAppLink(text: string): AppLink | null {
  const parts = text.split('&');
  if (parts.length < 3) return null;
  if (text.includes('?game=')) {
    const style = afterFirst(parts[0]);
    const id = afterFirst(parts[1]);
    const name = afterLast(parts[2]);
    if (style === null || id === null || name === null) return null;
    return { kind: 'game', style, id, name: blanks(name) };
  }
  if (text.includes('collectionname')) {
    const id = afterLast(parts[1]);
    const name = afterLast(parts[2]);
    if (id === null || name === null) return null;
    return { kind: 'collection', id, name: blanks(name) };
  }
  return null;
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The link the home acts on: read from `text`, coming from one of `trustedSites` (the web site and
 * the share-link service), naming one of the seven styles and ids that are database keys.
 */
export function acceptAppLink(text: string, trustedSites: readonly string[]): AppLink | null {
  const host = hostOf(text);
  if (host === null) return null;
  const trusted = trustedSites.map(hostOf).filter((h): h is string => h !== null);
  if (!trusted.includes(host)) return null;
  const link = readAppLink(text);
  if (!link || !isValidKey(link.id)) return null;
  if (link.kind === 'collection') return link;
  const style = CommonFunctions.getGameType(link.style);
  if (!(styleKeys as readonly string[]).includes(style)) return null;
  return { ...link, style };
}

// ---- Last login -----------------------------------------------------------------------------

/** Whole seconds since 1970, rounded, as decimal text. */
export function lastLoginStamp(nowMs: number): string {
  return String(Math.round(nowMs / 1000));
}

/** Whether the user's last-login stamp is due: none stored (or unreadable), or 25 whole hours old. */
export function isLastLoginDue(stored: string, nowMs: number): boolean {
  if (!/^\s*-?\d+\s*$/.test(stored)) return true;
  const hours = Math.trunc((Number(lastLoginStamp(nowMs)) - Number(stored)) / 3600);
  return hours >= 25;
}

// ---- Own-game reports -----------------------------------------------------------------------

/** Counts the own-game listener reports of one data load; the seventh, whoever sent it, is the one. */
export class StyleReportCounter {
  reportedStyleCount = 0;
  /** Counts one report; true exactly at the seventh. */
  report(): boolean {
    this.reportedStyleCount++;
    return this.reportedStyleCount === styleKeys.length;
  }
}

// ---- Drawer ---------------------------------------------------------------------------------

/** The channel rows of the drawer (all when fewer than 3, else the first 2) and whether "See All" shows. */
export function drawerChannels(channels: readonly ChannelEntry[]): {
  rows: ChannelEntry[];
  showSeeAll: boolean;
} {
  return {
    rows: channels.slice(0, channels.length < 3 ? channels.length : 2),
    showSeeAll: channels.length > 3,
  };
}

// ---- Cards ----------------------------------------------------------------------------------

/** The block colour of a card without picture. */
export const DEFAULT_CARD_COLOR = new Color(0x2e, 0x90, 0x93, 1);

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** A trending card's hex colour: "#" dropped, "0xFF" in front, the low 32 bits as alpha-red-green-blue. */
export function trendingCardColor(bgcolor: unknown): Color {
  if (blank(bgcolor)) return DEFAULT_CARD_COLOR;
  const digits = String(bgcolor).replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return new Color(0, 0, 0, 1);
  const value = Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
  return Color.fromValue(value);
}

/** A public or own card's colour text ("RGBA(...)"); an empty one gives the default block colour. */
export function rgbaCardColor(text: unknown): Color {
  return blank(text) ? DEFAULT_CARD_COLOR : CommonFunctions.getColorFromRgbaText(text);
}

/** Decode width of a public card's background, in device pixels. */
export function cacheSize(devicePixelRatio: number): number {
  return Math.round(devicePixelRatio * 120);
}

/** The shown name of a card: "name", else "Name", else empty. */
export function cardName(entry: Record<string, unknown>): string {
  const name = entry.name ?? entry.Name;
  return name === undefined || name === null ? '' : String(name);
}
