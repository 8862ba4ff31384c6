/** The smaller platform interfaces: each is what the app asks of one service of the device or cloud. */

export type Unsubscribe = () => void;

/** A game's vote record: the document of the collection "Votes" named by `voteRecordId`. */
export interface VoteRecord {
  Voters: string[];
  up: number;
  down: number;
}

/** What a vote did: `voted` is false (and nothing changed) when the user had voted on the game before. */
export interface VoteOutcome {
  voted: boolean;
  /**
   * The game's record as the page may hold it after the vote: the stored record on the local
   * back-end; elsewhere the record as the database's voters make it, while the stored one follows.
   */
  record: VoteRecord;
  /** The game's "gameSetting/likes" and "dislikes" after the vote. */
  likes: number;
  dislikes: number;
}

/** Cloud Firestore, as far as the votes collection needs it. */
export interface DocumentStore {
  getDocument(collection: string, id: string): Promise<Record<string, unknown> | null>;
  /**
   * The vote record of the game `gameId` of the style node `gameNode`, or null when it has none: the
   * stored record, with the voters the database holds for the game and the record lacks added (the
   * record is then repaired where the rules let the caller).
   */
  voteRecord(gameNode: string, gameId: string): Promise<VoteRecord | null>;
  /**
   * One vote of the signed-in user on the game `gameId` of the style node `gameNode`: in one database
   * write the user's voter entry, the game's "gameSetting/likes" or "dislikes" raised by one and a new
   * "ModifiedAt"; then the record gets the user's id (the game document is not rewritten). A second
   * vote changes nothing. It resolves once the database has the vote.
   */
  vote(gameNode: string, gameId: string, up: boolean): Promise<VoteOutcome>;
}

/** Id of a game's vote record: the game's id (a game id is taken in one style only). */
export const voteRecordId = (gameId: string) => gameId;

/** Id of the records written earlier, by style node and game id; still read while a game has no other. */
export const styleVoteRecordId = (gameNode: string, gameId: string) => `${gameNode}_${gameId}`;

/** Database node of the voters: `GameVoters/<style node>/<game id>/<uid>` = "up" or "down". */
export const VOTERS_NODE = 'GameVoters';

/** The voters of a game as the database holds them: user id and "up" or "down". */
export type DatabaseVoters = Record<string, unknown>;

/** A vote record as stored: any fields, read leniently. */
type StoredVoteRecord = Record<string, unknown> | VoteRecord;

/** A count of a vote record: a whole number from 0 (as the Firestore rules read it), else 0. */
const recordCount = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);

/** A stored vote record read leniently (missing or odd fields count as empty). */
export function readVoteRecord(data: StoredVoteRecord | null | undefined): VoteRecord {
  const voters = Array.isArray(data?.Voters) ? data.Voters.filter((v) => typeof v === 'string') : [];
  return { Voters: voters, up: recordCount(data?.up), down: recordCount(data?.down) };
}

/**
 * The record after `uid`'s vote, or null when `uid` has voted before: the user's id appended and the
 * count of the vote's side raised by one, the other kept (a missing record or count starts at 0).
 * The Firestore rules allow a record no other change.
 */
export function recordAfterVote(
  stored: StoredVoteRecord | null | undefined,
  uid: string,
  up: boolean,
): VoteRecord | null {
  const record = readVoteRecord(stored);
  if (record.Voters.includes(uid)) return null;
  return {
    Voters: [...record.Voters, uid],
    up: record.up + (up ? 1 : 0),
    down: record.down + (up ? 0 : 1),
  };
}

/**
 * The stored record with the database's voters that it lacks appended, each vote counted on its side;
 * `repaired` tells whether anything was added.
 */
export function mergedVoteRecord(
  stored: StoredVoteRecord | null | undefined,
  voters: DatabaseVoters,
): { record: VoteRecord | null; repaired: boolean } {
  const ids = Object.keys(voters);
  if (!stored && ids.length === 0) return { record: null, repaired: false };
  let record = readVoteRecord(stored);
  let repaired = false;
  for (const id of ids) {
    const next = recordAfterVote(record, id, voters[id] !== 'down');
    if (!next) continue;
    record = next;
    repaired = true;
  }
  return { record, repaired };
}

/** .NET ticks (100 ns since 0001-01-01 UTC) of a moment, as "ModifiedAt" holds them. */
export const utcTicks = (ms: number) => ms * 10000 + 621355968000000000;

/** The one database write of a vote, as paths from the root of the default database. */
export function voteWrite(
  gameNode: string,
  gameId: string,
  uid: string,
  up: boolean,
  counts: { likes: number; dislikes: number },
  now: number,
): Record<string, string | number> {
  const field = up ? 'likes' : 'dislikes';
  return {
    [`${VOTERS_NODE}/${gameNode}/${gameId}/${uid}`]: up ? 'up' : 'down',
    [`${gameNode}/${gameId}/gameSetting/${field}`]: counts[field] + 1,
    [`${gameNode}/${gameId}/ModifiedAt`]: utcTicks(now),
  };
}

/** A game count as stored (missing or odd counts as 0). */
export const storedCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, reason?: string, fatal?: boolean): Promise<void>;
  log(message: string): void;
}

export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
  logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void>;
}

/** Key-value settings store (strings, booleans, numbers as text). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; ["none"] when offline. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  onChange(callback: (kinds: ConnectionKind[]) => void): Unsubscribe;
  /** Resolves true when `host` resolves to an address (the network probe). */
  lookupHost(host: string): Promise<boolean>;
}

export interface HttpResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}

export interface HttpFile {
  field: string;
  filename: string;
  contentType: string;
  data: Blob;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  /** A URL-encoded form POST. */
  postForm(
    url: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<HttpResponse>;
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResponse>;
  postMultipart(
    url: string,
    fields: Record<string, string>,
    files: HttpFile[],
    headers?: Record<string, string>,
  ): Promise<HttpResponse>;
}

export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  onLink(callback: (url: string) => void): Unsubscribe;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app (browser, store, mail). */
  launch(url: string): Promise<boolean>;
}

/**
 * How a share ended: through the share sheet; 'copied': no share sheet, the text went to the
 * clipboard; 'refused': nor would the clipboard take it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'refused';

export interface ShareSheet {
  share(options: { text?: string; title?: string; url?: string; files?: string[] }): Promise<ShareOutcome>;
}

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  data: Blob;
}

export interface ImagePickOptions {
  /** JPEG quality of the picked image, 0 to 100. */
  imageQuality?: number;
}

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pickFromGallery(options?: ImagePickOptions): Promise<PickedImage | null>;
}

export interface FileWriter {
  /** Writes a file in the app's documents folder; resolves its path or URL. */
  writeText(name: string, text: string, mimeType?: string): Promise<string>;
  /**
   * Writes `name` in `folder` of the app's external files folder (created when missing), replacing a
   * file of that name; a browser downloads it under that name.
   */
  replaceText(folder: string, name: string, text: string, mimeType?: string): Promise<void>;
  requestStoragePermission(): Promise<boolean>;
}

export interface DeviceInfo {
  appVersion(): Promise<string>;
  buildNumber(): Promise<string>;
  model(): Promise<string>;
  osVersion(): Promise<string>;
  platform(): 'android' | 'ios' | 'web';
}

/** A named channel of single-text messages to the native half of the app; the host answers each with one text. */
export interface HostChannel {
  readonly name: string;
  /** Sends one message; resolves the host's answer, null when it gives none. */
  send(message: string): Promise<string | null>;
  /** Called at the tap that starts a launch, while the browser still counts it as the user's. */
  prepareLaunch?(): void;
  /** The launch that was prepared will not be sent. */
  cancelLaunch?(): void;
}

export interface AudioPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  onComplete(callback: () => void): Unsubscribe;
}

/** A player of one audio link at a time that can pause; each holder gets its own. */
export interface PausableAudioPlayer {
  /** Loads `url` and plays it from its start. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Plays on from where it was paused. */
  resume(): Promise<void>;
  stop(): void;
  readonly isPlaying: boolean;
  /** Called when playing starts or ends (also at the end of the audio). */
  onChange(callback: () => void): Unsubscribe;
}

export interface AudioPlayerFactory {
  create(): PausableAudioPlayer;
}

/** The app's bundled assets ("assets/jsonTemplate/Trivia_0.json", ...). */
export interface AssetBundle {
  /** Rejects when the asset does not exist. */
  loadString(path: string): Promise<string>;
}

/** A clip of a YouTube video: whole seconds; an end of 0 or none plays to the video's end. */
export interface YouTubeClip {
  videoId: string;
  startSeconds?: number;
  endSeconds?: number;
}

/** The embedded player's states, as YouTube numbers them. */
export type YouTubePlayerState = -1 | 0 | 1 | 2 | 3 | 5;

/** One YouTube player drawn in an iframe. */
export interface YouTubePlayer {
  /** Resolves when the player takes commands (commands given before are kept until then). */
  readonly ready: Promise<void>;
  readonly isReady: boolean;
  /** The loaded video's length in seconds; 0 until the player knows it. */
  duration(): number;
  currentTime(): number;
  state(): YouTubePlayerState;
  play(): void;
  pause(): void;
  /** Loads another clip and plays it. */
  load(clip: YouTubeClip): void;
  /** Called after each report of the player (state, time, duration). */
  subscribe(listener: () => void): Unsubscribe;
  /** Stops listening to the frame. */
  dispose(): void;
}

export interface YouTubePlayerOptions {
  autoplay: boolean;
  /** The player's own controls. */
  controls: boolean;
  /** Captions shown from the start, in this language ("en"); none when absent. */
  captions?: string;
}

/** YouTube clips: video ids of links, the embed and thumbnail addresses, and players. */
export interface YouTubeService {
  /** The video id of a link (watch, short, embed, a stored clip link "…/embed/<id>@12:47"), or null. */
  videoIdFromUrl(url: string): string | null;
  /** The clip of a stored clip link: the embed address, "@", the start second, ":", the end second. */
  clipFromLink(link: string): YouTubeClip | null;
  /** The embed address of a clip; throws for anything but an 11-character video id. */
  embedUrl(clip: YouTubeClip, options?: Partial<YouTubePlayerOptions>): string;
  /** The video's high-quality thumbnail. */
  thumbnailUrl(videoId: string): string;
  /** Starts a player on `clip` in `frame`. */
  createPlayer(frame: HTMLIFrameElement, clip: YouTubeClip, options: YouTubePlayerOptions): YouTubePlayer;
}
