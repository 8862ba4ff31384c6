/** The rules of the image upload and YouTube clip dialogs: requests, replies, ranges and clip links. */
import { AppConfig } from '../../config';
import type { PopupResult } from '../../framework/navigator';
import { isMap } from '../../Utils/isMap';

/** What a media dialog closes with: [true, link] or [false]. */
export type MediaPopupResult = PopupResult<string>;

/** The request a question editor hands to the image dialog: every entry but the selectors is sent. */
export type ImageUploadRequest = Record<string, unknown>;

/** The keys that choose the file field; never sent. */
export const SELECTOR_KEYS = ['isQuestion', 'isExplanation'] as const;

/** The reply keys that hold the stored image's address, in the order they are read. */
export const REPLY_KEYS = ['Queimage', 'Ansimage', 'FertherExQueimage'] as const;

export interface ImageUpload {
  /** The script under "/ImageUpload/". */
  script: string;
  fileField: string;
  /** The text fields of the form. */
  fields: Record<string, string>;
  /** The file part's name. */
  fileName: string;
}

const isOn = (value: unknown) => value === true || value === 'true';

/** A value's text form, as the form sends it. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The upload of `pickedName` for a request of the style `gamestyle`: script, file field, text fields
 * and the file's name. Null for a style that has no upload script.
 */
export function imageUpload(
  request: ImageUploadRequest,
  gamestyle: string,
  isMyQuestion: boolean,
  pickedName: string,
): ImageUpload | null {
  let script: string;
  let fileField: string;
  let fileName = pickedName;
  switch (gamestyle) {
    case 'GameData': {
      const question = Object.hasOwn(request, 'file_name');
      script = 'UploadPopupImgAudGrid.php';
      fileField = question ? 'theGridimgAudFile' : 'theGridAnsimgAudFile';
      fileName = `${fileField}.${pickedName.slice(-3)}`;
      break;
    }
    case 'Trivia':
      script = 'TriviaUploadPopupImgVid.php';
      fileField = isOn(request.isQuestion) ? 'thetriviaimgFile' : 'fertherExthetriviaimgFile';
      break;
    case 'Fusion':
      script = isMyQuestion ? 'UploadMyQuestionsImgAud.php' : 'TriviaUploadPopupImgVid.php';
      fileField = isOn(request.isQuestion)
        ? 'thetriviaimgFile'
        : isOn(request.isExplanation)
          ? 'fertherExthetriviaimgFile'
          : 'theFusionAnsImage';
      break;
    case 'TicTacToe':
      script = 'TTTUploadPopupImgVid.php';
      fileField = isOn(request.isQuestion) ? 'thetttimgFile' : 'thetttansimgFile';
      break;
    default:
      return null;
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(request)) {
    if (!(SELECTOR_KEYS as readonly string[]).includes(key)) fields[key] = textOf(value);
  }
  return { script, fileField, fields, fileName };
}

/** The stored image's address in a reply body; throws when the body is not a JSON object. */
export function imageUrlFromReply(body: string): string {
  const reply: unknown = JSON.parse(body);
  if (!isMap(reply)) throw new Error('The reply is not a JSON object');
  for (const key of REPLY_KEYS) {
    if (Object.hasOwn(reply, key)) return reply[key] === null ? '' : String(reply[key]);
  }
  return '';
}

/** The image dialog's result: the address only for a picked image and a non-empty address. */
export function imageResult(picked: boolean, imageUrl: string): MediaPopupResult {
  return picked && imageUrl !== '' ? [true, imageUrl] : [false];
}

// ---- YouTube clips ------------------------------------------------------------------------

/** A whole number as typed ("+5", "-5", " 7 "); throws for anything else. */
function fieldInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`Not a whole number: ${t}`);
  return Number.parseInt(t, 10);
}

/** Minutes and seconds fields in seconds: 0 when both are empty; throws for a non-integer field. */
export function rangeSeconds(minutes: string, seconds: string): number {
  const m = minutes.trim();
  const s = seconds.trim();
  if (m === '' && s === '') return 0;
  return (m === '' ? 0 : fieldInt(m)) * 60 + (s === '' ? 0 : fieldInt(s));
}

/** The stored clip link: YouTube's embed address of the video, "@", start, ":", end. */
export function clipLink(videoId: string, from: number, to: number): string {
  if (!/^[A-Za-z0-9_-]{11}$/.test(videoId)) throw new Error('Not a YouTube video id');
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0)
    throw new Error('Clip seconds must be whole and not negative');
  return `${AppConfig.youtubeLinkHost.replace(/\/+$/, '')}/embed/${videoId}@${from}:${to}`;
}

export interface ClipFields {
  link: string;
  fromMin: string;
  fromSec: string;
  toMin: string;
  toSec: string;
}

/**
 * The clip link of a confirmation, or null when it does nothing: no video or length yet, a field
 * that is not a whole number, an empty link field, or a range outside 0 ≤ From ≤ To ≤ length.
 */
export function confirmedClip(
  fields: ClipFields,
  videoId: string | null,
  lengthSeconds: number | null,
): string | null {
  try {
    if (!videoId || lengthSeconds === null) return null;
    const length = Math.trunc(lengthSeconds);
    const from = rangeSeconds(fields.fromMin, fields.fromSec);
    const to = rangeSeconds(fields.toMin, fields.toSec);
    const valid = fields.link.trim() !== '' && from >= 0 && to >= 0 && to >= from && to <= length;
    return valid ? clipLink(videoId, from, to) : null;
  } catch {
    return null;
  }
}

/** The range fields filled from the video's length: only the empty ones change. */
export function prefilledRange(fields: ClipFields, lengthSeconds: number): ClipFields {
  const whole = Math.trunc(lengthSeconds);
  const fill = (text: string, value: number) => (text.trim() === '' ? String(value) : text);
  return {
    ...fields,
    fromMin: fill(fields.fromMin, 0),
    fromSec: fill(fields.fromSec, 0),
    toMin: fill(fields.toMin, Math.floor(whole / 60)),
    toSec: fill(fields.toSec, whole % 60),
  };
}
