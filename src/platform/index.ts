/**
 * The one place where each platform interface gets its implementation. The running app takes the
 * defaults below; unit tests install in-memory ones with `installPlatform` / `installMemoryPlatform`.
 */

import type { AuthService, SocialSignIn } from './auth';
import type { CloudDatabaseService } from './database';
import { FileAssetBundle } from './memory/fileAssets';
import { MemoryAuthService, MemorySocialSignIn } from './memory/memoryAuth';
import { MemoryDatabaseService } from './memory/memoryDatabase';
import { ruleAccess } from './memory/memoryRules';
import {
  MemoryAnalytics,
  MemoryAppLinks,
  MemoryAudioPlayer,
  MemoryAudioPlayers,
  MemoryClipboard,
  MemoryConnectivity,
  MemoryCrashReporter,
  MemoryDeviceInfo,
  MemoryDocumentStore,
  MemoryFileWriter,
  MemoryHostChannel,
  MemoryHttpClient,
  MemoryImagePicker,
  MemoryKeyValueStore,
  MemoryShareSheet,
  MemoryUrlLauncher,
} from './memory/memoryServices';
import type {
  Analytics,
  AppLinks,
  AssetBundle,
  AudioPlayer,
  AudioPlayerFactory,
  Clipboard,
  Connectivity,
  CrashReporter,
  DeviceInfo,
  DocumentStore,
  FileWriter,
  HostChannel,
  HttpClient,
  ImagePicker,
  KeyValueStore,
  ShareSheet,
  UrlLauncher,
  YouTubeService,
} from './services';
import { YouTubeLinks } from './web/youtube';

/**
 * The keys are also the lookup names: reading `Platform.auth` calls `pick('auth')`.
 */
export interface PlatformServices {
  databases: CloudDatabaseService;
  auth: AuthService;
  socialSignIn: SocialSignIn;
  documents: DocumentStore;
  crash: CrashReporter;
  analytics: Analytics;
  settings: KeyValueStore;
  connectivity: Connectivity;
  http: HttpClient;
  appLinks: AppLinks;
  launcher: UrlLauncher;
  share: ShareSheet;
  clipboard: Clipboard;
  imagePicker: ImagePicker;
  files: FileWriter;
  device: DeviceInfo;
  hostChannel: HostChannel;
  audio: AudioPlayer;
  /** Players of their own, one per holder (the media slots of the editors). */
  audioPlayers: AudioPlayerFactory;
  assets: AssetBundle;
  youtube: YouTubeService;
}

/**
 * Overrides by key; they win over the defaults.
 */
let installed: Partial<PlatformServices> = {};
let defaults: (() => PlatformServices) | null = null;
/**
 * What the factory built, kept so that all callers share the same instances.
 */
let resolvedDefaults: PlatformServices | null = null;

/** Registers the factory of the running app's implementations (done once by the app's entry). */
export function setDefaultPlatform(factory: () => PlatformServices): void {
  defaults = factory;
  // Drops services built by an earlier factory, so the next lookup that needs a default uses the
  // new one.
  resolvedDefaults = null;
}

/** Replaces some implementations (tests, or a native shell). */
export function installPlatform(services: Partial<PlatformServices>): void {
  // Merges by key: installing `auth` and later `http` leaves both in place, and a second `auth`
  // replaces the first.
  installed = { ...installed, ...services };
}

/**
 * Removes the overrides only. The registered factory and the services it has built stay, so
 * lookups fall back to them.
 */
export function resetPlatform(): void {
  installed = {};
}

function pick<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  const own = installed[key];
  // An override is returned before the factory is looked at, so tests that install what they use
  // need no default platform.
  if (own) return own as PlatformServices[K];
  if (!defaults) throw new Error(`No implementation of ${key}: the app's platform is not set up`);
  // The first lookup without an override builds the whole set of defaults at once. The factory
  // must not itself read such a service from `Platform`: the cache is still empty while it runs,
  // so that lookup would call the factory again.
  resolvedDefaults ??= defaults();
  return resolvedDefaults[key];
}

/**
 * Resolves on each property read, so modules can import `Platform` before anything is set up, and
 * a later install takes effect at the next read. A service saved in a variable does not follow
 * such a change.
 */
export const Platform = new Proxy({} as PlatformServices, {
  get: (_target, key) => pick(key as keyof PlatformServices),
});

/** In-memory implementations of every interface. */
export function createMemoryServices() {
  // One auth instance serves the database access check and the document store's uid, so signing in
  // on it affects both.
  const auth = new MemoryAuthService();
  const databases = new MemoryDatabaseService({ access: (url) => ruleAccess(url, auth) });
  return {
    databases,
    auth,
    socialSignIn: new MemorySocialSignIn(),
    documents: new MemoryDocumentStore(databases, () => auth.currentUser?.uid ?? null),
    crash: new MemoryCrashReporter(),
    analytics: new MemoryAnalytics(),
    settings: new MemoryKeyValueStore(),
    connectivity: new MemoryConnectivity(),
    http: new MemoryHttpClient(),
    appLinks: new MemoryAppLinks(),
    launcher: new MemoryUrlLauncher(),
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    imagePicker: new MemoryImagePicker(),
    files: new MemoryFileWriter(),
    device: new MemoryDeviceInfo(),
    hostChannel: new MemoryHostChannel(),
    audio: new MemoryAudioPlayer(),
    audioPlayers: new MemoryAudioPlayers(),
    assets: new FileAssetBundle(),
    youtube: new YouTubeLinks(),
  };
}

/** Installs in-memory implementations of every interface and returns them (unit tests). */
export function installMemoryPlatform() {
  const services = createMemoryServices();
  // Clears earlier overrides first, so nothing a previous test installed remains beside the new
  // set.
  resetPlatform();
  installPlatform(services);
  return services;
}

/**
 * Inferred rather than `PlatformServices`, so tests keep the concrete memory classes and whatever
 * these offer beyond the interfaces.
 */
export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
