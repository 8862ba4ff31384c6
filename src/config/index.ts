/**
 * Build-time configuration. Every value comes from a VITE_* variable given to the build (see the
 * README); nothing here is a literal address. Empty values mean "the same origin as the app", which
 * is where the embedded local back-end serves everything.
 */

const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as any).env) || {};

function read(name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  databaseURL: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

/** A setting of the build that is missing or malformed: the app does not start. */
export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'ConfigError';
  }
}

/** The options in VITE_FIREBASE_CONFIG as given (their databaseURL is not used: see databaseUrls). */
function firebaseProject(): FirebaseOptions | null {
  const raw = read('VITE_FIREBASE_CONFIG');
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ConfigError('VITE_FIREBASE_CONFIG', 'not valid JSON');
  }
  const options = parsed as FirebaseOptions;
  if (!parsed || typeof parsed !== 'object' || !options.apiKey || !options.projectId || !options.appId)
    throw new ConfigError('VITE_FIREBASE_CONFIG', 'needs at least "apiKey", "projectId" and "appId"');
  return options;
}

/**
 * A Realtime Database root address: https://<name>.firebaseio.com/ (or another host over https), or
 * http or ws with a "ns" namespace for a local database server; no path.
 */
export function isFirebaseRootUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.pathname !== '/' && u.pathname !== '') return false;
  if (u.protocol === 'https:') return u.hostname.includes('.');
  return (u.protocol === 'http:' || u.protocol === 'ws:') && !!u.searchParams.get('ns');
}

/** A database instance's address in Firebase mode: given by `variable` (or `fallback`), a root URL. */
function firebaseDatabaseUrl(variable: string, fallback = ''): string {
  const url = read(variable, fallback);
  if (!url) throw new ConfigError(variable, 'missing: the address of this database instance');
  if (!isFirebaseRootUrl(url))
    throw new ConfigError(variable, `"${url}" is not the root address of a Firebase Realtime Database`);
  return url;
}

export const AppConfig = {
  /**
   * The Firebase project's options, with the default database's address of `databaseUrls`; null
   * selects the embedded local back-end. Throws ConfigError for a malformed setting.
   */
  get firebase(): FirebaseOptions | null {
    const project = firebaseProject();
    return project ? { ...project, databaseURL: AppConfig.databaseUrls.default } : null;
  },
  /** An Auth REST service used instead of Firebase Auth in Firebase mode (tests: the local back-end's). */
  get authEmulatorUrl(): string {
    return read('VITE_AUTH_EMULATOR_URL');
  },
  /** Stops the start on a missing or malformed setting of Firebase mode (ConfigError names it). */
  checkCloudConfig(): void {
    if (!AppConfig.firebase) return;
    if (!AppConfig.secondaryAppId)
      throw new ConfigError('VITE_SECONDARY_APP_ID', 'missing: the app id of the second cloud app');
  },
  /** Base address of the local back-end (same origin by default). */
  get backendUrl(): string {
    return read('VITE_BACKEND_URL', origin());
  },
  /**
   * Database instances by role. On the local back-end each is a path prefix of the server; in
   * Firebase mode each is a root address of the build (the default one: VITE_DATABASE_URL, else the
   * "databaseURL" of VITE_FIREBASE_CONFIG), and a missing or malformed one throws ConfigError.
   */
  get databaseUrls(): { default: string; assignments: string; organisation: string; secondary: string } {
    const project = firebaseProject();
    if (project)
      return {
        default: firebaseDatabaseUrl('VITE_DATABASE_URL', project.databaseURL),
        assignments: firebaseDatabaseUrl('VITE_ASSIGNMENTS_DATABASE_URL'),
        organisation: firebaseDatabaseUrl('VITE_ORGANISATION_DATABASE_URL'),
        secondary: firebaseDatabaseUrl('VITE_SECONDARY_DATABASE_URL'),
      };
    const base = AppConfig.backendUrl;
    return {
      default: read('VITE_DATABASE_URL', `${base}/db/default`),
      assignments: read('VITE_ASSIGNMENTS_DATABASE_URL', `${base}/db/assignments`),
      organisation: read('VITE_ORGANISATION_DATABASE_URL', `${base}/db/organisation`),
      secondary: read('VITE_SECONDARY_DATABASE_URL', `${base}/db/secondary`),
    };
  },
  /** The cloud project's shared options when no Firebase project is configured (local back-end). */
  get cloudApiKey(): string {
    return read('VITE_CLOUD_API_KEY');
  },
  get cloudProjectId(): string {
    return read('VITE_CLOUD_PROJECT_ID');
  },
  get cloudMessagingSenderId(): string {
    return read('VITE_CLOUD_MESSAGING_SENDER_ID');
  },
  /** App id of the default cloud app. */
  get cloudAppId(): string {
    return read('VITE_CLOUD_APP_ID');
  },
  /** App id of the second cloud app ("SecondaryApp"). */
  get secondaryAppId(): string {
    return read('VITE_SECONDARY_APP_ID');
  },
  /** The cloud project's file storage bucket. */
  get storageBucket(): string {
    return read('VITE_STORAGE_BUCKET', firebaseProject()?.storageBucket ?? '');
  },
  /**
   * The tutorial video ("TutorialVideo/tutorial.mp4" of the file storage): its download address in the
   * storage bucket when one is configured, else the local back-end's copy.
   */
  get tutorialVideoUrl(): string {
    const explicit = read('VITE_TUTORIAL_VIDEO_URL');
    if (explicit) return explicit;
    const bucket = AppConfig.storageBucket;
    if (bucket)
      return `${AppConfig.storageDownloadHost}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent('TutorialVideo/tutorial.mp4')}?alt=media`;
    return `${AppConfig.backendUrl}/storage/TutorialVideo/tutorial.mp4`;
  },
  /** The file storage's download service. */
  get storageDownloadHost(): string {
    return read('VITE_STORAGE_DOWNLOAD_HOST');
  },
  /** The public library service (public summary, public search, teachers' channel). */
  get libraryHost(): string {
    return read('VITE_LIBRARY_HOST', AppConfig.backendUrl);
  },
  /** The publisher's web site: play links, share links, assignments, embeds, account deletion. */
  get webSiteHost(): string {
    return read('VITE_WEBSITE_HOST', AppConfig.backendUrl);
  },
  /** The media service (uploads under /ImageUpload/, media copy). */
  get mediaHost(): string {
    return read('VITE_MEDIA_HOST', AppConfig.backendUrl);
  },
  /** Host name of the media service (no scheme, no "www."): where legacy media links are moved to. */
  get mediaHostName(): string {
    const fallback = (() => {
      try {
        return new URL(AppConfig.mediaHost).hostname.replace(/^www\./, '');
      } catch {
        return '';
      }
    })();
    return read('VITE_MEDIA_HOST_NAME', fallback);
  },
  /** Host name of the media service's former host (no scheme, no "www."); empty: nothing is rewritten. */
  get legacyMediaHostName(): string {
    return read('VITE_LEGACY_MEDIA_HOST');
  },
  /**
   * Where YouTube's embedded player lives (`<host>/embed/<id>`): YouTube's own when configured, else
   * the local back-end's stand-in.
   */
  get youtubeEmbedHost(): string {
    return read('VITE_YOUTUBE_EMBED_HOST', `${AppConfig.backendUrl}/__/youtube`);
  },
  /** Where the videos' thumbnails live (`<host>/vi/<id>/hqdefault.jpg`). */
  get youtubeThumbnailHost(): string {
    return read('VITE_YOUTUBE_THUMBNAIL_HOST', `${AppConfig.backendUrl}/__/youtube`);
  },
  /** The host of stored clip links: YouTube's own, whichever player plays them here. */
  get youtubeLinkHost(): string {
    return read('VITE_YOUTUBE_LINK_HOST', 'https://www.youtube.com');
  },
  /** The help-desk relay (the access token stays on the server). */
  get helpDeskHost(): string {
    return read('VITE_HELPDESK_HOST', AppConfig.backendUrl);
  },
  /** The host asked by the network probe. */
  get probeHost(): string {
    return read('VITE_PROBE_HOST', typeof location !== 'undefined' ? location.host : 'localhost');
  },
  get dynamicLinkHost(): string {
    return read('VITE_DYNAMIC_LINK_HOST', AppConfig.webSiteHost);
  },
  get playStoreUrl(): string {
    return read('VITE_PLAY_STORE_URL', `${AppConfig.webSiteHost}/store/android`);
  },
  get appStoreUrl(): string {
    return read('VITE_APP_STORE_URL', `${AppConfig.webSiteHost}/store/ios`);
  },
  get androidPackage(): string {
    return read('VITE_ANDROID_PACKAGE');
  },
  get iosBundleId(): string {
    return read('VITE_IOS_BUNDLE_ID');
  },
  get supportEmail(): string {
    return read('VITE_SUPPORT_EMAIL');
  },
  get partnersUrl(): string {
    return read('VITE_PARTNERS_URL', `${AppConfig.webSiteHost}/partners/`);
  },
  get appVersion(): string {
    return read('VITE_APP_VERSION', '0.0.0');
  },
  get buildNumber(): string {
    return read('VITE_BUILD_NUMBER', '0');
  },
  /** Override of values for tests. */
  _env: env,
};
