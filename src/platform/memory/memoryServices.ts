/*
 * Keeps platform services in plain fields and collections, so that a test can set an answer before
 * a call and inspect what was recorded after it. Where listeners are supported, they sit in a Set,
 * subscribing returns the function that unsubscribes, and nothing fires on subscription, only on a
 * later call such as setOnline, emit or play. The document store holds the most logic: it hands
 * votes to the shared vote functions together with the games database, the user's id and a record
 * store laid over its own document map.
 */
import type { CloudDatabaseService } from '../database';
import type {
  Analytics,
  AppLinks,
  AudioPlayer,
  AudioPlayerFactory,
  Clipboard,
  ConnectionKind,
  Connectivity,
  CrashReporter,
  DeviceInfo,
  DocumentStore,
  FileWriter,
  HostChannel,
  HttpClient,
  HttpResponse,
  ImagePicker,
  ImagePickOptions,
  KeyValueStore,
  PausableAudioPlayer,
  PickedImage,
  ShareOutcome,
  ShareSheet,
  UrlLauncher,
  VoteOutcome,
} from '../services';
import { readVoteRecord } from '../services';
import { castVote, readVotes, type VoteRecordStore } from '../votes';

/** In-memory stand-ins for unit tests. Each records what it was asked. */

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    // The array is a copy, so a caller may remove keys while looping over it.
    return [...this.data.keys()];
  }
}

export class MemoryConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  /**
   * Separate from kinds, so a test can have a network that reaches no host: kinds ['wifi'] with
   * this set to false.
   */
  hostResolves = true;
  private listeners = new Set<(k: ConnectionKind[]) => void>();
  async checkConnectivity() {
    return [...this.kinds];
  }
  onChange(callback: (kinds: ConnectionKind[]) => void) {
    // A callback added twice is held once, and either returned function removes it.
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  /**
   * Both fields change before a listener runs, so one that calls checkConnectivity or lookupHost
   * sees the new state. Listeners are called even when nothing changed, but assigning kinds
   * directly calls none.
   */
  setOnline(online: boolean) {
    this.kinds = online ? ['wifi'] : ['none'];
    this.hostResolves = online;
    for (const l of this.listeners) l([...this.kinds]);
  }
  async lookupHost(_host: string) {
    return this.hostResolves;
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  kind: 'get' | 'form' | 'json' | 'multipart';
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers requests from a handler; records every request. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /**
   * Until a test replaces this, requests resolve with a 404 and do not reject.
   */
  handler: (req: RecordedRequest) => HttpResponse | Promise<HttpResponse> = () => ({
    status: 404,
    body: '',
    headers: {},
  });
  private async run(req: RecordedRequest) {
    // Recorded before the handler runs, so a request whose handler throws is still listed. As the
    // method is async, such a throw reaches the caller as a rejected promise.
    this.requests.push(req);
    return this.handler(req);
  }
  get(url: string, headers?: Record<string, string>) {
    return this.run({ method: 'GET', url, kind: 'get', headers });
  }
  postForm(url: string, fields: Record<string, string>, headers?: Record<string, string>) {
    return this.run({ method: 'POST', url, kind: 'form', body: fields, headers });
  }
  postJson(url: string, body: unknown, headers?: Record<string, string>) {
    return this.run({ method: 'POST', url, kind: 'json', body, headers });
  }
  postMultipart(
    url: string,
    fields: Record<string, string>,
    files: unknown[],
    headers?: Record<string, string>,
  ) {
    return this.run({ method: 'POST', url, kind: 'multipart', body: { fields, files }, headers });
  }
}

export class MemoryCrashReporter implements CrashReporter {
  /**
   * Only stored: errors and logs are recorded whether this is true or false.
   */
  enabled = false;
  readonly errors: { error: unknown; reason?: string; fatal?: boolean }[] = [];
  readonly logs: string[] = [];
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async recordError(error: unknown, reason?: string, fatal?: boolean) {
    this.errors.push({ error, reason, fatal });
  }
  log(message: string) {
    this.logs.push(message);
  }
}

export class MemoryAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: { name: string; params?: Record<string, unknown> }[] = [];
  async logScreenView(name: string) {
    this.screens.push(name);
  }
  async logEvent(name: string, params?: Record<string, string | number | boolean>) {
    this.events.push({ name, params });
  }
}

export class MemoryDocumentStore implements DocumentStore {
  /**
   * Vote records share the map with the other documents: the record of game g1 is the document
   * 'Votes/g1', which getDocument('Votes', 'g1') also returns. Records are cloned on the way in
   * and on the way out, so a caller that changes its copy does not change the stored one.
   */
  private readonly records: VoteRecordStore = {
    read: async (id) => this.getDocument('Votes', id),
    write: async (id, record) => {
      this.docs.set(`Votes/${id}`, structuredClone(record) as unknown as Record<string, unknown>);
    },
  };
  /** The database holding the games, and the signed-in user's id (the votes need both); `docs` may be shared by several clients. */
  constructor(
    private readonly databases?: CloudDatabaseService,
    private readonly uid: () => string | null = () => null,
    readonly docs = new Map<string, Record<string, unknown>>(),
  ) {}
  async getDocument(collection: string, id: string) {
    const d = this.docs.get(`${collection}/${id}`);
    return d ? structuredClone(d) : null;
  }
  async voteRecord(gameNode: string, gameId: string) {
    // Without a database the stored record is read directly, and gameNode and the user's id play
    // no part. With one, readVotes gets both, and the id may be null here, unlike in vote().
    if (!this.databases) return readVoteRecordOrNull(this.docs.get(`Votes/${gameId}`));
    return readVotes(this.databases.database(), this.records, this.uid(), gameNode, gameId);
  }
  async vote(gameNode: string, gameId: string, up: boolean): Promise<VoteOutcome> {
    // Asked again for each vote, so a sign-in after construction counts. A store built without a
    // database fails with the same error as a missing user.
    const uid = this.uid();
    if (!uid || !this.databases) throw new Error('Sign-in required');
    return castVote(this.databases.database(), this.records, uid, gameNode, gameId, up);
  }
}

/**
 * Defined after the class that uses it, which works because voteRecord reads it only when called.
 */
const readVoteRecordOrNull = (d: Record<string, unknown> | undefined) => (d ? readVoteRecord(d) : null);

export class MemoryAppLinks implements AppLinks {
  initial: string | null = null;
  private listeners = new Set<(url: string) => void>();
  async getInitialLink() {
    // Not cleared by reading, so repeated calls give the same link; emit() does not change it
    // either.
    return this.initial;
  }
  onLink(callback: (url: string) => void) {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  emit(url: string) {
    for (const l of this.listeners) l(url);
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(_url: string) {
    return true;
  }
  async launch(url: string) {
    this.launched.push(url);
    return true;
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { text?: string; title?: string; url?: string; files?: string[] }[] = [];
  /** What a share answers: 'copied' stands for a browser without a share sheet. */
  outcome: ShareOutcome = 'shared';
  async share(options: { text?: string; title?: string; url?: string; files?: string[] }) {
    this.shared.push(options);
    return this.outcome;
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export class MemoryImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  lastOptions: ImagePickOptions | undefined;
  async pickFromGallery(options?: ImagePickOptions) {
    // Overwritten by each call, so a pick without options resets it to undefined. The image in
    // next is not used up and is returned until a test changes it.
    this.lastOptions = options;
    return this.next;
  }
}

/** A player that only records what it was told. */
export class MemoryPausableAudioPlayer implements PausableAudioPlayer {
  url: string | null = null;
  isPlaying = false;
  private listeners = new Set<() => void>();
  /**
   * The state changes before the listeners run. They are called from a copy of the set, so a
   * listener added during the round waits for the next change. A pause() while already paused
   * still calls them.
   */
  private set(playing: boolean) {
    this.isPlaying = playing;
    for (const l of [...this.listeners]) l();
  }
  async play(url: string) {
    this.url = url;
    this.set(true);
  }
  pause() {
    this.set(false);
  }
  async resume() {
    // Does nothing before the first play(). stop() keeps the url, so a resume() after it starts
    // the same one again.
    if (this.url) this.set(true);
  }
  stop() {
    this.set(false);
  }
  onChange(callback: () => void) {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
}

export class MemoryAudioPlayers implements AudioPlayerFactory {
  readonly created: MemoryPausableAudioPlayer[] = [];
  create() {
    const player = new MemoryPausableAudioPlayer();
    // The caller gets this same object, so a test can follow or drive the player through created.
    this.created.push(player);
    return player;
  }
}

export class MemoryFileWriter implements FileWriter {
  readonly files = new Map<string, string>();
  /**
   * Only the answer to requestStoragePermission; the write methods do not consult it.
   */
  permission = true;
  async writeText(name: string, text: string) {
    this.files.set(name, text);
    return name;
  }
  /** Fails the next writes with this error when set. */
  failWith: Error | null = null;
  async replaceText(folder: string, name: string, text: string) {
    // Thrown before the map changes, so the old text stays in place, and again on later calls
    // until the field is null.
    if (this.failWith) throw this.failWith;
    // Keys here have the form 'folder/name', while writeText uses the name alone, so the same name
    // written both ways makes two entries.
    this.files.set(`${folder}/${name}`, text);
  }
  async requestStoragePermission() {
    return this.permission;
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  version = '1.0.0';
  build = '1';
  async appVersion() {
    return this.version;
  }
  async buildNumber() {
    return this.build;
  }
  async model() {
    return 'Test';
  }
  async osVersion() {
    return '1';
  }
  platform(): 'web' {
    return 'web';
  }
}

/** A host channel whose native half is a test handler. Records every message. */
export class MemoryHostChannel implements HostChannel {
  readonly sent: string[] = [];
  answer: (message: string) => Promise<string | null> = async () => null;
  constructor(readonly name = 'com.quorvel/gameplay') {}
  async send(message: string) {
    // Recorded before the answer is awaited, so a message whose answer rejects is still in sent.
    this.sent.push(message);
    return this.answer(message);
  }
}

export class MemoryAudioPlayer implements AudioPlayer {
  playing: string | null = null;
  async play(url: string) {
    this.playing = url;
  }
  async stop() {
    this.playing = null;
  }
  onComplete(_callback: () => void) {
    // The callback is never called, so playing stays set until stop() or another play().
    return () => {};
  }
}
